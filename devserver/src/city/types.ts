/**
 * The city the development server pretends to serve: streets, the service area and named places.
 * Built deterministically, so tests, tiles and routes agree run after run.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export interface RoadSnap {
  /** The closest point on any street. */
  point: LatLng;
  /** Persian street name. */
  name: string;
  /** Metres from the asked point to `point`. */
  distanceM: number;
}

export interface RoadRoute {
  /** Along the streets, first point at the start snap, last at the end snap. */
  points: LatLng[];
  distanceM: number;
  durationS: number;
  /** Persian street names along the way, in order, without repeats. */
  streetNames: string[];
  /** One entry per piece between consecutive `points`, when the city knows them (turn-by-turn steps). */
  segments?: RouteSegment[];
}

export interface RouteSegment {
  name: string;
  distanceM: number;
  durationS: number;
}

export interface Place {
  id: string;
  /** Persian title, e.g. a shop, a square, a hospital. */
  title: string;
  /** Persian neighbourhood name. */
  neighbourhood: string;
  /** Persian address line. */
  address: string;
  point: LatLng;
}

export interface City {
  readonly center: LatLng;
  /** Whether a point lies inside the company's service area. */
  inServiceArea(p: LatLng): boolean;
  /** The service area's boundary polygon. */
  readonly serviceArea: LatLng[];
  /** Nearest point on a street; undefined when the point is far outside the map. */
  nearestRoad(p: LatLng): RoadSnap | undefined;
  /** Shortest path over the streets between the snaps of two points; undefined when none. */
  route(from: LatLng, to: LatLng): RoadRoute | undefined;
  /** A Persian address line for a point ("<neighbourhood>، <street>"). */
  addressOf(p: LatLng): string;
  /** Places whose title or address contains the text (Persian-insensitive to ی/ي and ک/ك), nearest first. */
  searchPlaces(text: string, near: LatLng, limit: number): Place[];
  placeById(id: string): Place | undefined;
  /** A point on a street chosen by the given random source (0 <= rnd() < 1), for drivers. */
  randomRoadPoint(rnd: () => number): LatLng;
}
