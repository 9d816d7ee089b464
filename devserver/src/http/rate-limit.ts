import type { Db } from '../db/open-db';
import { fail, type Reply } from './reply';

/**
 * Events (a code sent, a ride asked for) counted per key over a sliding window, in the database so that a
 * restart does not hand out a fresh allowance. Only events that happened are recorded, never refusals, so a
 * caller who keeps being refused does not push the end of his wait further away.
 */
export class RateLimit {
  constructor(
    private readonly db: Db,
    /** Which count this is ("code-phone", ...); each kind has its own keys. */
    private readonly kind: string,
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** When the key may have its next event, or undefined while it has one to spare. */
  blockedUntil(key: string, now: number): number | undefined {
    const times = this.db
      .prepare('SELECT at FROM limit_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .pluck()
      .all(this.kind, key, now - this.windowMs, this.max) as number[];
    if (times.length < this.max) return undefined;
    // Free again once the oldest of the last `max` has left the window.
    return (times[times.length - 1] as number) + this.windowMs;
  }

  /** Counts one event of the key, and forgets the events of this kind that have left the window. */
  record(key: string, now: number): void {
    this.db
      .prepare('DELETE FROM limit_events WHERE kind = ? AND at <= ?')
      .run(this.kind, now - this.windowMs);
    this.db.prepare('INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)').run(this.kind, key, now);
  }
}

/** 429 with the Persian message, and when to try again in whole seconds. */
export function tooManyReply(faMessage: string, until: number, now: number): Reply {
  const reply = fail(429, faMessage);
  reply.headers = { 'Retry-After': String(Math.max(1, Math.ceil((until - now) / 1000))) };
  return reply;
}
