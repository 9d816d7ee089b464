import type { LatLng } from '../city/types';
import type { Db } from '../db/open-db';
import type { RideRequest, SeenDriver, Trip } from './ride-types';

/** How far a running trip is into its state: the car's road, the state's span and how much of it is done. */
export interface TripProgressRecord {
  state: number;
  path: LatLng[];
  spanMs: number;
  doneMs: number;
}

export interface Rating {
  tripId: string;
  passengerId: number;
  driverId: string;
  star: number;
  comment: string;
  goodOp: { title: string; grade: number }[];
  badOp: { title: string; grade: number }[];
  createdAt: string;
}

/**
 * Requests, trips, offers and ratings in SQLite. Each row keeps its record as JSON beside the columns that
 * queries select on. The `...Of` queries take the passenger's id, so a call reaches only its own rides.
 */
export class RideStore {
  constructor(private readonly db: Db) {}

  insertRequest(r: RideRequest): void {
    this.db
      .prepare(
        'INSERT INTO ride_requests (id, passenger_id, status, code, doc, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(r.id, r.passengerId, r.status, r.code, JSON.stringify(r), r.createdAt);
  }

  /**
   * Forgets the passenger's finished requests beyond the newest `kept`, with their trips, offers and ratings.
   * What the app still reads stays whatever its age: the waiting request, and the request of a trip that is
   * running or awaits its rating. (The account report reads the ledger, which keeps every fare.)
   */
  trimHistory(passengerId: number, kept: number): void {
    this.db
      .prepare(
        `DELETE FROM ride_requests WHERE id IN (
           SELECT r.id FROM ride_requests r
           WHERE r.passenger_id = ? AND r.status != 'waiting' AND NOT EXISTS (
             SELECT 1 FROM ride_trips t WHERE t.request_id = r.id AND (t.state < 4 OR t.rated = 0))
           ORDER BY r.code DESC LIMIT -1 OFFSET ?)`,
      )
      .run(passengerId, kept);
  }

  updateRequest(r: RideRequest): void {
    this.db
      .prepare('UPDATE ride_requests SET status = ?, doc = ? WHERE id = ?')
      .run(r.status, JSON.stringify(r), r.id);
  }

  request(id: string): RideRequest | undefined {
    return this.oneDoc<RideRequest>('SELECT doc FROM ride_requests WHERE id = ?', id);
  }

  /** A request of this passenger, or undefined when the id is another passenger's. */
  requestOf(passengerId: number, id: string): RideRequest | undefined {
    return this.oneDoc<RideRequest>(
      'SELECT doc FROM ride_requests WHERE id = ? AND passenger_id = ?',
      id,
      passengerId,
    );
  }

  waitingRequestOf(passengerId: number): RideRequest | undefined {
    return this.oneDoc<RideRequest>(
      "SELECT doc FROM ride_requests WHERE passenger_id = ? AND status = 'waiting' ORDER BY created_at DESC",
      passengerId,
    );
  }

  waitingRequests(): RideRequest[] {
    return this.allDocs<RideRequest>(
      "SELECT doc FROM ride_requests WHERE status = 'waiting' ORDER BY created_at",
    );
  }

  nextRequestCode(): number {
    const row = this.db.prepare('SELECT MAX(code) AS c FROM ride_requests').get() as { c: number | null };
    return (row.c ?? 10_000) + 1;
  }

  insertTrip(t: Trip): void {
    this.db
      .prepare(
        `INSERT INTO ride_trips (id, request_id, passenger_id, driver_id, state, rated, code, doc, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        t.id,
        t.requestId,
        t.passengerId,
        t.driverId,
        t.state,
        t.rated ? 1 : 0,
        t.code,
        JSON.stringify(t),
        t.createdAt,
      );
  }

  updateTrip(t: Trip): void {
    this.db
      .prepare('UPDATE ride_trips SET state = ?, rated = ?, doc = ? WHERE id = ?')
      .run(t.state, t.rated ? 1 : 0, JSON.stringify(t), t.id);
  }

  /**
   * Marks the request accepted and records its trip (numbered here) in one transaction, so a crash between
   * the two leaves the request waiting rather than accepted with no trip.
   */
  acceptRequest(accepted: RideRequest, tripWithCode: (code: number) => Trip): Trip {
    return this.db.transaction(() => {
      this.updateRequest(accepted);
      const trip = tripWithCode(this.nextTripCode());
      this.insertTrip(trip);
      return trip;
    })();
  }

  /** Records a trip's new state and where the car's leg in it starts, both or neither. */
  stepTrip(t: Trip, progress: TripProgressRecord): void {
    this.db.transaction(() => {
      this.updateTrip(t);
      this.saveProgress([{ tripId: t.id, progress }]);
    })();
  }

  /**
   * Records the arrived trip and books its fare in one transaction, so a crash between the two leaves
   * neither. False (and nothing booked) when the trip had already arrived.
   */
  arriveTrip(t: Trip, book: () => void): boolean {
    return this.db.transaction(() => {
      const changed = this.db
        .prepare('UPDATE ride_trips SET state = ?, rated = ?, doc = ? WHERE id = ? AND state < 4')
        .run(t.state, t.rated ? 1 : 0, JSON.stringify(t), t.id).changes;
      if (changed !== 1) return false;
      book();
      this.db.prepare('DELETE FROM ride_trip_progress WHERE trip_id = ?').run(t.id);
      return true;
    })();
  }

  /** Writes how far trips are into their states, all in one commit. */
  saveProgress(entries: { tripId: string; progress: TripProgressRecord }[]): void {
    if (entries.length === 0) return;
    const upsert = this.db.prepare(
      `INSERT INTO ride_trip_progress (trip_id, state, path, span_ms, done_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (trip_id) DO UPDATE SET state = excluded.state, path = excluded.path,
         span_ms = excluded.span_ms, done_ms = excluded.done_ms`,
    );
    this.db.transaction(() => {
      for (const { tripId, progress: p } of entries) {
        const path = JSON.stringify(p.path.map((q) => [q.lat, q.lng]));
        upsert.run(tripId, p.state, path, Math.round(p.spanMs), Math.round(p.doneMs));
      }
    })();
  }

  /** The progress last saved for a trip, or undefined when there is none or it does not read back whole. */
  progress(tripId: string): TripProgressRecord | undefined {
    const row = this.db
      .prepare('SELECT state, path, span_ms, done_ms FROM ride_trip_progress WHERE trip_id = ?')
      .get(tripId) as { state: number; path: string; span_ms: number; done_ms: number } | undefined;
    if (!row) return undefined;
    try {
      const pairs = JSON.parse(row.path) as unknown;
      if (!Array.isArray(pairs) || pairs.length === 0) return undefined;
      const path = pairs.map((q): LatLng => {
        if (!Array.isArray(q) || !Number.isFinite(q[0]) || !Number.isFinite(q[1]))
          throw new Error('bad point');
        return { lat: q[0] as number, lng: q[1] as number };
      });
      return { state: row.state, path, spanMs: row.span_ms, doneMs: row.done_ms };
    } catch {
      return undefined;
    }
  }

  trip(id: string): Trip | undefined {
    return this.oneDoc<Trip>('SELECT doc FROM ride_trips WHERE id = ?', id);
  }

  tripOfRequest(requestId: string): Trip | undefined {
    return this.oneDoc<Trip>('SELECT doc FROM ride_trips WHERE request_id = ?', requestId);
  }

  /** The passenger's trip that has not arrived yet. */
  runningTripOf(passengerId: number): Trip | undefined {
    return this.oneDoc<Trip>(
      'SELECT doc FROM ride_trips WHERE passenger_id = ? AND state < 4 ORDER BY created_at DESC',
      passengerId,
    );
  }

  /** The passenger's latest arrived trip that awaits a rating. */
  unratedTripOf(passengerId: number): Trip | undefined {
    return this.oneDoc<Trip>(
      'SELECT doc FROM ride_trips WHERE passenger_id = ? AND state >= 4 AND rated = 0 ORDER BY created_at DESC',
      passengerId,
    );
  }

  runningTrips(): Trip[] {
    return this.allDocs<Trip>('SELECT doc FROM ride_trips WHERE state < 4 ORDER BY created_at');
  }

  nextTripCode(): number {
    const row = this.db.prepare('SELECT MAX(code) AS c FROM ride_trips').get() as { c: number | null };
    return (row.c ?? 50_000) + 1;
  }

  /** Records an offer; a second offer to the same driver replaces his position. */
  addOffer(requestId: string, s: SeenDriver): void {
    this.db
      .prepare(
        `INSERT INTO ride_offers (request_id, driver_id, lat, lng, angle, speed) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (request_id, driver_id) DO UPDATE SET lat = excluded.lat, lng = excluded.lng,
           angle = excluded.angle, speed = excluded.speed`,
      )
      .run(requestId, s.driverId, s.location.lat, s.location.lng, s.angle, s.speed);
  }

  offers(requestId: string): SeenDriver[] {
    const rows = this.db
      .prepare(
        'SELECT driver_id, lat, lng, angle, speed FROM ride_offers WHERE request_id = ? ORDER BY rowid',
      )
      .all(requestId) as { driver_id: string; lat: number; lng: number; angle: number; speed: number }[];
    return rows.map((r) => ({
      driverId: r.driver_id,
      location: { lat: r.lat, lng: r.lng },
      angle: r.angle,
      speed: r.speed,
    }));
  }

  /** Stores the rating and marks the trip rated, both or neither. */
  rate(trip: Trip, rating: Rating): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO ride_ratings (trip_id, passenger_id, driver_id, star, comment, good_op, bad_op, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          rating.tripId,
          rating.passengerId,
          rating.driverId,
          rating.star,
          rating.comment,
          JSON.stringify(rating.goodOp),
          JSON.stringify(rating.badOp),
          rating.createdAt,
        );
      this.updateTrip({ ...trip, rated: true });
    })();
  }

  rating(tripId: string): Rating | undefined {
    const row = this.db.prepare('SELECT * FROM ride_ratings WHERE trip_id = ?').get(tripId) as
      | Record<string, unknown>
      | undefined;
    if (!row) return undefined;
    return {
      tripId: String(row.trip_id),
      passengerId: Number(row.passenger_id),
      driverId: String(row.driver_id),
      star: Number(row.star),
      comment: String(row.comment),
      goodOp: JSON.parse(String(row.good_op)),
      badOp: JSON.parse(String(row.bad_op)),
      createdAt: String(row.created_at),
    };
  }

  /** The record kept in the `doc` column of the first row the query finds. */
  private oneDoc<T>(sql: string, ...params: unknown[]): T | undefined {
    const row = this.db.prepare(sql).get(...params) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as T) : undefined;
  }

  private allDocs<T>(sql: string, ...params: unknown[]): T[] {
    const rows = this.db.prepare(sql).all(...params) as { doc: string }[];
    return rows.map((row) => JSON.parse(row.doc) as T);
  }

  /** Ends every open request and running trip, for a simulator reset. */
  closeAllOpen(): void {
    this.db.transaction(() => {
      for (const r of this.waitingRequests()) this.updateRequest({ ...r, status: 'cancel' });
      for (const t of this.runningTrips()) this.updateTrip({ ...t, state: 4, isCancel: true, rated: true });
      this.db.prepare('DELETE FROM ride_trip_progress').run();
    })();
  }
}
