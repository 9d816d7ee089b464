import type { Db } from '../db/open-db';

/**
 * Wrong codes counted per phone over a sliding window, whichever code they were aimed at: a lock per code alone
 * starts afresh with every new code, which would let a guesser go on at five tries every two minutes.
 */
export const WRONG_CODE_WINDOW_MS = 60 * 60 * 1000;
export const MAX_WRONG_CODES_PER_WINDOW = 10;

export function recordWrongCode(db: Db, phone: string, now: number): void {
  db.prepare('DELETE FROM wrong_codes WHERE at <= ?').run(now - WRONG_CODE_WINDOW_MS);
  db.prepare('INSERT INTO wrong_codes (phone, at) VALUES (?, ?)').run(phone, now);
}

/** When the phone may try codes again, or undefined while it has wrong tries to spare. */
export function codesLockedUntil(db: Db, phone: string, now: number): number | undefined {
  const times = db
    .prepare('SELECT at FROM wrong_codes WHERE phone = ? AND at > ? ORDER BY at')
    .pluck()
    .all(phone, now - WRONG_CODE_WINDOW_MS) as number[];
  if (times.length < MAX_WRONG_CODES_PER_WINDOW) return undefined;
  // Free again once enough of them have left the window to bring the count under the limit.
  return (times[times.length - MAX_WRONG_CODES_PER_WINDOW] as number) + WRONG_CODE_WINDOW_MS;
}
