/*
 * Runs a RideSimulator against an in-memory database and a grid city, with Vitest's fake timers in
 * place of real waiting. Each test gets a new setup, places or accepts a request, advances virtual
 * time, then compares the store with the event list. That list is shared by all rides of a setup
 * and keeps the order of emission, so the tests can look at its last entry or count what came
 * after a point. The clock runs at speed 1, so one virtual millisecond is one simulated
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gridCity } from '../../test/support/grid-city';
import { RIDE_ASK } from '../../test/support/ride-ask';
import { createPassenger } from '../auth/passengers';
import { haversineM } from '../city/geo';
import { openDb } from '../db/open-db';
import { makeRequest } from './new-request';
import { SERVICE_CLASSES, type ServiceClass } from './price-tables';
import type { RideEvents } from './ride-events';
import { RideStore } from './ride-store';
import type { RideRequest, SeenDriver, Trip } from './ride-types';
import { createSimClock } from './sim-clock';
import { DEFAULT_SIM_CONFIG, type SimConfig } from './sim-config';
import { RideSimulator } from './simulator';

/**
 * Trip and chat events are filed under the request id, not the trip id, so one id follows a ride
 * from its first offer to its arrival.
 */
type Event =
  | { kind: 'request'; id: string; travelState: string }
  | { kind: 'seen'; id: string; seen: SeenDriver }
  | { kind: 'trip'; id: string; state: number }
  | { kind: 'chat'; id: string };

const economy = SERVICE_CLASSES[0] as ServiceClass;

/**
 * With the default balance of 0 the wallet covers no positive fare, so trips are paid in cash
 * unless a test passes an amount.
 */
function setup(config: Partial<SimConfig> = {}, walletRial = 0) {
  const db = openDb(':memory:');
  const passenger = createPassenger(db, '09151234567', Date.now());
  const store = new RideStore(db);
  const city = gridCity();
  const events: Event[] = [];
  const recorder: RideEvents = {
    requestState: (r, travelState) => events.push({ kind: 'request', id: r.id, travelState }),
    seen: (r, seen) => events.push({ kind: 'seen', id: r.id, seen }),
    tripState: (t) => events.push({ kind: 'trip', id: t.requestId, state: t.state }),
    chat: (t) => events.push({ kind: 'chat', id: t.requestId }),
  };
  const charged: Trip[] = [];
  const payments = {
    walletCovers: (_id: number, amount: number) => walletRial >= amount,
    charge: (t: Trip) => charged.push(t),
  };
  // A second call gives a simulator with its own clock and fleet over the same store and event
  // list, which is how a restart is played.
  const make = () =>
    new RideSimulator({ city, clock: createSimClock(1), store, events: recorder, payments, config });
  const sim = make();
  // The request is stored before it is placed, because accept and cancelRequest look it up in the
  // store and act only while its status is waiting.
  const place = (): RideRequest => {
    const r = makeRequest(city, economy, passenger, RIDE_ASK, new Date(), store.nextRequestCode());
    store.insertRequest(r);
    sim.placeRequest(r);
    return r;
  };
  return { db, store, sim, events, charged, place, make, passenger };
}

/** Advances virtual time in one-second steps until the condition holds; fails after `limitS`. */
function runUntil(cond: () => boolean, limitS = 3600): void {
  // The condition is checked once a second, so a state may already be up to a second old when this
  // returns.
  for (let i = 0; i < limitS && !cond(); i++) vi.advanceTimersByTime(1000);
  expect(cond()).toBe(true);
}

