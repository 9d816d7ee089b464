import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open-db';
import type { Passenger } from '../dev-app';

interface PassengerRow {
  id: number;
  public_id: string;
  user_code: string;
  phone: string;
  name: string;
  last_name: string;
}

function toPassenger(row: PassengerRow): Passenger {
  return {
    id: row.id,
    userId: row.public_id,
    userCode: row.user_code,
    phone: row.phone,
    name: row.name,
    lastName: row.last_name,
  };
}

/** Ids the app sees: 24 hex digits, unguessable, like the company's own record ids. */
export function newPublicId(): string {
  return randomBytes(12).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function passengerByPhone(db: Db, phone: string): Passenger | undefined {
  const row = db.prepare('SELECT * FROM passengers WHERE phone = ?').get(phone) as PassengerRow | undefined;
  return row && toPassenger(row);
}

export function passengerById(db: Db, id: number): Passenger | undefined {
  const row = db.prepare('SELECT * FROM passengers WHERE id = ?').get(id) as PassengerRow | undefined;
  return row && toPassenger(row);
}

export function createPassenger(db: Db, phone: string, now: number): Passenger {
  return db.transaction(() => {
    const info = db
      .prepare("INSERT INTO passengers (public_id, user_code, phone, created_at) VALUES (?, 'pending', ?, ?)")
      .run(newPublicId(), phone, now);
    const id = Number(info.lastInsertRowid);
    // The account code is the passenger's number in the accounting books.
    db.prepare('UPDATE passengers SET user_code = ? WHERE id = ?').run(String(100000 + id), id);
    return passengerById(db, id) as Passenger;
  })();
}

export function setPassengerName(db: Db, id: number, name: string, lastName: string): void {
  db.prepare('UPDATE passengers SET name = ?, last_name = ? WHERE id = ?').run(name, lastName, id);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sign-ins a passenger stays signed in with at once (phones, browsers); an older one is signed out. */
export const MAX_TOKENS_PER_PASSENGER = 5;

export interface IssuedToken {
  token: string;
  /** How many of the passenger's older tokens stopped being valid with this one (expired or over the bound). */
  dropped: number;
}

/** A new sign-in token; only its hash is stored. Keeps the passenger's newest few and forgets the rest. */
export function issueToken(db: Db, passengerId: number, now: number, days: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  return db.transaction(() => {
    const expired = db
      .prepare('DELETE FROM tokens WHERE passenger_id = ? AND expires_at <= ?')
      .run(passengerId, now).changes;
    db.prepare(
      'INSERT INTO tokens (token_hash, passenger_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), passengerId, now, now + days * DAY_MS);
    // Newest by time, and by insertion among tokens of the same millisecond.
    const over = db
      .prepare(
        `DELETE FROM tokens WHERE passenger_id = ? AND rowid NOT IN (
           SELECT rowid FROM tokens WHERE passenger_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(passengerId, passengerId, MAX_TOKENS_PER_PASSENGER).changes;
    return { token, dropped: expired + over };
  })();
}

/**
 * Finds the passenger a live token signs in. Every authorised call and socket asks it, so its
 * statement is prepared once for the database, not at each call.
 */
export function tokenLookup(db: Db): (token: string, now: number) => Passenger | undefined {
  const byToken = db.prepare(
    `SELECT p.* FROM tokens t JOIN passengers p ON p.id = t.passenger_id
     WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  return (token, now) => {
    const row = byToken.get(sha256(token), now) as PassengerRow | undefined;
    return row && toPassenger(row);
  };
}

export function passengerByToken(db: Db, token: string, now: number): Passenger | undefined {
  return tokenLookup(db)(token, now);
}
