import { asNumber, JsonReader } from './json-reader';
import { ReadError } from './read-error';

/** A driver who has seen the active request; entries are matched by equality of `driver`. */
export class DriverLocation {
  constructor(
    /** The driver's id exactly as the server sent it. */
    readonly driver: unknown,
    readonly lat: number,
    readonly lng: number,
    /** Heading in radians. */
    readonly angle: number,
  ) {}

  /**
   * From a driver-seen event: `driver`, `location` elements 0 and 1 as latitude and longitude
   * (a null element counts as 0; elements after them are not read), and `angle`/`speed` read from
   * their text form as decimal numbers.
   */
  static fromSeenEvent(json: unknown, path = 'seenRequest'): DriverLocation {
    const r = new JsonReader(json, path);
    const driver = r.any('driver');
    const location = r.list('location');
    const part = (i: number): number => {
      const v = location[i];
      if (v === null) return 0;
      return asNumber(v, `${r.at('location')}[${i}]`);
    };
    if (location.length < 2) throw new ReadError(r.at('location'), '[latitude, longitude]', location);
    const lat = part(0);
    const lng = part(1);
    const angle = r.decimal('angle');
    r.decimal('speed');
    return new DriverLocation(driver, lat, lng, angle);
  }

  /** From one element of the seen-drivers answer: `driverId`, `location` [lat, lng], `angle`, `speed`. */
  static fromRequestSeen(json: unknown, path = 'GetRequestSeen'): DriverLocation {
    const r = new JsonReader(json, path);
    const driver = r.any('driverId');
    const location = r.listOf('location', asNumber);
    const [lat, lng] = location;
    if (location.length !== 2 || lat === undefined || lng === undefined) {
      throw new ReadError(r.at('location'), '[latitude, longitude]', location);
    }
    const angle = r.decimal('angle');
    r.decimal('speed');
    return new DriverLocation(driver, lat, lng, angle);
  }
}
