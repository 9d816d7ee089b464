/*
 * Builds a made-up town from a seed and answers map questions about it: snapping, routing,
 * addresses and place search. One random generator is drawn from by the streets first, then the
 * service area, then the places, so an added or moved draw changes everything after it. Points
 * come in as latitude and longitude, are turned into metres on a flat frame around the centre for
 * the index and the path search, and are turned back in the answers. Once built, the town draws no
 * more from its own generator.
 */
import { toPersianDigits } from '../text/persian-digits';
import { NEIGHBOURHOODS, PLACE_KINDS, PLACE_NAMES } from './city-names';
import { type EdgeHit, EdgeIndex } from './edge-index';
import { haversineM, insidePolygon, LocalFrame } from './geo';
import { normalizeForSearch } from './persian-text';
import { pick, randomInt, seededRandom } from './random';
import { ShortestPaths } from './shortest-path';
import { generateStreetNetwork, type RoadClass, SPEED_MPS, type StreetNetwork } from './street-network';
import type { City, LatLng, Place, RoadRoute, RoadSnap } from './types';

/** The default centre: Mashhad, where the app's map opens. */
export const CITY_CENTER: LatLng = { lat: 36.2937, lng: 59.6034 };
export const DEFAULT_CITY_SEED = 1404;

const HALF_SIZE_M = 4000;
/**
 * Parks count towards this number, and fewer places result if the tries run out first.
 */
const PLACE_COUNT = 320;

/** The city with what the map tiles and benchmarks need beyond the shared interface. */
export interface DevCity extends City {
  readonly network: StreetNetwork;
  readonly index: EdgeIndex;
  readonly places: readonly Place[];
  /** South-west and north-east corners of the map. */
  readonly bounds: { south: number; west: number; north: number; east: number };
  /** The closest points on up to `count` different street pieces, nearest first. */
  nearestRoads(p: LatLng, count: number): RoadSnap[];
  /** Persian neighbourhood name at a point (the nearest one for points off the map). */
  neighbourhoodOf(p: LatLng): string;
}

