/*
 * Checks the OSRM-style route and nearest answers over HTTP, comparing them with what the same
 * city object returns when called directly. The tests therefore hold no fixed street names or
 * durations of their own. Requests share one server, except in the last test, which starts another
 * with a city that finds no route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCity } from '../src/city/build-city';
import { cityModule } from '../src/city/city-module';
import { haversineM } from '../src/city/geo';
import { decodePolyline } from '../src/city/polyline';
import type { City } from '../src/city/types';
import { startServer, type TestServer } from './support/test-server';

const city = buildCity();
let srv: TestServer;
let base: string;

beforeAll(async () => {
  srv = await startServer({ city, devMode: false }, [cityModule]);
  base = `${srv.base}osrm/`;
});
afterAll(() => srv.close());

/**
 * Parses the body before anyone looks at the status, so an error answer has to be JSON as well;
 * anything else fails here with a parse error.
 */
async function get(path: string): Promise<{ status: number; body: Record<string, unknown>; type: string }> {
  const res = await fetch(base + path);
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    type: res.headers.get('content-type') ?? '',
  };
}

type Json = Record<string, unknown>;

/** The element at i, or a failed test when the answer is shorter. */
function nth(list: unknown, i: number): Json {
  // A negative index counts from the end, so nth(steps, -1) is the last step. The cast checks
  // nothing at run time: an undefined list fails with a TypeError, not with the message below.
  const item = (list as Json[]).at(i);
  if (item === undefined) throw new Error(`no element ${i} in ${JSON.stringify(list)}`);
  return item;
}

