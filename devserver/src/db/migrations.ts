/**
 * Every schema change of the devserver's database, in order. The database's `user_version` is the
 * number of migrations applied; opening it runs the ones after that number, each in a transaction.
 *
 * To change the schema, APPEND an entry at the end (never edit or reorder one that has shipped: a data
 * folder made by an older build would skip it). Other modules' tables (requests, trips, ratings) go
 * here too, as their own entries, so that one list describes the whole file.
 */

export interface Migration {
  name: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    name: 'passengers, codes and tokens',
    sql: `
      CREATE TABLE passengers (
        id INTEGER PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        user_code TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      -- One pending code per phone; the code itself is kept only as a hash.
      CREATE TABLE codes (
        phone TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_passenger ON tokens(passenger_id);
    `,
  },
  {
    name: 'saved addresses and past searches',
    sql: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        route TEXT NOT NULL,
        details TEXT NOT NULL,
        sd INTEGER NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_passenger ON addresses(passenger_id, id);
      CREATE TABLE searches (
        id INTEGER PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        term TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        -- The answer as it was given, so a past search shows the same places again.
        results_json TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX searches_by_passenger ON searches(passenger_id, id);
    `,
  },
  {
    name: 'account lines, payments and server settings',
    sql: `
      -- The passenger's account: bed (debit, the passenger owes) and bes (credit), in rials.
      CREATE TABLE account_lines (
        id INTEGER PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        sanad_id INTEGER NOT NULL,
        bed INTEGER NOT NULL CHECK (bed >= 0),
        bes INTEGER NOT NULL CHECK (bes >= 0),
        note TEXT NOT NULL,
        system INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX account_lines_by_passenger ON account_lines(passenger_id, id);
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        public_id TEXT NOT NULL UNIQUE,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL,
        description TEXT NOT NULL,
        origin TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'cancelled')),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  {
    name: 'ride requests, trips, offers and ratings',
    sql: `
      -- Each row keeps its record as JSON (doc) beside the columns that queries select on.
      CREATE TABLE ride_requests (
        id TEXT PRIMARY KEY,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        code INTEGER NOT NULL,
        doc TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ride_requests_by_passenger ON ride_requests(passenger_id, status);
      CREATE TABLE ride_trips (
        id TEXT PRIMARY KEY,
        request_id TEXT NOT NULL UNIQUE REFERENCES ride_requests(id) ON DELETE CASCADE,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        driver_id TEXT NOT NULL,
        state INTEGER NOT NULL,
        rated INTEGER NOT NULL DEFAULT 0,
        code INTEGER NOT NULL,
        doc TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ride_trips_by_passenger ON ride_trips(passenger_id, state, rated);
      -- The drivers a request was offered to, with where each was at the offer.
      CREATE TABLE ride_offers (
        request_id TEXT NOT NULL REFERENCES ride_requests(id) ON DELETE CASCADE,
        driver_id TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        angle REAL NOT NULL,
        speed REAL NOT NULL,
        PRIMARY KEY (request_id, driver_id)
      );
      CREATE TABLE ride_ratings (
        trip_id TEXT PRIMARY KEY REFERENCES ride_trips(id) ON DELETE CASCADE,
        passenger_id INTEGER NOT NULL REFERENCES passengers(id) ON DELETE CASCADE,
        driver_id TEXT NOT NULL,
        star REAL NOT NULL,
        comment TEXT NOT NULL,
        good_op TEXT NOT NULL,
        bad_op TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    name: 'wrong codes per phone and codes kept after use',
    sql: `
      -- Every wrong code, whichever code it was aimed at, so guessing is bounded per phone over time.
      CREATE TABLE wrong_codes (
        phone TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX wrong_codes_by_phone ON wrong_codes(phone, at);
      CREATE INDEX wrong_codes_by_time ON wrong_codes(at);
      -- When a code was first traded for a token; it may be traded again for a short while after.
      ALTER TABLE codes ADD COLUMN used_at INTEGER;
    `,
  },
  {
    name: 'past searches and unpaid payments bounded, and indexed as they are read',
    sql: `
      -- The past-search answer reads the newest search of each term of one passenger.
      CREATE INDEX searches_by_passenger_term ON searches(passenger_id, term, id);
      -- Each passenger keeps the newest 50 searches from now on: forget the older ones at once.
      DELETE FROM searches WHERE id IN (
        SELECT id FROM (
          SELECT id, ROW_NUMBER() OVER (PARTITION BY passenger_id ORDER BY id DESC) AS n FROM searches)
        WHERE n > 50);
      -- Unpaid payments are trimmed per passenger, newest kept.
      CREATE INDEX payments_by_passenger ON payments(passenger_id, id);
    `,
  },
  {
    name: 'trip progress along its road',
    sql: `
      -- Where a running trip is in its state, so a restart goes on from there: the car's road (JSON list of
      -- [lat, lng]) and the simulated milliseconds spent of the state's span.
      CREATE TABLE ride_trip_progress (
        trip_id TEXT PRIMARY KEY REFERENCES ride_trips(id) ON DELETE CASCADE,
        state INTEGER NOT NULL,
        path TEXT NOT NULL,
        span_ms INTEGER NOT NULL,
        done_ms INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'indexes for numbering account documents, requests and trips',
    sql: `
      -- Each new account line, request and trip takes the next number after the largest: read it from an
      -- index rather than the whole table (10 ms a line at 200k lines).
      CREATE INDEX account_lines_by_sanad ON account_lines(sanad_id);
      CREATE INDEX ride_requests_by_code ON ride_requests(code);
      CREATE INDEX ride_trips_by_code ON ride_trips(code);
    `,
  },
  {
    name: 'counted events for the limits, and codes expired by time',
    sql: `
      -- Codes sent per number and per calling address, ride requests per passenger: each kind over its window.
      CREATE TABLE limit_events (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX limit_events_by_key ON limit_events(kind, key, at);
      CREATE INDEX limit_events_by_time ON limit_events(kind, at);
      -- Codes past their lifetime are deleted as new ones are sent.
      CREATE INDEX codes_by_expiry ON codes(expires_at);
    `,
  },
];
