/** A point in degrees: the shape of the models' `LatLng`, which this helper sits below. */
export interface PolylinePoint {
  lat: number;
  lng: number;
}

export class PolylineError extends Error {
  override readonly name = 'PolylineError';
}

/**
 * Decodes a route in the Encoded Polyline Algorithm Format (latitude first) into points, in order.
 * Throws PolylineError on a character outside the format or a value cut off at the end, so a damaged
 * route never turns into a shorter plausible one.
 */
export function decodePolyline(encoded: string, precision = 5): PolylinePoint[] {
  const factor = 10 ** precision;
  const points: PolylinePoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const nextValue = (): number => {
    let result = 0;
    let scale = 1;
    for (;;) {
      if (index >= encoded.length) throw new PolylineError(`route text ends inside a value at ${index}`);
      const chunk = encoded.charCodeAt(index) - 63;
      if (chunk < 0 || chunk > 63) throw new PolylineError(`character ${index} is not part of a route text`);
      index++;
      // Arithmetic rather than bit shifts: long routes may exceed 32 bits in a value.
      result += (chunk & 0x1f) * scale;
      scale *= 32;
      if (chunk < 0x20) break;
      if (scale > 2 ** 50) throw new PolylineError(`value at ${index} is too long`);
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };

  while (index < encoded.length) {
    lat += nextValue();
    lng += nextValue();
    points.push({ lat: lat / factor, lng: lng / factor });
  }
  return points;
}
