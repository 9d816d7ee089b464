/** Where the phone stands: the middle of the development city, inside its service area. */
export const CITY_CENTRE = { latitude: 36.2937, longitude: 59.6034 };

/** The classes the development server prices every route in its city with, in the list's order. */
export const SERVICE_CLASSES = ['تاکسی اقتصادی', 'تاکسی ممتاز', 'ون'];

/** Metres between two [latitude, longitude] points. */
export function metresBetween(a: readonly number[], b: readonly number[]): number {
  const rad = Math.PI / 180;
  const [lat1 = 0, lng1 = 0] = a;
  const [lat2 = 0, lng2 = 0] = b;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}
