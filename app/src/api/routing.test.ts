import { describe, expect, it } from 'vitest';
import { fetchTransport } from '../platform/http';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { deadBase } from '../test-support/loopback-server';
import { recordingTransport } from '../test-support/test-context';
import { fetchDrivingRoute, nearest, readDrivingRoute, readNearest } from './routing';

const rig = useLoopbackRig();

const ctx = () => ({ http: recordingTransport(), osrmBase: `${rig.server.base}osrm/` });

// No "code" member here: the debug log masks every "code" value.
const ROUTE = {
  routes: [
    {
      geometry: {
        type: 'LineString',
        coordinates: [
          [59.6, 36.3],
          [59.605, 36.295],
          [59.61, 36.29],
        ],
      },
      duration: 95.4,
      distance: 1204.7,
    },
  ],
};

describe('fetchDrivingRoute', () => {
  it('asks for the full route longitude first, without token, in 5 s, and answers the whole answer', async () => {
    rig.server.reply = { status: 200, json: ROUTE };
    const c = ctx();
    const answer = await fetchDrivingRoute(c, 36.3, 59.6, 36.29, 59.61);
    expect(answer).toEqual(ROUTE);
    const [req] = rig.server.seen;
    expect(req?.method).toBe('GET');
    expect(req?.path).toBe('/osrm/route/v1/driving/59.6,36.3;59.61,36.29');
    expect(req?.search).toBe('?overview=full&geometries=geojson');
    expect(req?.headers['x-auth-token']).toBeUndefined();
    expect(c.http.sent[0]?.timeoutMs).toBe(5000);
    expect(rig.log.lines[0]).toBe(`response.body=${JSON.stringify(ROUTE)}`);
    expect(rig.log.lines[1]).toBe(`data ${JSON.stringify(ROUTE)}`);
    expect(readDrivingRoute(answer)).toEqual({
      points: [
        { lat: 36.3, lng: 59.6 },
        { lat: 36.295, lng: 59.605 },
        { lat: 36.29, lng: 59.61 },
      ],
      duration: 95.4,
      distance: 1204.7,
    });
  });

  it('answers a successful answer without routes unchanged', async () => {
    rig.server.reply = { status: 200, json: { code: 'Ok' } };
    const answer = await fetchDrivingRoute(ctx(), 36, 59, 36.1, 59.1);
    expect(answer).toEqual({ code: 'Ok' });
    expect(() => readDrivingRoute(answer)).toThrow(TypeError);
  });

  it.each([
    ['status 400', { status: 400, json: { code: 'NoRoute' } }, 'Failed to fetch route: 400'],
    ['status 500 with text', { status: 500, text: 'down' }, 'Failed to fetch route: 500'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, 'Error fetching route: SyntaxError'],
  ])('answers nothing on %s and only logs it', async (_name, reply, line) => {
    rig.server.reply = reply;
    expect(await fetchDrivingRoute(ctx(), 36.3, 59.6, 36.29, 59.61)).toBeUndefined();
    expect(rig.log.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('answers nothing without a connection, logging the empty status', async () => {
    const answer = await fetchDrivingRoute(
      { http: fetchTransport(), osrmBase: await deadBase() },
      1,
      2,
      3,
      4,
    );
    expect(answer).toBeUndefined();
    expect(rig.log.lines).toContain('Failed to fetch route: ');
  });

  it('logs the error a throwing client raises', async () => {
    const http = { send: () => Promise.reject(new Error('socket hang up')) };
    expect(await fetchDrivingRoute({ http, osrmBase: rig.server.base }, 1, 2, 3, 4)).toBeUndefined();
    expect(rig.log.lines).toContain('Error fetching route: Error: socket hang up');
  });
});

describe('nearest', () => {
  const WAYPOINTS = [{ location: [59.000123, 36.000456], name: 'بلوار وکیل آباد', distance: 3.2 }];

  it('writes whole degrees with one decimal, longitude first, with no query, and answers the waypoints', async () => {
    rig.server.reply = { status: 200, json: { waypoints: WAYPOINTS } };
    const c = ctx();
    const waypoints = await nearest(c, 36, 59);
    expect(rig.server.seen[0]?.path).toBe('/osrm/nearest/v1/driving/59.0,36.0');
    expect(rig.server.seen[0]?.search).toBe('');
    expect(c.http.sent[0]?.timeoutMs).toBe(5000);
    expect(waypoints).toEqual(WAYPOINTS);
    expect(rig.log.lines[0]).toBe(`nearest=${JSON.stringify({ waypoints: WAYPOINTS })}`);
    expect(readNearest(waypoints)).toEqual({
      point: { lat: 36.000456, lng: 59.000123 },
      name: 'بلوار وکیل آباد',
    });
  });

  it.each([
    ['no waypoints member', { status: 200, json: { code: 'Ok' } }],
    ['a JSON body that is not an object', { status: 200, json: [1, 2] }],
    ['status 400', { status: 400, json: { code: 'InvalidQuery' } }],
  ])('answers nothing for %s', async (_name, reply) => {
    rig.server.reply = reply;
    expect(await nearest(ctx(), 36.3, 59.6)).toBeUndefined();
  });

  it.each([[[]], [[{ name: 'x' }]], [[{ location: ['59', 36] }]]])('readNearest rejects %j', (waypoints) => {
    expect(() => readNearest(waypoints)).toThrow(TypeError);
  });

  it('readNearest reads a waypoint without a name as a point with no name', () => {
    expect(readNearest([{ location: [59.6, 36.3], name: null }])).toEqual({
      point: { lat: 36.3, lng: 59.6 },
      name: undefined,
    });
  });
});
