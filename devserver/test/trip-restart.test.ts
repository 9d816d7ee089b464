import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPassenger } from '../src/auth/passengers';
import { haversineM } from '../src/city/geo';
import { makeRequest } from '../src/rides/new-request';
import { SERVICE_CLASSES, type ServiceClass } from '../src/rides/price-tables';
import type { RideService } from '../src/rides/ride-service';
import { ridesModuleWith } from '../src/rides/rides-module';
import { PROGRESS_SAVE_MS } from '../src/rides/trip-progress';
import { createDevServer, type DevServer } from '../src/server';
import { gridCity } from './support/grid-city';
import { RIDE_ASK } from './support/ride-ask';

let dir: string;
let open: DevServer | undefined;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-06-01T08:00:00Z') });
  // A file on disk is needed because an in-memory database would vanish with the first server.
  dir = mkdtempSync(join(tmpdir(), 'trip-restart-'));
});
afterEach(async () => {
  // The server is closed before the real timers return and before its folder is deleted, as it
  // holds the database file open. After `kill` there is nothing left to close.
  await open?.close();
  open = undefined;
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** A devserver with the ride module on the data folder's file; it takes up the running trips at once. */
function start(fleetSize = 8): { dev: DevServer; rides: RideService } {
  const mod = ridesModuleWith({ fleetSize });
  const dev = createDevServer({ dbPath: join(dir, 'devserver.sqlite'), city: gridCity(), log: () => {} }, [
    mod,
  ]);
  open = dev;
  if (!mod.service) throw new Error('the ride module did not register');
  return { dev, rides: mod.service };
}

/** The process is killed: no close hook runs, its timers die with it, the file stays as it was. */
function kill(dev: DevServer): void {
  // The test process lives on, so the dead server's timers must be cleared by hand or they would
  // fire against a closed database.
  vi.clearAllTimers();
  dev.db.close();
  open = undefined;
}

const DIED = 'killed';

/**
 * The process is killed right after its next `writes` writes: the last one throws, so a transaction it belongs
 * to is never committed, and nothing after it runs.
 */
function killAfterWrites(dev: DevServer, writes: number): void {
  const prepare = dev.db.prepare.bind(dev.db);
  let left = writes;
  dev.db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    if (statement.reader) return statement;
    const run = statement.run.bind(statement);
    return Object.assign(statement, {
      run: (...params: unknown[]) => {
        const done = run(...params);
        if (--left === 0) throw new Error(DIED);
        return done;
      },
    });
  }) as typeof dev.db.prepare;
}

function waitingRequest(dev: DevServer, rides: RideService, phone = '09151234567') {
  const passenger = createPassenger(dev.db, phone, Date.now());
  const r = makeRequest(
    gridCity(),
    SERVICE_CLASSES[0] as ServiceClass,
    passenger,
    RIDE_ASK,
    new Date(),
    rides.store.nextRequestCode(),
  );
  rides.store.insertRequest(r);
  return r;
}

function acceptedTrip(dev: DevServer, rides: RideService) {
  const r = waitingRequest(dev, rides);
  const trip = rides.sim().accept(r.id);
  if (!trip) throw new Error('no driver took the ride');
  return trip;
}

/** Virtual seconds until the condition holds; fails past the limit. */
function secondsUntil(cond: () => boolean, limitS = 3600): number {
  // The condition is checked before each step, so one that already holds gives 0. Time moves in
  // whole seconds, which makes the answer up to a second coarse.
  let s = 0;
  for (; s < limitS && !cond(); s++) vi.advanceTimersByTime(1000);
  expect(cond()).toBe(true);
  return s;
}

