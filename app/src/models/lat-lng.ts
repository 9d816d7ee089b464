/** A geographic point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export function latLng(lat: number, lng: number): LatLng {
  return { lat, lng };
}

/** The company servers' wire form of a point: [latitude, longitude]. */
export function toWire(p: LatLng): [number, number] {
  return [p.lat, p.lng];
}