export function buildCity(seed: number = DEFAULT_CITY_SEED): DevCity {
  const rnd = seededRandom(seed);
  const frame = new LocalFrame(CITY_CENTER);
  const net = generateStreetNetwork(frame, rnd, HALF_SIZE_M);
  // Taken from the network and not from the constant, so bounds, grid and outline follow the
  // streets really laid.
  const half = net.halfSizeM;
  const index = new EdgeIndex(net);
  const paths = new ShortestPaths(net);
  const sw = frame.toLatLng(-half, -half);
  const ne = frame.toLatLng(half, half);
  const serviceArea = makeServiceArea(frame, rnd, half);

  const hitAt = (p: LatLng): EdgeHit | undefined => {
    const { x, y } = frame.toXY(p);
    return index.nearest(x, y);
  };
  const pointOf = (hit: EdgeHit): LatLng => frame.toLatLng(hit.x, hit.y);
  // Two steps: the edge gives an index into the shared list of names, which gives the text.
  const nameOf = (edge: number) => net.names[net.edgeName[edge] ?? 0] ?? '';

  // Divides the map into a 4 by 4 grid, numbered from the south-west, row by row. With a half of
  // 4000 a cell is 2000 m wide: x = -500, y = 2500 gives column 1, row 3, so entry 13. Clamping to
  // 0..3 gives points off the map the cell at the nearest edge.
  const neighbourhoodOf = (p: LatLng): string => {
    const { x, y } = frame.toXY(p);
    const span = (2 * half) / 4;
    const ix = Math.min(3, Math.max(0, Math.floor((x + half) / span)));
    const iy = Math.min(3, Math.max(0, Math.floor((y + half) / span)));
    return NEIGHBOURHOODS[iy * 4 + ix] ?? '';
  };

  // Street names for points anywhere: far from the map, the closest street of its edge stands in.
  const streetNear = (p: LatLng): string => {
    const hit = hitAt(p);
    if (hit) return nameOf(hit.edge);
    const { x, y } = frame.toXY(p);
    return nameOf(index.nearest(clamp(x, -half, half), clamp(y, -half, half))?.edge ?? 0);
  };

  const places = makePlaces(net, rnd, frame, neighbourhoodOf, nameOf, streetNear);
  const placesById = new Map(places.map((p) => [p.id, p]));
  // Normalised once here; the search text must go through the same function, or the two would not
  // match.
  const searchable = places.map((p) => ({ place: p, text: normalizeForSearch(`${p.title} ${p.address}`) }));

  const city: DevCity = {
    center: CITY_CENTER,
    serviceArea,
    network: net,
    index,
    places,
    bounds: { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng },
    neighbourhoodOf,

    inServiceArea: (p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && insidePolygon(p, serviceArea),

    nearestRoad(p): RoadSnap | undefined {
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return undefined;
      const hit = hitAt(p);
      if (!hit) return undefined;
      const point = pointOf(hit);
      return { point, name: nameOf(hit.edge), distanceM: haversineM(p, point) };
    },

    nearestRoads(p, count) {
      if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return [];
      const { x, y } = frame.toXY(p);
      const taken = new Set<number>();
      const out: RoadSnap[] = [];
      // Each round asks for the nearest piece not yet taken, which gives the order nearest first.
      // It ends early when the index has no more to offer.
      while (out.length < count) {
        const hit = index.nearest(x, y, (e) => !taken.has(e));
        if (!hit) break;
        taken.add(hit.edge);
        const point = pointOf(hit);
        out.push({ point, name: nameOf(hit.edge), distanceM: haversineM(p, point) });
      }
      return out;
    },

    route(from, to): RoadRoute | undefined {
      const a = hitAt(from);
      const b = hitAt(to);
      if (!a || !b) return undefined;
      const found = paths.find(a, b);
      if (!found) return undefined;
      const points = [pointOf(a)];
      // The path is start snap, crossings, end snap, so two crossings make four points and three
      // legs.
      for (const n of found.nodes) points.push({ lat: net.nodeLat[n] ?? 0, lng: net.nodeLng[n] ?? 0 });
      points.push(pointOf(b));
      const streetNames: string[] = [];
      for (const e of found.edges) {
        const name = nameOf(e);
        // Keeps the order of first use; a street left and joined again is named once here but
        // appears again in the segments.
        if (!streetNames.includes(name)) streetNames.push(name);
      }
      // Edge k joins points k and k + 1, so the path search must give one edge more than it gives
      // crossings.
      const segments = found.edges.map((e, k) => {
        const distanceM = haversineM(points[k] as LatLng, points[k + 1] as LatLng);
        return {
          name: nameOf(e),
          distanceM,
          durationS: distanceM / SPEED_MPS[net.edgeClass[e] as RoadClass],
        };
      });
      return { points, distanceM: found.distanceM, durationS: found.durationS, streetNames, segments };
    },

    addressOf: (p) => `${neighbourhoodOf(p)}، ${streetNear(p)}`,

    searchPlaces(text, near, limit) {
      const needle = normalizeForSearch(text);
      // A negative limit would otherwise make slice count from the end and return nearly
      // everything.
      if (limit <= 0) return [];
      // Blank text matches every place, so the answer is simply the nearest ones.
      const matches = needle === '' ? searchable : searchable.filter((s) => s.text.includes(needle));
      // The map step makes a new array, so sorting leaves the shared list alone. Equal distances
      // are settled by id, which keeps the order the same on each call.
      return matches
        .map((s) => ({ place: s.place, d: haversineM(near, s.place.point) }))
        .sort((x, y) => x.d - y.d || (x.place.id < y.place.id ? -1 : 1))
        .slice(0, limit)
        .map((s) => s.place);
    },

    placeById: (id) => placesById.get(id),

    // Draws twice from the caller's generator: once for the street piece, once for the spot
    // between 5 % and 95 % along it, clear of the crossings. The upper bound on the index covers a
    // generator that returns exactly 1.
    randomRoadPoint(random) {
      const e = Math.min(net.edgeCount - 1, Math.floor(random() * net.edgeCount));
      const t = 0.05 + 0.9 * random();
      const a = net.edgeFrom[e] ?? 0;
      const b = net.edgeTo[e] ?? 0;
      const x = (net.nodeX[a] ?? 0) * (1 - t) + (net.nodeX[b] ?? 0) * t;
      const y = (net.nodeY[a] ?? 0) * (1 - t) + (net.nodeY[b] ?? 0) * t;
      return frame.toLatLng(x, y);
    },
  };
  return city;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** An irregular round outline well inside the map, so the map shows streets beyond the service area. */
function makeServiceArea(frame: LocalFrame, rnd: () => number, half: number): LatLng[] {
  const corners = 14;
  const out: LatLng[] = [];
  for (let k = 0; k < corners; k++) {
    const angle = (k / corners) * Math.PI * 2;
    // Between 68 % and 82 % of the half size: 2720 to 3280 m for a half of 4000.
    const radius = half * (0.68 + 0.14 * rnd());
    out.push(frame.toLatLng(radius * Math.cos(angle), radius * Math.sin(angle)));
  }
  // The first corner is not repeated at the end, so users of the outline must close it themselves.
  return out;
}

function makePlaces(
  net: StreetNetwork,
  rnd: () => number,
  frame: LocalFrame,
  neighbourhoodOf: (p: LatLng) => string,
  nameOf: (edge: number) => string,
  streetNear: (p: LatLng) => string,
): Place[] {
  const places: Place[] = [];
  const titles = new Set<string>();
  const add = (title: string, point: LatLng, street: string) => {
    // Numbered from the count before the push, so the first place is p0001 and ids have no gaps.
    const id = `p${toAsciiId(places.length + 1)}`;
    places.push({
      id,
      title,
      neighbourhood: neighbourhoodOf(point),
      address: `${street}، پلاک ${toPersianDigits(randomInt(rnd, 1, 240))}`,
      point,
    });
    titles.add(title);
  };

  // Parks come first and take the lowest ids; their titles are recorded, so no later place can
  // repeat one.
  for (const park of net.parks) {
    const lat = park.outline.reduce((s, p) => s + p.lat, 0) / park.outline.length;
    const lng = park.outline.reduce((s, p) => s + p.lng, 0) / park.outline.length;
    const point = { lat, lng };
    add(park.name, point, streetNear(point));
  }

  let tries = 0;
  // The bound on tries, 6400 for 320 places, ends the loop even when hardly any unused titles are
  // left.
  while (places.length < PLACE_COUNT && tries < PLACE_COUNT * 20) {
    tries++;
    const title = `${pick(rnd, PLACE_KINDS)} ${pick(rnd, PLACE_NAMES)}`;
    if (titles.has(title)) continue;
    const e = Math.floor(rnd() * net.edgeCount);
    const a = net.edgeFrom[e] ?? 0;
    const b = net.edgeTo[e] ?? 0;
    const t = 0.2 + 0.6 * rnd();
    const ax = net.nodeX[a] ?? 0;
    const ay = net.nodeY[a] ?? 0;
    const dx = (net.nodeX[b] ?? 0) - ax;
    const dy = (net.nodeY[b] ?? 0) - ay;
    // A piece of no length would divide by zero below; with 1 the place just lands on the
    // crossing.
    const len = Math.hypot(dx, dy) || 1;
    // Set back from the kerb on one side of the street, as a building stands.
    const side = rnd() < 0.5 ? -1 : 1;
    // (-dy, dx) / len is the unit vector at right angles to the street. For a street running east,
    // dx = 100 and dy = 0, side 1 moves the place 14 m north and side -1 moves it 14 m south.
    const x = ax + t * dx + (side * 14 * -dy) / len;
    const y = ay + t * dy + (side * 14 * dx) / len;
    const point = frame.toLatLng(x, y);
    // Uses the name of the street it was placed on, even where another street happens to be
    // nearer.
    add(title, point, nameOf(e));
  }
  return places;
}

function toAsciiId(n: number): string {
  // Padding makes ids sort as text in number order, up to 9999.
  return String(n).padStart(4, '0');
}
