import { describe, expect, it } from 'vitest';
import { driverEntryJson, travelJson } from '../test-support/fixtures/trip';
import { useLoopbackRig } from '../test-support/loopback-rig';
import type { Reply, SeenRequest } from '../test-support/loopback-server';
import { osrmRouteJson, travelRig, tripRequestJson } from '../test-support/travel-test-kit';
import { createTravelApi } from './travel-api';
import { TRIP_POLL_MS } from './travel-constants';

const rig = useLoopbackRig({ token: 'tok-123' });

const ok = (data: unknown): Reply => ({ status: 200, json: { data } });
const TRIP = ok({ travel: travelJson({ requestId: 'req-9' }), request: tripRequestJson() });

/** Answers by path; what is not listed answers 404. */
function serve(routes: Record<string, Reply>): (req: SeenRequest) => Reply {
  return (req) => routes[req.path] ?? { status: 404, json: {} };
}

/** A trip controller over the real API classes and a loopback server; real HTTP, virtual timers. */
async function overTheWire(routes: Record<string, Reply>) {
  rig.server.reply = serve(routes);
  const r = travelRig({ api: createTravelApi(rig.ctx, `${rig.server.base}osrm/`) });
  await r.travel.loadData();
  // The wallet read and the first poll run without being awaited: wait for their calls to end.
  await until(
    () => !r.travel.walletLoading && r.travel.locationTimer !== undefined,
    () => r.nav.calls.length > 0,
  );
  return r;
}

/** Real HTTP answers arrive on real time: waits, briefly, until one of the conditions holds. */
async function until(...done: (() => boolean)[]): Promise<void> {
  for (let i = 0; i < 200 && !done.some((d) => d()); i++) await new Promise((res) => setTimeout(res, 5));
}

const seenPaths = () => rig.server.seen.map((s) => s.path);

describe('the trip controller over the real calls', () => {
  it.each([
    ['an error status', { status: 500, json: { data: { fa_m: 'خطای سرور' } } } as Reply, 1],
    [
      'a trip that does not read',
      ok({ travel: travelJson({ offCode: null }), request: tripRequestJson() }),
      0,
    ],
    ['a body that is not JSON', { status: 200, text: '<html>' } as Reply, 0],
  ])('GetMyActiveTravel with %s goes home', async (_name, reply, alerts) => {
    const r = await overTheWire({ '/api/travel/GetMyActiveTravel': reply });
    expect(r.nav.lines).toEqual(['offAllNamed /home']);
    expect(rig.ctx.alerts.shown).toHaveLength(alerts);
    expect(r.clock.pendingCount).toBe(0);
  });

  it.each([
    ['an error status', { status: 500, json: { data: { fa_m: 'x' } } } as Reply],
    ['an empty list', ok([])],
  ])(
    'GetLastDriverLocation with %s: no alert, no position, the next poll 5 s later',
    async (_name, reply) => {
      const r = await overTheWire({
        '/api/travel/GetMyActiveTravel': TRIP,
        '/api/driver2/GetLastDriverLocation': reply,
        '/api/passenger/MyCenterWallet': ok(-1000),
      });
      expect(r.travel.driverLocation).toBeUndefined();
      expect(rig.ctx.alerts.shown).toEqual([]);
      r.clock.advance(TRIP_POLL_MS - 1);
      expect(r.travel.locationTimer).toBeDefined();
      r.clock.advance(1);
      expect(r.travel.locationTimer).toBeUndefined();
      r.travel.onClose();
    },
  );

  it('reads the position, the route from the routing base and the wallet', async () => {
    const r = await overTheWire({
      '/api/travel/GetMyActiveTravel': TRIP,
      '/api/driver2/GetLastDriverLocation': ok([driverEntryJson()]),
      '/osrm/route/v1/driving/59.6,36.3;59.6034,36.2937': {
        status: 200,
        json: osrmRouteJson([{ lat: 36.3, lng: 59.6 }], 400, 1500),
      },
      '/api/passenger/MyCenterWallet': ok(-150000),
    });
    await until(() => r.travel.routeDuration > 0);
    expect(seenPaths()).toContain('/osrm/route/v1/driving/59.6,36.3;59.6034,36.2937');
    expect(r.travel.driverLocation?.position).toEqual({ lat: 36.3, lng: 59.6 });
    expect([r.travel.routeDuration, r.travel.routeDistance]).toEqual([400, 1500]);
    expect([r.travel.walletBalance, r.travel.payFromWallet]).toEqual([150000, 1]);
    r.travel.onClose();
  });
});
