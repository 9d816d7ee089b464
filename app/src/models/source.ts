import { asNumber, JsonReader } from './json-reader';
import type { LatLng } from './lat-lng';
import { ReadError } from './read-error';

/**
 * A point of a ride request as the servers send it: GeoJSON-like, but `coordinates` is
 * [latitude, longitude]. The first element is taken as latitude and the last as longitude.
 */
abstract class RequestPoint implements LatLng {
  constructor(readonly coordinates: readonly number[]) {}

  get lat(): number {
    return this.coordinates[0] as number;
  }
  get lng(): number {
    return this.coordinates[this.coordinates.length - 1] as number;
  }
}

function readCoordinates(json: unknown, path: string): number[] {
  const r = new JsonReader(json, path);
  r.text('type');
  const coordinates = r.listOf('coordinates', asNumber);
  // A point needs both a latitude and a longitude to be drawn or sent anywhere.
  if (coordinates.length < 2) throw new ReadError(r.at('coordinates'), 'two numbers', coordinates);
  return coordinates;
}

export class Source extends RequestPoint {
  static fromJson(json: unknown, path = 'Source'): Source {
    return new Source(readCoordinates(json, path));
  }
}

export class Dest extends RequestPoint {
  static fromJson(json: unknown, path = 'Dest'): Dest {
    return new Dest(readCoordinates(json, path));
  }
}
