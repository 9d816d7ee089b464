import * as v from 'valibot';
import { passengerByPhone } from '../auth/passengers';
import type { DevApp, DevRequest } from '../dev-app';
import { checkInput } from '../http/parse-body';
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

/** Text, or anything else taken as not given: a ride is looked up by whichever name is offered. */
const TextOrNothing = v.fallback(v.optional(v.string()), undefined);

/** A ride by the first name given: its trip or request id, or the phone of its passenger. */
const RideNames = {
  tripId: TextOrNothing,
  requestId: TextOrNothing,
  phone: TextOrNothing,
};

/** POST /dev/rides/accept {"requestId" | "phone", "driverId"?}; a driverId that is not text is ignored. */
const AcceptBody = v.object({ requestId: TextOrNothing, phone: TextOrNothing, driverId: TextOrNothing });

/** POST /dev/rides/state {"tripId" | "requestId" | "phone", "state": 0..4}. */
const StateBody = v.message(
  v.object({ state: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(4)), ...RideNames }),
  'state must be an integer 0..4',
);

/** POST /dev/rides/nobody-accepts {"on": true | false}. */
const NobodyAcceptsBody = v.message(v.object({ on: v.boolean() }), 'give {"on": true} or {"on": false}');

/** POST /dev/rides/pricing {"active": true | false}. */
const PricingBody = v.message(
  v.object({ active: v.boolean() }),
  'give {"active": true} or {"active": false}',
);

type RideName = v.InferOutput<v.ObjectSchema<typeof RideNames, undefined>>;

function bad(error: string): Reply {
  return { status: 400, body: { error } };
}

function okBody(body: Record<string, unknown>): Reply {
  return { status: 200, body: { ok: true, ...body } };
}

export function registerRideDevControls(app: DevApp, rides: RideService): void {
  const { store } = rides;
  const passengerOf = (name: RideName) =>
    name.phone === undefined ? undefined : passengerByPhone(app.db, name.phone);

  const requestIdOf = (name: RideName): string | undefined => {
    if (name.requestId !== undefined) return name.requestId;
    const p = passengerOf(name);
    return p && store.waitingRequestOf(p.id)?.id;
  };

  const tripIdOf = (name: RideName): string | undefined => {
    if (name.tripId !== undefined) return name.tripId;
    if (name.requestId !== undefined) return store.tripOfRequest(name.requestId)?.id;
    const p = passengerOf(name);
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
    const checked = checkInput(AcceptBody, await req.json());
    if (!checked.ok) return bad(checked.message);
    const body = checked.value;
    const id = requestIdOf(body);
    if (!id) return bad('no waiting request: give requestId or the phone of a passenger with one');
    const trip = rides.sim().accept(id, body.driverId);
    if (!trip) return { status: 409, body: { error: 'the request is not waiting, or no driver is free' } };
    return okBody({ tripId: trip.id, driverId: trip.driverId });
  });

  app.dev('POST', 'rides/state', async (req: DevRequest) => {
    const checked = checkInput(StateBody, await req.json());
    if (!checked.ok) return bad(checked.message);
    const body = checked.value;
    const id = tripIdOf(body);
    if (!id) return bad('no running trip: give tripId, requestId or the phone of a passenger with one');
    const trip = rides.sim().moveTrip(id, body.state);
    if (!trip) return { status: 409, body: { error: 'the trip is over already' } };
    return okBody({ tripId: trip.id, state: trip.state });
  });

  app.dev('POST', 'rides/nobody-accepts', async (req: DevRequest) => {
    const checked = checkInput(NobodyAcceptsBody, await req.json());
    if (!checked.ok) return bad(checked.message);
    rides.sim().nobodyAccepts = checked.value.on;
    return okBody({ nobodyAccepts: checked.value.on });
  });

  app.dev('POST', 'rides/pricing', async (req: DevRequest) => {
    const checked = checkInput(PricingBody, await req.json());
    if (!checked.ok) return bad(checked.message);
    rides.pricingActive = checked.value.active;
    return okBody({ pricingActive: checked.value.active });
  });

  app.dev('POST', 'rides/reset', () => {
    rides.reset();
    return okBody({});
  });
}
