import { describe, expect, it } from 'vitest';
import { gridCity } from '../../test/support/grid-city';
import { RIDE_ASK } from '../../test/support/ride-ask';
import { createPassenger } from '../auth/passengers';
import { openDb } from '../db/open-db';
import { buildFleet } from './drivers';
import { makeRequest } from './new-request';
import { makeTrip } from './new-trip';
import { SERVICE_CLASSES, type ServiceClass } from './price-tables';
import { RideStore } from './ride-store';
import type { RequestStatus } from './ride-types';

/** What a finished or open ride of the passenger is, as trimHistory judges it. */
type Kind = RequestStatus | 'running' | 'unrated' | 'rated';

function rig() {
  const db = openDb(':memory:');
  const store = new RideStore(db);
  const city = gridCity();
  const driver = buildFleet(1)[0];
  if (!driver) throw new Error('no driver');
  const passengers = [createPassenger(db, '09150000001', 0), createPassenger(db, '09150000002', 0)];
  /** A ride of the passenger (0 or 1), newer than every one before. */
  const ride = (who: number, kind: Kind): string => {
    const r = makeRequest(
      city,
      SERVICE_CLASSES[0] as ServiceClass,
      passengers[who] as (typeof passengers)[number],
      RIDE_ASK,
      new Date(),
      store.nextRequestCode(),
    );
    const trip = kind === 'running' || kind === 'unrated' || kind === 'rated';
    store.insertRequest({ ...r, status: trip ? 'accepted' : kind });
    if (trip) {
      const t = makeTrip(r, driver, store.nextTripCode(), 'Cash', new Date().toISOString());
      store.insertTrip({ ...t, state: kind === 'running' ? 2 : 4, rated: kind === 'rated' });
    }
    return r.id;
  };
  const idsOf = (who: number) =>
    db
      .prepare('SELECT id FROM ride_requests WHERE passenger_id = ? ORDER BY code')
      .pluck()
      .all(passengers[who]?.id) as string[];
  return { db, store, passengers, ride, idsOf };
}

describe("a passenger's ride history", () => {
  it('keeps the newest finished requests, and whatever the app still reads however old it is', () => {
    const { db, store, passengers, ride, idsOf } = rig();
    const open = (['waiting', 'running', 'unrated'] as const).map((k) => ride(0, k));
    const old = (['cancel', 'CanceledByTime', 'rated', 'accepted'] as const).map((k) => ride(0, k));
    const theirs = ride(1, 'cancel');
    const newest = (['cancel', 'rated', 'cancel'] as const).map((k) => ride(0, k));

    store.trimHistory(passengers[0]?.id as number, 3);
    expect(idsOf(0)).toEqual([...open, ...newest]);
    expect(idsOf(1)).toEqual([theirs]);
    // The trips of the forgotten requests went with them.
    expect(db.prepare('SELECT count(*) FROM ride_trips').pluck().get()).toBe(3);
    expect(old.every((id) => store.tripOfRequest(id) === undefined)).toBe(true);
  });
});
