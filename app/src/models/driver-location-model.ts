import { asNumber, JsonReader } from './json-reader';
import type { LatLng } from './lat-lng';
import { ReadError } from './read-error';

/** A driver's position and heading (radians), as the driver-position calls send it. */
export class DriverLocationModel {
  constructor(
    readonly position: LatLng,
    readonly angle: number,
    /** The driver's id, so that a car keeps its marker from one poll to the next. */
    readonly driverId: unknown = undefined,
  ) {}

  /** Reads one entry; the whole entry fails on any key that does not read. */
  static fromJson(json: unknown, path = 'DriverLocationModel'): DriverLocationModel {
    const r = new JsonReader(json, path);
    const tripId = r.any('tripId');
    const driverId = r.any('dId');
    const angle = r.number('angle');
    // A driver without a trip must say what state he is in.
    if (tripId === null || tripId === '') r.int('state');
    r.number('speed');
    const location = new JsonReader(r.json.location, r.at('location'));
    const coordinates = location.listOf('coordinates', asNumber);
    const [lat, lng] = coordinates;
    if (coordinates.length !== 2 || lat === undefined || lng === undefined) {
      throw new ReadError(location.at('coordinates'), '[latitude, longitude]', coordinates);
    }
    r.date('createdAt');
    r.any('station');
    return new DriverLocationModel({ lat, lng }, angle, driverId);
  }
}
