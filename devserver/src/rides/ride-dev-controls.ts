import { passengerByPhone } from '../auth/passengers';
import type { DevApp, DevRequest } from '../dev-app';
import type { Reply } from '../http/reply';
import type { RideService } from './ride-service';

/**
 * /dev/ controls of the rides (dev mode only). A ride is named by `requestId`, `tripId` or the passenger's
 * `phone` (their open request or running trip).
 *   GET  /dev/rides                          -> switches, open requests and running trips
 *   POST /dev/rides/accept  {requestId|phone, driverId?}  a driver accepts now
 *   POST /dev/rides/state   {tripId|requestId|phone, state: 0..4}  the trip jumps to a state
 *   POST /dev/rides/nobody-accepts {on: true|false}  offers go out, nobody takes them ("CanceledByTime")
 *   POST /dev/rides/pricing {active: true|false}  off: no price table applies (404 on pricing)
 *   POST /dev/rides/reset                    ends open rides, fresh fleet, switches back
 */

function bad(error: string): Reply {
  return { status: 400, body: { error } };
}

function okBody(body: Record<string, unknown>): Reply {
  return { status: 200, body: { ok: true, ...body } };
}

export function registerRideDevControls(app: DevApp, rides: RideService): void {
  const { store } = rides;
  const passengerOf = (body: Record<string, unknown>) =>
    typeof body.phone === 'string' ? passengerByPhone(app.db, body.phone) : undefined;

  const requestIdOf = (body: Record<string, unknown>): string | undefined => {
    if (typeof body.requestId === 'string') return body.requestId;
    const p = passengerOf(body);
    return p && store.waitingRequestOf(p.id)?.id;
  };

  const tripIdOf = (body: Record<string, unknown>): string | undefined => {
    if (typeof body.tripId === 'string') return body.tripId;
    if (typeof body.requestId === 'string') return store.tripOfRequest(body.requestId)?.id;
    const p = passengerOf(body);
    return p && store.runningTripOf(p.id)?.id;
  };

  app.dev('GET', 'rides', () =>
    okBody({
      nobodyAccepts: rides.sim().nobodyAccepts,
      pricingActive: rides.pricingActive,
      simSpeed: rides.clock.speed,
      waiting: store.waitingRequests().map((r) => ({ requestId: r.id, code: r.code })),
      running: store.runningTrips().map((t) => ({ tripId: t.id, requestId: t.requestId, state: t.state })),
    }),
  );

  app.dev('POST', 'rides/accept', async (req: DevRequest) => {
    const body = await req.json();
    const id = requestIdOf(body);
    if (!id) return bad('no waiting request: give requestId or the phone of a passenger with one');
    const trip = rides.sim().accept(id, typeof body.driverId === 'string' ? body.driverId : undefined);
    if (!trip) return { status: 409, body: { error: 'the request is not waiting, or no driver is free' } };
    return okBody({ tripId: trip.id, driverId: trip.driverId });
  });

  app.dev('POST', 'rides/state', async (req: DevRequest) => {
    const body = await req.json();
    const state = body.state;
    if (typeof state !== 'number' || !Number.isInteger(state) || state < 0 || state > 4) {
      return bad('state must be an integer 0..4');
    }
    const id = tripIdOf(body);
    if (!id) return bad('no running trip: give tripId, requestId or the phone of a passenger with one');
    const trip = rides.sim().moveTrip(id, state);
    if (!trip) return { status: 409, body: { error: 'the trip is over already' } };
    return okBody({ tripId: trip.id, state: trip.state });
  });

  app.dev('POST', 'rides/nobody-accepts', async (req: DevRequest) => {
    const body = await req.json();
    if (typeof body.on !== 'boolean') return bad('give {"on": true} or {"on": false}');
    rides.sim().nobodyAccepts = body.on;
    return okBody({ nobodyAccepts: body.on });
  });

  app.dev('POST', 'rides/pricing', async (req: DevRequest) => {
    const body = await req.json();
    if (typeof body.active !== 'boolean') return bad('give {"active": true} or {"active": false}');
    rides.pricingActive = body.active;
    return okBody({ pricingActive: body.active });
  });

  app.dev('POST', 'rides/reset', () => {
    rides.reset();
    return okBody({});
  });
}