beforeEach(() => {
  // The fake time must be in place before setup runs: createSimClock takes its origin from
  // Date.now when it is created.
  vi.useFakeTimers({ now: new Date('2026-06-01T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RideSimulator', () => {
  it('offers a request to the nearest drivers one by one and then drives the trip through states 1 to 4', () => {
    const { sim, store, events, charged, place, passenger } = setup();
    const r = place();
    const { offerIntervalMs, acceptAfterOffers, acceptDelayMs } = DEFAULT_SIM_CONFIG;

    // Placing a request offers nothing yet. The first offer comes after one full interval: silence
    // at 3,999 ms, an event at 4,000 ms.
    vi.advanceTimersByTime(offerIntervalMs - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    const first = events[0];
    expect(first?.kind).toBe('seen');
    // The first offer goes to the nearest free car of the class's kind.
    const rivals = sim.nearDrivers(r.source, 100, 1e9).filter((s) => s.driver.carKind === economy.carKind);
    if (first?.kind !== 'seen') throw new Error('no offer');
    // No time has passed since the offer, so the sightings compared here belong to the same
    // moment. The limit of 100 and the huge radius take in the whole fleet of 32.
    expect(first.seen.driverId).toBe(rivals[0]?.driver.id);

    // This adds 4,000 × 2 + 3,000 = 11,000 ms to the 4,000 already passed. Offers fall at 4, 8 and
    // 12 s and the acceptance at 15 s, one second before a fourth offer would be due.
    vi.advanceTimersByTime(offerIntervalMs * (acceptAfterOffers - 1) + acceptDelayMs);
    const seen = events
      .filter((e) => e.kind === 'seen')
      .map((e) => (e.kind === 'seen' ? e.seen.driverId : ''));
    expect(seen).toHaveLength(acceptAfterOffers);
    expect(new Set(seen).size).toBe(acceptAfterOffers);
    // The acceptance is the last event because accept enters state 0 quietly, without a trip event
    // of its own.
    expect(events.at(-1)).toEqual({ kind: 'request', id: r.id, travelState: 'acceptByDriver' });
    const trip = store.runningTripOf(passenger.id);
    expect(trip?.driverId).toBe(seen.at(-1));
    expect(trip?.state).toBe(0);
    expect(store.request(r.id)?.status).toBe('accepted');

    runUntil(() => store.trip(trip?.id ?? '')?.state === 1);
    // If the car were not found, the fallback point would give a huge distance, so the check for
    // less than a metre could not pass by mistake.
    const gap = () =>
      haversineM(sim.sighting(trip?.driverId ?? '')?.fix.point ?? { lat: 0, lng: 0 }, r.source);
    const before = gap();
    vi.advanceTimersByTime(5_000);
    expect(store.trip(trip?.id ?? '')?.state).toBe(1);
    expect(gap()).toBeLessThan(before);
    runUntil(() => store.trip(trip?.id ?? '')?.state === 2);
    // In state 2 the car is parked on the first point of the ride's own route, hence a small
    // tolerance instead of an exact match.
    expect(gap()).toBeLessThan(1);
    runUntil(() => store.trip(trip?.id ?? '')?.state === 4);

    const states = events.filter((e) => e.kind === 'trip').map((e) => (e.kind === 'trip' ? e.state : -1));
    expect(states).toEqual([1, 2, 3, 4]);
    expect(events.some((e) => e.kind === 'chat')).toBe(true);
    const done = store.trip(trip?.id ?? '');
    // Unlike the events, the stored history includes state 0, and a state recorded twice would
    // show up here.
    expect(done?.status.map((s) => s.state)).toEqual([0, 1, 2, 3, 4]);
    expect(done?.isDone).toBe(true);
    expect(done?.start).not.toBeNull();
    expect(done?.end).not.toBeNull();
    expect(charged.map((t) => t.id)).toEqual([trip?.id]);
    expect(store.unratedTripOf(passenger.id)?.id).toBe(trip?.id);
    expect(sim.sighting(trip?.driverId ?? '')?.tripId).toBe('');
  });

  it('ends a request nobody takes with CanceledByTime after the offers', () => {
    const { sim, store, events, place, passenger } = setup();
    sim.nobodyAccepts = true;
    const r = place();
    // Eight offers, one every 4 s, are over after 32 s, yet the request stays open until the full
    // 90 s have passed.
    vi.advanceTimersByTime(DEFAULT_SIM_CONFIG.requestTimeoutMs - 1);
    expect(events.filter((e) => e.kind === 'seen')).toHaveLength(DEFAULT_SIM_CONFIG.maxOffers);
    expect(events.some((e) => e.kind === 'request')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toEqual({ kind: 'request', id: r.id, travelState: 'CanceledByTime' });
    expect(store.request(r.id)?.status).toBe('CanceledByTime');
    vi.advanceTimersByTime(600_000);
    expect(store.runningTripOf(passenger.id)).toBeUndefined();
  });

  it('stops offering a cancelled request and refuses to cancel it twice', () => {
    const { sim, store, events, place } = setup();
    const r = place();
    vi.advanceTimersByTime(DEFAULT_SIM_CONFIG.offerIntervalMs);
    expect(sim.cancelRequest(r.id)).toBe(true);
    expect(events.at(-1)).toEqual({ kind: 'request', id: r.id, travelState: 'cancel' });
    const count = events.length;
    // Ten more minutes would bring out any offer or timeout timer that survived the cancellation.
    vi.advanceTimersByTime(600_000);
    expect(events).toHaveLength(count);
    expect(store.request(r.id)?.status).toBe('cancel');
    expect(sim.cancelRequest(r.id)).toBe(false);
    expect(sim.accept(r.id)).toBeUndefined();
  });

  it('never offers a request to a driver who is on a trip', () => {
    // The fleet is no larger than maxOffers (8), so the offer limit alone cannot be what keeps the
    // busy car off the list.
    const { sim, events, place, db, store } = setup({ fleetSize: 8 });
    const busy = sim.accept(place().id) as Trip;
    const other = createPassenger(db, '09159990000', Date.now());
    // The second passenger asks for the same ride, so the car just taken is close to this pickup
    // too and would be an obvious choice if it counted as free.
    const r = makeRequest(gridCity(), economy, other, RIDE_ASK, new Date(), store.nextRequestCode());
    store.insertRequest(r);
    sim.nobodyAccepts = true;
    sim.placeRequest(r);
    vi.advanceTimersByTime(DEFAULT_SIM_CONFIG.requestTimeoutMs);
    const offered = events.flatMap((e) => (e.kind === 'seen' && e.id === r.id ? [e.seen.driverId] : []));
    expect(offered.length).toBeGreaterThan(0);
    expect(offered).not.toContain(busy.driverId);
    expect(sim.nearDrivers(RIDE_ASK.source, 100, 1e9).map((s) => s.driver.id)).not.toContain(busy.driverId);
  });

  it.each([
    ['a wallet that covers the fare', 10_000_000, 'Wallet'],
    ['an empty wallet', 0, 'Cash'],
  ])('pays with %s by %s', (_name, wallet, payType) => {
    // The payment type is chosen at acceptance, so the balance must be set before it. The fare of
    // this ask has to lie above 0 and within 10,000,000.
    const { sim, place } = setup({}, wallet);
    const trip = sim.accept(place().id);
    expect(trip?.payType).toBe(payType);
  });

  it('moves a trip to any state at once, but not a finished one', () => {
    const { sim, store, events, charged, place } = setup();
    const trip = sim.accept(place().id) as Trip;
    // Jumping from 0 to 3 skips the pickup states, but entering state 3 for the first time still
    // sets the start time.
    expect(sim.moveTrip(trip.id, 3)?.state).toBe(3);
    expect(store.trip(trip.id)?.start).not.toBeNull();
    expect(sim.moveTrip(trip.id, 7)).toBeUndefined();
    expect(sim.moveTrip(trip.id, 4)?.isDone).toBe(true);
    expect(charged).toHaveLength(1);
    expect(sim.moveTrip(trip.id, 2)).toBeUndefined();
    // The earlier timers of the trip are gone: nothing else happens to it.
    const count = events.length;
    vi.advanceTimersByTime(3_600_000);
    expect(events).toHaveLength(count);
  });

  it('takes up open requests and running trips after a restart', () => {
    const { sim, store, events, place, make } = setup();
    const waiting = place();
    // Stopping cancels the offer timers but leaves the request waiting in the store. The second
    // stop below also saves how far the accepted trip has come.
    sim.stop();
    const running = place();
    const trip = sim.accept(running.id) as Trip;
    sim.stop();
    // Emptied in place, since the recorder keeps writing to this same array.
    events.length = 0;

    make().resume();
    runUntil(() => store.trip(trip.id)?.state === 4);
    // Usually true at once: the trip needs at least 3 + 30 s to finish, while the acceptance is
    // due about 15 s after resuming.
    runUntil(() => store.request(waiting.id)?.status === 'accepted');
    expect(events.some((e) => e.kind === 'seen' && e.id === waiting.id)).toBe(true);
  });
});