describe('OSRM route service', () => {
  it("answers the app's route request with a GeoJSON line from snap to snap, duration and distance", async () => {
    const { status, body, type } = await get(
      'route/v1/driving/59.6,36.3;59.61,36.29?overview=full&geometries=geojson',
    );
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(body.code).toBe('Ok');
    const route = (body.routes as Json[])[0] as Json;
    const geometry = route.geometry as { type: string; coordinates: [number, number][] };
    expect(geometry.type).toBe('LineString');
    // The URL writes longitude first, 59.6,36.3, while the city takes named fields, so the numbers
    // change places here.
    const expected = city.route({ lat: 36.3, lng: 59.6 }, { lat: 36.29, lng: 59.61 });
    expect(geometry.coordinates.length).toBe(expected?.points.length);
    // Longitude first, as OSRM writes it.
    const first = geometry.coordinates[0] as [number, number];
    // Five digits accept a difference below 0.000005 degrees, about half a metre north to south.
    // If the city found no route, the fallback 0 could not match a longitude near 59.6.
    expect(first[0]).toBeCloseTo(expected?.points[0]?.lng ?? 0, 5);
    expect(first[1]).toBeCloseTo(expected?.points[0]?.lat ?? 0, 5);
    // Zero digits accept a difference below 0.5, which leaves room for rounding of seconds and
    // metres.
    expect(route.duration).toBeCloseTo(expected?.durationS ?? 0, 0);
    expect(route.distance).toBeCloseTo(expected?.distanceM ?? 0, 0);
    expect(typeof route.duration).toBe('number');
    const legs = route.legs as Json[];
    expect(legs).toHaveLength(1);
    // Two coordinates make a single leg, so it has to carry the duration of the whole route.
    expect(legs[0]?.duration).toBe(route.duration);
    const waypoints = body.waypoints as Json[];
    expect(waypoints).toHaveLength(2);
    const snap = city.nearestRoad({ lat: 36.3, lng: 59.6 });
    expect(waypoints[0]?.name).toBe(snap?.name);
    // A distance is not negative, so the fallback -1 makes a missing snap fail, where 0 could
    // match a point lying right on a street.
    expect(waypoints[0]?.distance).toBeCloseTo(snap?.distanceM ?? -1, 3);
    // This is exact equality: the line has to start at the snapped waypoint, with both written to
    // the same number of decimals.
    expect(waypoints[0]?.location).toEqual(first);
  });

  it.each([
    ['default (encoded polyline, 5 decimals)', '', 5],
    ['polyline6', '?geometries=polyline6', 6],
  ])('writes the geometry as %s', async (_name, query, precision) => {
    const { body } = await get(`route/v1/driving/59.59,36.28;59.62,36.31${query}`);
    const route = (body.routes as Json[])[0] as Json;
    // An encoded polyline holds whole numbers and does not say how many decimals they stand for.
    // Decoding six-decimal text with 5 would turn 36.3 into 363.
    const points = decodePolyline(route.geometry as string, precision);
    const first = (body.waypoints as Json[])[0]?.location as [number, number];
    // One digit looser than the encoding: rounding to 5 decimals can move a value by 0.000005,
    // which is just the limit a 5-digit check would reject.
    expect(points[0]?.lat).toBeCloseTo(first[1], precision - 1);
    expect(points[0]?.lng).toBeCloseTo(first[0], precision - 1);
  });

  it('leaves the geometry out for overview=false and chains legs through a middle point', async () => {
    const { body } = await get('route/v1/driving/59.59,36.28;59.60,36.29;59.62,36.31?overview=false');
    const route = (body.routes as Json[])[0] as Json;
    expect(route).not.toHaveProperty('geometry');
    const legs = route.legs as Json[];
    expect(legs).toHaveLength(2);
    // Legs and route may be rounded separately, so the sum only has to come within half a second.
    expect((legs[0]?.duration as number) + (legs[1]?.duration as number)).toBeCloseTo(
      route.duration as number,
      0,
    );
    expect(body.waypoints as Json[]).toHaveLength(3);
  });

  it('gives turn-by-turn steps that add up to the leg, from depart to arrive', async () => {
    const { body } = await get('route/v1/driving/59.58,36.27;59.63,36.32?steps=true&geometries=geojson');
    const leg = nth(nth(body.routes, 0).legs, 0);
    const steps = leg.steps as Json[];
    // With two steps or fewer, the loop at the end would have nothing between depart and arrive to
    // check and would pass without testing a modifier.
    expect(steps.length).toBeGreaterThan(2);
    expect((nth(steps, 0).maneuver as Json).type).toBe('depart');
    expect((nth(steps, -1).maneuver as Json).type).toBe('arrive');
    const sum = steps.reduce((s, step) => s + (step.distance as number), 0);
    // Minus one digit accepts a difference below 5 metres, since small roundings can add up over
    // the steps.
    expect(sum).toBeCloseTo(leg.distance as number, -1);
    for (const step of steps.slice(1, -1))
      expect((step.maneuver as Json).modifier).toEqual(expect.any(String));
  });
});

describe('OSRM nearest service', () => {
  it("answers the app's nearest request with one waypoint on the closest street", async () => {
    const { status, body } = await get('nearest/v1/driving/59.6034,36.2937');
    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    const waypoints = body.waypoints as Json[];
    expect(waypoints).toHaveLength(1);
    const [lng, lat] = nth(waypoints, 0).location as [number, number];
    const snap = city.nearestRoad({ lat: 36.2937, lng: 59.6034 });
    // Measured in metres instead of comparing coordinates, so rounding in the answer does no harm.
    // A missing snap falls back to 0,0, thousands of kilometres away, and fails.
    expect(haversineM({ lat, lng }, snap?.point ?? { lat: 0, lng: 0 })).toBeLessThan(0.2);
    expect(waypoints[0]?.name).toBe(snap?.name);
    expect(waypoints[0]?.distance).toBeCloseTo(snap?.distanceM ?? -1, 3);
    expect(waypoints[0]?.nodes).toEqual([expect.any(Number), expect.any(Number)]);
  });

  it('answers several waypoints for number=3, nearest first, on different street pieces', async () => {
    const { body } = await get('nearest/v1/driving/59.6034,36.2937?number=3');
    const waypoints = body.waypoints as Json[];
    expect(waypoints).toHaveLength(3);
    const ds = waypoints.map((w) => w.distance as number);
    // The copy matters: sort works in place, so sorting ds itself would compare the list with
    // itself and pass in whatever order it came.
    expect([...ds].sort((a, b) => a - b)).toEqual(ds);
    // A Set tells arrays apart by identity, so the locations are turned into text first; otherwise
    // three equal places would still count as three.
    expect(new Set(waypoints.map((w) => JSON.stringify(w.location))).size).toBe(3);
  });
});

