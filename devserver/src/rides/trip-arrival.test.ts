import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gridCity } from '../../test/support/grid-city';
import { RIDE_ASK } from '../../test/support/ride-ask';
import { accountLines, setWalletCredit } from '../account/ledger';
import { createPassenger } from '../auth/passengers';
import { openDb } from '../db/open-db';
import { ledgerPayments } from './ledger-payments';
import { makeRequest } from './new-request';
import { SERVICE_CLASSES, type ServiceClass } from './price-tables';
import type { RideEvents } from './ride-events';
import { RideStore } from './ride-store';
import type { Trip } from './ride-types';
import { createSimClock } from './sim-clock';
import { RideSimulator } from './simulator';
import { STEP_RETRY_MS } from './trip-progress';

const quiet: RideEvents = { requestState() {}, seen() {}, tripState() {}, chat() {} };
const DIED = 'the process died here';

/** A store whose trip insert and progress writes can be made to fail after they have written. */
class CrashingStore extends RideStore {
  readonly crash = { tripInsert: 0, progress: 0 };
  override insertTrip(t: Trip): void {
    super.insertTrip(t);
    if (this.crash.tripInsert-- > 0) throw new Error(DIED);
  }
  override saveProgress(entries: Parameters<RideStore['saveProgress']>[0]): void {
    super.saveProgress(entries);
    if (this.crash.progress-- > 0) throw new Error(DIED);
  }
}

/**
 * A simulator with one waiting request, whose writes can be made to fail after they have written, as a crash
 * before the commit: the fare booking, the trip's insert and its progress.
 */
function rig(walletRial: number) {
  const db = openDb(':memory:');
  const passenger = createPassenger(db, '09151234567', Date.now());
  if (walletRial > 0) setWalletCredit(db, passenger.id, walletRial);
  const store = new CrashingStore(db);
  const city = gridCity();
  const real = ledgerPayments(db);
  const crash = { next: 0 };
  const payments = {
    walletCovers: real.walletCovers,
    charge: (t: Trip) => {
      real.charge(t);
      if (crash.next > 0) {
        crash.next--;
        throw new Error(DIED);
      }
    },
  };
  const logs: string[] = [];
  const sim = new RideSimulator({
    city,
    clock: createSimClock(1),
    store,
    events: quiet,
    payments,
    log: (l) => logs.push(l),
  });
  const r = makeRequest(
    city,
    SERVICE_CLASSES[0] as ServiceClass,
    passenger,
    RIDE_ASK,
    new Date(),
    store.nextRequestCode(),
  );
  store.insertRequest(r);
  return { sim, store, request: r, crash, db, passenger, logs };
}

/** The rig with its request accepted. */
function setup(walletRial: number) {
  const { sim, store, request, crash, db, passenger, logs } = rig(walletRial);
  const trip = sim.accept(request.id) as Trip;
  const tripLines = () => accountLines(db, passenger.id).filter((l) => l.note.includes(String(trip.code)));
  return { sim, store, trip, crash, tripLines, logs };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-06-01T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the end of a trip', () => {
  it.each([
    ['from the wallet', 10_000_000, 'Wallet', [{ bed: 'fare', bes: 0 }]],
    [
      'in cash',
      0,
      'Cash',
      [
        { bed: 'fare', bes: 0 },
        { bed: 0, bes: 'fare' },
      ],
    ],
  ])(
    'paid %s: a crash before the commit keeps neither the arrival nor the charge, and the retry charges once',
    (_label, wallet, payType, shape) => {
      const { sim, store, trip, crash, tripLines } = setup(wallet);
      expect(trip.payType).toBe(payType);
      sim.moveTrip(trip.id, 3);

      crash.next = 1;
      expect(() => sim.moveTrip(trip.id, 4)).toThrow(DIED);
      expect(store.trip(trip.id)?.state).toBe(3);
      expect(tripLines()).toEqual([]);

      expect(sim.moveTrip(trip.id, 4)?.state).toBe(4);
      expect(sim.moveTrip(trip.id, 4)).toBeUndefined();
      const fare = trip.passengerPayAmount;
      expect(fare).toBeGreaterThan(0);
      expect(tripLines().map((l) => ({ bed: l.bed, bes: l.bes }))).toEqual(
        shape.map((s) => ({ bed: s.bed === 'fare' ? fare : 0, bes: s.bes === 'fare' ? fare : 0 })),
      );
      expect(store.trip(trip.id)?.isPaid).toBe(true);
    },
  );

  it('a failed arrival on its own timer is tried again, and charges once', () => {
    const { sim, store, trip, crash, tripLines, logs } = setup(10_000_000);
    sim.moveTrip(trip.id, 3);
    crash.next = 1;
    for (let i = 0; i < 3600 && store.trip(trip.id)?.state !== 4; i++) vi.advanceTimersByTime(1000);
    expect(store.trip(trip.id)?.state).toBe(4);
    expect(logs.some((l) => l.includes('trying again'))).toBe(true);
    expect(tripLines()).toHaveLength(1);
    vi.advanceTimersByTime(STEP_RETRY_MS * 10);
    expect(tripLines()).toHaveLength(1);
  });
});

describe('the acceptance and the steps before the end', () => {
  it('a crash before the commit leaves the request waiting with no trip, and the retry accepts once', () => {
    const { sim, store, request } = rig(0);
    store.crash.tripInsert = 1;
    expect(() => sim.accept(request.id)).toThrow(DIED);
    expect(store.request(request.id)?.status).toBe('waiting');
    expect(store.tripOfRequest(request.id)).toBeUndefined();
    expect(store.waitingRequests().map((r) => r.id)).toEqual([request.id]);

    const trip = sim.accept(request.id);
    expect(store.request(request.id)?.status).toBe('accepted');
    expect(store.tripOfRequest(request.id)?.id).toBe(trip?.id);
    expect(sim.accept(request.id)).toBeUndefined();
    expect(store.runningTrips()).toHaveLength(1);
  });

  it('an acceptance that fails on its offer timer is offered on and taken later', () => {
    const { sim, store, request, logs } = rig(0);
    sim.placeRequest(request);
    store.crash.tripInsert = 1;
    for (let i = 0; i < 120 && !store.tripOfRequest(request.id); i++) vi.advanceTimersByTime(1000);
    expect(logs.some((l) => l.includes('offering again'))).toBe(true);
    expect(store.request(request.id)?.status).toBe('accepted');
    expect(store.runningTrips()).toHaveLength(1);
  });

  it('a failed write of a step keeps the trip in the state before, on its own timer, and the retry steps once', () => {
    const { sim, store, trip } = setup(0);
    store.crash.progress = 1;
    expect(() => sim.moveTrip(trip.id, 2)).toThrow(DIED);
    expect(store.trip(trip.id)?.state).toBe(0);
    expect(store.progress(trip.id)?.state).toBe(0);
    vi.advanceTimersByTime(sim.config.startDelayMs);
    expect(store.trip(trip.id)?.state).toBe(1);

    expect(sim.moveTrip(trip.id, 2)?.state).toBe(2);
    expect(store.progress(trip.id)?.state).toBe(2);
    expect(store.trip(trip.id)?.status.filter((s) => s.state === 2)).toHaveLength(1);
  });
});
