import { newPublicId } from '../auth/passengers';
import type { Db } from '../db/open-db';

/**
 * The passenger's account with the company, one line per accounting document. `bed` is what the
 * passenger was charged, `bes` what was credited to them; the wallet holds sum(bes) - sum(bed).
 */

/** Kinds of document (`system` in the account report); 2 marks a cheque. */
export const SYSTEM = { general: 1, cheque: 2, onlinePayment: 3, trip: 4 } as const;

export interface AccountLineInput {
  /** Whole rials, not 0: above 0 charges the passenger (a trip), below 0 credits them (a top-up). */
  amount: number;
  /** Persian description shown in the account report. */
  description: string;
  /** Kind of document; default SYSTEM.general. */
  system?: number;
  /** Epoch milliseconds; default now. */
  at?: number;
}

export interface AccountLine {
  id: string;
  sanadId: number;
  bed: number;
  bes: number;
  note: string;
  system: number;
  at: number;
}

/** Writes one account line; answers its document number. Throws on an amount that is not whole rials. */
export function addAccountLine(db: Db, passengerId: number, line: AccountLineInput): { sanadId: number } {
  if (!Number.isSafeInteger(line.amount) || line.amount === 0) {
    throw new Error('an account line needs a whole, non-zero amount of rials');
  }
  if (typeof line.description !== 'string' || line.description.length > 300) {
    throw new Error('an account line needs a description of at most 300 characters');
  }
  return db.transaction(() => {
    const sanadId = (db
      .prepare('SELECT COALESCE(MAX(sanad_id), 1000) + 1 FROM account_lines')
      .pluck()
      .get() ?? 1001) as number;
    db.prepare(
      `INSERT INTO account_lines (public_id, passenger_id, sanad_id, bed, bes, note, system, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newPublicId(),
      passengerId,
      sanadId,
      Math.max(line.amount, 0),
      Math.max(-line.amount, 0),
      line.description,
      line.system ?? SYSTEM.general,
      line.at ?? Date.now(),
    );
    return { sanadId };
  })();
}

/** The wallet's credit in rials (below 0 when the passenger owes). */
export function walletCredit(db: Db, passengerId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(bes) - SUM(bed), 0) FROM account_lines WHERE passenger_id = ?')
    .pluck()
    .get(passengerId) as number;
}

/** Brings the wallet to `credit` rials with one adjusting line (none when it already holds that). */
export function setWalletCredit(db: Db, passengerId: number, credit: number, at?: number): void {
  const diff = credit - walletCredit(db, passengerId);
  if (diff === 0) return;
  addAccountLine(db, passengerId, {
    amount: -diff,
    description: 'اصلاح موجودی کیف پول',
    system: SYSTEM.general,
    ...(at === undefined ? {} : { at }),
  });
}

export function accountLines(db: Db, passengerId: number): AccountLine[] {
  return (
    db
      .prepare(
        'SELECT public_id, sanad_id, bed, bes, note, system, created_at FROM account_lines WHERE passenger_id = ? ORDER BY id',
      )
      .all(passengerId) as {
      public_id: string;
      sanad_id: number;
      bed: number;
      bes: number;
      note: string;
      system: number;
      created_at: number;
    }[]
  ).map((r) => ({
    id: r.public_id,
    sanadId: r.sanad_id,
    bed: r.bed,
    bes: r.bes,
    note: r.note,
    system: r.system,
    at: r.created_at,
  }));
}