describe('a trip over a restart', () => {
  it('goes on from where the car was on its road, and steps when the rest of the leg has passed', async () => {
    let { dev, rides } = start();
    const trip = acceptedTrip(dev, rides);
    secondsUntil(() => rides.store.trip(trip.id)?.state === 1);
    const spanS = (rides.store.progress(trip.id)?.spanMs ?? 0) / 1000;
    expect(spanS).toBeGreaterThan(10);
    // Half the leg, in whole seconds: a span of 25 s gives 13 s driven, and about 12 s should be
    // left after the restart.
    vi.advanceTimersByTime(Math.round(spanS / 2) * 1000);
    const before = rides.sim().sighting(trip.driverId)?.fix.point;
    await dev.close();

    // The parentheses are required: a statement starting with a brace would be read as a block.
    ({ dev, rides } = start());
    const after = rides.sim().sighting(trip.driverId)?.fix.point;
    expect(before && after && haversineM(before, after)).toBeLessThan(1);
    expect(rides.store.trip(trip.id)?.state).toBe(1);
    const left = secondsUntil(() => rides.store.trip(trip.id)?.state === 2);
    expect(Math.abs(left - (spanS - Math.round(spanS / 2)))).toBeLessThanOrEqual(1);
  });

  it('moves on, arrives and is charged once though the server is killed 40 times, every three seconds', () => {
    let { dev, rides } = start();
    const trip = acceptedTrip(dev, rides);
    const where: [number, number][] = [];
    for (let kills = 0; kills < 40; kills++) {
      // Noted right after each start, so every pair shows what the trip resumed from. A missing
      // trip would count as state -1.
      where.push([rides.store.trip(trip.id)?.state ?? -1, rides.store.progress(trip.id)?.doneMs ?? 0]);
      vi.advanceTimersByTime(3_000);
      kill(dev);
      ({ dev, rides } = start());
    }
    secondsUntil(() => rides.store.trip(trip.id)?.state === 4);
    // Every start went on from at least one save further than the one before.
    for (let k = 1; k < where.length; k++) {
      const [s0, d0] = where[k - 1] as [number, number];
      const [s1, d1] = where[k] as [number, number];
      expect(s1 > s0 || d1 >= d0 + PROGRESS_SAVE_MS).toBe(true);
    }
    // The trip's code in the note ties an account line to this ride. Forty restarts must not add a
    // second charge.
    const fares = dev.db
      .prepare('SELECT count(*) FROM account_lines WHERE bed > 0 AND note LIKE ?')
      .pluck()
      .get(`%${trip.code}%`);
    expect(fares).toBe(1);
  });
});

describe('an acceptance over kills', () => {
  /** Requests that are neither waiting with no trip nor accepted with one. */
  const lost = (dev: DevServer) =>
    dev.db
      .prepare(
        `SELECT r.id, r.status, t.id AS trip FROM ride_requests r LEFT JOIN ride_trips t ON t.request_id = r.id
         WHERE NOT ((r.status = 'waiting' AND t.id IS NULL) OR (r.status = 'accepted' AND t.id IS NOT NULL))`,
      )
      .all();

  it('leaves every request waiting or holding its trip, killed after each write in turn, 36 times', () => {
    let { dev, rides } = start(48);
    const ids: string[] = [];
    const died: number[] = [];
    for (let kills = 0; kills < 36; kills++) {
      const r = waitingRequest(dev, rides, `0915${String(kills).padStart(7, '0')}`);
      ids.push(r.id);
      // Its writes: the request and the trip (one commit), then the trip's state 0 and its car's leg (another).
      const writes = 1 + (kills % 4);
      killAfterWrites(dev, writes);
      try {
        rides.sim().accept(r.id);
      } catch (err) {
        expect((err as Error).message).toBe(DIED);
        died.push(writes);
      }
      kill(dev);
      ({ dev, rides } = start(48));
      expect(lost(dev)).toEqual([]);
    }
    // Every kill fell inside the acceptance or the step that follows it.
    expect(died).toEqual(Array.from({ length: 36 }, (_, k) => 1 + (k % 4)));
    // The requests a kill left waiting are offered again after the restart and taken.
    secondsUntil(() => ids.every((id) => rides.store.tripOfRequest(id) !== undefined), 600);
    expect(lost(dev)).toEqual([]);
    expect(rides.store.waitingRequests()).toEqual([]);
  });
});
