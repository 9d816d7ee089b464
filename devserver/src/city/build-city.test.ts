/*
 * Checks one generated town through its public calls, mostly against rules that hold for any seed
 * and not against recorded output. Snaps are compared with every crossing, routes with a plain
 * search written in the test, and addresses with the calls they are put together from. Random
 * points come from separately seeded generators, so a failing case comes back the same on the next
 * run.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits } from '../text/persian-digits';
import { buildCity, CITY_CENTER } from './build-city';
import { haversineM } from './geo';
import { seededRandom } from './random';
import type { LatLng } from './types';

/**
 * Built once while the tests are collected and shared by them all. The tests only read it, so
 * their order does not matter; a test that changed it would affect the ones after it.
 */
const city = buildCity();

/**
 * Sums the great-circle length of each leg. A path of one point, or none, gives 0.
 */
function pathLengthM(points: LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += haversineM(points[i - 1] as LatLng, points[i] as LatLng);
  return sum;
}

describe('buildCity', () => {
  it('builds the same network, places and service area from the same seed, and another from another seed', () => {
    const again = buildCity();
    expect(Array.from(again.network.nodeLat)).toEqual(Array.from(city.network.nodeLat));
    expect(Array.from(again.network.edgeFrom)).toEqual(Array.from(city.network.edgeFrom));
    expect(again.network.names).toEqual(city.network.names);
    expect(again.places).toEqual(city.places);
    expect(again.serviceArea).toEqual(city.serviceArea);
    // Only the crossing latitudes are compared here: the centre is fixed, so it would be equal for
    // both seeds.
    const other = buildCity(7);
    expect(Array.from(other.network.nodeLat)).not.toEqual(Array.from(city.network.nodeLat));
  });

  it('spreads several kilometres around Mashhad with Persian street names of three kinds', () => {
    expect(city.center).toEqual(CITY_CENTER);
    const { south, west, north, east } = city.bounds;
    const width = haversineM({ lat: south, lng: west }, { lat: south, lng: east });
    const height = haversineM({ lat: south, lng: west }, { lat: north, lng: west });
    expect(width).toBeGreaterThan(6000);
    expect(height).toBeGreaterThan(6000);
    expect(south < CITY_CENTER.lat && CITY_CENTER.lat < north).toBe(true);
    expect(west < CITY_CENTER.lng && CITY_CENTER.lng < east).toBe(true);
    const names = city.network.names;
    for (const prefix of ['بلوار ', 'خیابان ', 'کوچه ']) {
      expect(names.some((n) => n.startsWith(prefix))).toBe(true);
    }
    // Allows the Arabic block, the zero-width non-joiner and blanks. Latin letters, ASCII digits
    // or an empty name make it fail.
    expect(names.every((n) => /^[\u0600-\u06FF\u200c ]+$/.test(n))).toBe(true);
  });

  it('answers the service area check inside, at the rim and outside the map', () => {
    const { south, west } = city.bounds;
    expect(city.inServiceArea(CITY_CENTER)).toBe(true);
    // The map's corner lies outside the area although streets reach it.
    expect(city.nearestRoad({ lat: south + 0.0005, lng: west + 0.0005 })).toBeDefined();
    // The outline is round and the map square, so a corner stays outside it: 0.0005 degrees of
    // latitude is only about 55 m in from the edge.
    expect(city.inServiceArea({ lat: south + 0.0005, lng: west + 0.0005 })).toBe(false);
    expect(city.inServiceArea({ lat: 35.7, lng: 51.4 })).toBe(false);
    expect(city.inServiceArea({ lat: Number.NaN, lng: 59.6 })).toBe(false);
    // Every corner of the outline lies within the map.
    for (const p of city.serviceArea) {
      expect(p.lat).toBeGreaterThan(city.bounds.south);
      expect(p.lat).toBeLessThan(city.bounds.north);
    }
  });

  // The last column is the greatest snap distance allowed in metres. The third point lies 0.0502
  // degrees of longitude east of the centre, about 4.5 km at this latitude, so it also shows that
  // points off the map still snap when they are near enough.
  it.each([
    ['the centre', CITY_CENTER, 120],
    ['a point between streets', { lat: 36.3, lng: 59.6 }, 120],
    ['a point 500 m beyond the map edge', { lat: 36.2937, lng: 59.6536 }, 700],
  ])('snaps %s to a street no farther than its nearest crossing', (_name, p, maxM) => {
    const snap = city.nearestRoad(p);
    expect(snap).toBeDefined();
    // Only narrows the type; the expectation above has already thrown when there is no snap.
    if (!snap) return;
    expect(snap.distanceM).toBeCloseTo(haversineM(p, snap.point), 6);
    expect(snap.distanceM).toBeLessThan(maxM);
    // No crossing is closer than the snap: the snap is on a street, crossings are on streets too.
    for (let n = 0; n < city.network.nodeCount; n++) {
      const d = haversineM(p, { lat: city.network.nodeLat[n] ?? 0, lng: city.network.nodeLng[n] ?? 0 });
      // The centimetre of slack absorbs the difference between distances on the flat local frame,
      // where the snap is found, and on the sphere, where it is measured here.
      expect(d).toBeGreaterThanOrEqual(snap.distanceM - 0.01);
    }
    expect(snap.name.length).toBeGreaterThan(0);
  });

  it('snaps a point on a street to itself and finds nothing far from the map', () => {
    const onRoad = city.randomRoadPoint(seededRandom(3));
    expect(city.nearestRoad(onRoad)?.distanceM).toBeLessThan(0.5);
    // Too far away for the index to give a street, which is also why the route from there is
    // undefined and not an error.
    expect(city.nearestRoad({ lat: 35.7, lng: 51.4 })).toBeUndefined();
    expect(city.route({ lat: 35.7, lng: 51.4 }, CITY_CENTER)).toBeUndefined();
  });

  it('routes from the start snap to the end snap along streets, its distance the length of its points', () => {
    const rnd = seededRandom(11);
    for (let k = 0; k < 25; k++) {
      const from = city.randomRoadPoint(rnd);
      const to = city.randomRoadPoint(rnd);
      const route = city.route(from, to);
      expect(route).toBeDefined();
      if (!route) continue;
      expect(route.points[0]).toEqual(city.nearestRoad(from)?.point);
      expect(route.points.at(-1)).toEqual(city.nearestRoad(to)?.point);
      // A precision of -1 means within 5 m (10 / 2), since the route's own distance and this sum
      // are worked out in different ways.
      expect(route.distanceM).toBeCloseTo(pathLengthM(route.points), -1);
      // No path is shorter than the straight line. The metre of slack is there because the route
      // runs between the snaps, not between the given points themselves.
      expect(route.distanceM).toBeGreaterThanOrEqual(haversineM(from, to) - 1);
      // No faster than the top speed, no slower than the slowest street.
      expect(route.durationS).toBeGreaterThanOrEqual(route.distanceM / (50 / 3.6) - 0.01);
      // For 1000 m the two bounds are 72 s at 50 km/h and 180 s at 20 km/h.
      expect(route.durationS).toBeLessThanOrEqual(route.distanceM / (20 / 3.6) + 0.01);
      expect(new Set(route.streetNames).size).toBe(route.streetNames.length);
      // Every step of the path runs along a street: its midpoint snaps within a metre.
      for (let i = 1; i < route.points.length; i++) {
        const a = route.points[i - 1] as LatLng;
        const b = route.points[i] as LatLng;
        const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
        // A leg that cut across a block would have its midpoint well away from any street, even
        // with both ends on one.
        expect(city.nearestRoad(mid)?.distanceM).toBeLessThan(1);
      }
    }
  });

  it('finds the fastest path: the same time as a plain Dijkstra over the crossings, there and back', () => {
    const net = city.network;
    // Reference: array-scan Dijkstra from one crossing, no heuristic, no heap.
    const reference = (source: number) => {
      const cost = new Array<number>(net.nodeCount).fill(Number.POSITIVE_INFINITY);
      const done = new Array<boolean>(net.nodeCount).fill(false);
      cost[source] = 0;
      // Each round settles the cheapest crossing not yet done. It ends when all are done or when
      // those left cannot be reached.
      for (;;) {
        let n = -1;
        for (let k = 0; k < net.nodeCount; k++) {
          if (!done[k] && (n < 0 || (cost[k] ?? 0) < (cost[n] ?? 0))) n = k;
        }
        if (n < 0 || cost[n] === Number.POSITIVE_INFINITY) break;
        done[n] = true;
        // The edges of crossing n fill adjEdge from adjStart[n] up to, but not including,
        // adjStart[n + 1].
        for (let k = net.adjStart[n] ?? 0; k < (net.adjStart[n + 1] ?? 0); k++) {
          const e = net.adjEdge[k] ?? 0;
          // An edge is stored once with a from and a to end but may be driven both ways, so the
          // neighbour is whichever end is not n.
          const m = net.edgeFrom[e] === n ? (net.edgeTo[e] ?? 0) : (net.edgeFrom[e] ?? 0);
          cost[m] = Math.min(cost[m] ?? 0, (cost[n] ?? 0) + (net.edgeTimeS[e] ?? 0));
        }
      }
      return cost;
    };
    const nodePoint = (n: number) => ({ lat: net.nodeLat[n] ?? 0, lng: net.nodeLng[n] ?? 0 });
    const rnd = seededRandom(5);
    for (const source of [0, 840, 1234]) {
      const cost = reference(source);
      expect(cost.every(Number.isFinite)).toBe(true); // one connected town
      for (let k = 0; k < 8; k++) {
        const target = Math.floor(rnd() * net.nodeCount);
        const there = city.route(nodePoint(source), nodePoint(target));
        const back = city.route(nodePoint(target), nodePoint(source));
        // The route starts and ends at crossings, so no part of a street piece adds time to the
        // reference cost. The -1 for a missing cost can match no real duration.
        expect(there?.durationS).toBeCloseTo(cost[target] ?? -1, 6);
        expect(back?.durationS).toBeCloseTo(cost[target] ?? -1, 6);
      }
    }
  });

  it('routes between two points on one street piece directly, and a point to itself in zero time', () => {
    const p = city.randomRoadPoint(seededRandom(9));
    const self = city.route(p, p);
    expect(self?.durationS).toBeCloseTo(0, 6);
    // Both snaps are listed although they are the same point, with no crossing between them.
    expect(self?.points.length).toBe(2);
  });

  it('has a few hundred places with Persian titles, neighbourhoods and addresses near the streets', () => {
    expect(city.places.length).toBeGreaterThanOrEqual(200);
    const ids = new Set(city.places.map((p) => p.id));
    expect(ids.size).toBe(city.places.length);
    for (const place of city.places) {
      expect(place.title).toMatch(/[\u0600-\u06FF]/);
      expect(place.neighbourhood).toBe(city.neighbourhoodOf(place.point));
      expect(place.address).toMatch(/پلاک [۰-۹]+$/);
      // The very same object must come back, not an equal copy.
      expect(city.placeById(place.id)).toBe(place);
    }
    expect(city.placeById('nope')).toBeUndefined();
  });

  it.each([
    ['Arabic letters for Persian ones', 'داروخانه', 'داروخانه'.replace('ی', 'ي')],
    ['a blank for the zero-width non-joiner', 'وکیل‌آباد', 'وكيل آباد'],
  ])('searches places ignoring %s, nearest first, up to the limit', (_name, plain, variant) => {
    const near = { lat: 36.31, lng: 59.58 };
    const expected = city.searchPlaces(plain, near, 5);
    // Needed for the next check to mean anything: two empty lists would also be equal.
    expect(expected.length).toBeGreaterThan(0);
    expect(city.searchPlaces(variant, near, 5)).toEqual(expected);
    const ds = expected.map((p) => haversineM(near, p.point));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect([...ds].sort((a, b) => a - b)).toEqual(ds);
    expect(city.searchPlaces(plain, near, 2)).toEqual(expected.slice(0, 2));
  });

  it('finds a house number typed with ASCII digits and nothing for unknown text', () => {
    const place = city.places[40];
    if (!place) throw new Error('no places');
    // Cuts everything up to the number off the address, then turns its Persian digits into ASCII
    // ones.
    const number = toAsciiDigits(place.address.replace(/.*پلاک /, ''));
    expect(number).toMatch(/^[0-9]+$/);
    const street = place.address.replace(/، پلاک.*/, '');
    // The search matches parts of text, so number 12 also finds 120 to 129 on that street.
    // Searching from the place's own point puts it at distance 0, ahead of those.
    const found = city.searchPlaces(`${street}، پلاک ${number}`, place.point, 50);
    expect(found).toContain(place);
    expect(city.searchPlaces('xyz-nothing', CITY_CENTER, 10)).toEqual([]);
  });

  it('writes an address line as neighbourhood and street', () => {
    const p = { lat: 36.3, lng: 59.6 };
    expect(city.addressOf(p)).toBe(`${city.neighbourhoodOf(p)}، ${city.nearestRoad(p)?.name}`);
    // Off the map there is no snap to compare with, so only the shape is checked: some
    // neighbourhood, the Persian comma, some street.
    expect(city.addressOf({ lat: 35.7, lng: 51.4 })).toMatch(/^.+، .+$/);
  });
});