describe('OSRM errors', () => {
  // The code shows which check stopped the request. Text that does not parse gives InvalidUrl, a
  // number out of range gives InvalidValue, and a well-formed point away from the streets gives
  // NoSegment. In the last row the point 59.6,36.3, which snaps in the route test above, is
  // refused because the nearest street lies beyond a radius of 0.5 metres.
  it.each([
    ['a coordinate that is not a number', 'route/v1/driving/abc,36.3;59.61,36.29', 'InvalidUrl'],
    ['a coordinate without latitude', 'nearest/v1/driving/59.6', 'InvalidUrl'],
    ['a missing coordinates part', 'route/v1/driving', 'InvalidUrl'],
    ['a latitude beyond 90', 'route/v1/driving/59.6,96.3;59.61,36.29', 'InvalidValue'],
    ['a longitude beyond 180', 'nearest/v1/driving/259.6,36.3', 'InvalidValue'],
    ['an unknown option', 'route/v1/driving/59.6,36.3;59.61,36.29?colour=red', 'InvalidQuery'],
    ['a bad option value', 'route/v1/driving/59.6,36.3;59.61,36.29?geometries=svg', 'InvalidQuery'],
    ['an option without a value', 'route/v1/driving/59.6,36.3;59.61,36.29?overview', 'InvalidQuery'],
    ['one coordinate for a route', 'route/v1/driving/59.6,36.3', 'InvalidOptions'],
    ['two coordinates for nearest', 'nearest/v1/driving/59.6,36.3;59.61,36.29', 'InvalidOptions'],
    [
      'radiuses that do not match the coordinates',
      'nearest/v1/driving/59.6,36.3?radiuses=5;5',
      'InvalidOptions',
    ],
    ['an unknown service', 'teleport/v1/driving/59.6,36.3', 'InvalidService'],
    ['another version', 'route/v2/driving/59.6,36.3;59.61,36.29', 'InvalidVersion'],
    ['a point far from every street', 'nearest/v1/driving/51.4,35.7', 'NoSegment'],
    ['a whole-degree point written as 59.0,36.0, far away', 'nearest/v1/driving/59.0,36.0', 'NoSegment'],
    ['a route end far from every street', 'route/v1/driving/59.6,36.3;51.4,35.7', 'NoSegment'],
    ['a street farther than the radius', 'nearest/v1/driving/59.6,36.3?radiuses=0.5', 'NoSegment'],
  ])('answers 400 for %s', async (_name, path, code) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body.code).toBe(code);
    expect(body.message).toEqual(expect.any(String));
    expect(body).not.toHaveProperty('routes');
  });

  it('answers NoRoute when the city finds no way between two snapped points', async () => {
    // Only route is replaced. Both points still have to snap, or the answer would be NoSegment
    // before a route was looked for.
    const island: City = { ...city, route: () => undefined };
    const other = await startServer({ city: island, devMode: false }, [cityModule]);
    try {
      const res = await fetch(`${other.base}osrm/route/v1/driving/59.6,36.3;59.61,36.29`);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ code: 'NoRoute', message: expect.any(String) });
    } finally {
      // afterAll closes only the shared server, so this one has to be closed here, even when an
      // expectation throws.
      await other.close();
    }
  });
});
