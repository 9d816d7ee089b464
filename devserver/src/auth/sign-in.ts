import { randomInt, timingSafeEqual } from 'node:crypto';
import * as v from 'valibot';
import type { DevApp } from '../dev-app';
import { text } from '../http/body-fields';
import { callerAddress } from '../http/connection-caps';
import { fields, readBody } from '../http/parse-body';
import { RateLimit, tooManyReply } from '../http/rate-limit';
import { fail, ok, type Reply } from '../http/reply';
import { createPassenger, issueToken, passengerByPhone, setPassengerName, sha256 } from './passengers';
import { codesLockedUntil, recordWrongCode } from './wrong-codes';

/** A code may be used, and no new one is sent, for two minutes after it was sent. */
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
/** Wrong codes allowed before the code is locked until its lifetime ends. */
export const MAX_WRONG_TRIES = 5;
/**
 * How long after its first success the same code may be traded again (never past its lifetime): the answer
 * with the token can be lost on the way, and the phone's retry must not meet a used-up code. A minute covers a
 * retry after the app's 5 s time-out; past it, a new code can be asked for at once.
 */
export const REUSE_GRACE_MS = 60 * 1000;
/** Codes sent are counted per number and per calling address over this window (the limits give how many). */
export const CODE_LIMIT_WINDOW_MS = 60 * 60 * 1000;

export const SIGN_IN_MSG = {
  badPhone: 'شماره وارد شده صحیح نیست',
  codeRecentlySent: 'کد اعتبارسنجی به این شماره فرستاده شده است، لطفا کمی صبر کنید',
  wrongCode: 'کد وارد شده صحیح نیست',
  expiredCode: 'کد اعتبارسنجی منقضی شده است، لطفا دوباره درخواست کنید',
  tooManyTries: 'تعداد تلاش های نادرست بیش از حد مجاز است، کمی بعد دوباره تلاش کنید',
  tooManyCodes: 'تعداد درخواست های کد بیش از حد مجاز است، کمی بعد دوباره تلاش کنید',
  shortName: 'نام وارد شده کامل نیست',
  shortLastName: 'نام خانوادگی وارد شده کامل نیست',
} as const;

/** A mobile number: 11 ASCII digits starting with 09. */
const Phone = v.pipe(text(20, SIGN_IN_MSG.badPhone), v.regex(/^09\d{9}$/, SIGN_IN_MSG.badPhone));

/** A name of 2 to 35 letters once the blanks around it are gone (the length limit counts them). */
function personName(message: string) {
  return v.pipe(text(35, message), v.trim(), v.minLength(2, message));
}

/** POST api/auth/phoneCheck {"phone": "0915…", "isFiveDigit": true}: send a code to the phone. */
const PhoneCheckBody = fields({
  phone: Phone,
  isFiveDigit: v.optional(v.boolean(SIGN_IN_MSG.badPhone)),
});

/** POST api/auth/codeCheck {"phone": "0915…", "code": "12345"}: trade the code for a token. */
const CodeCheckBody = fields({
  phone: Phone,
  code: v.pipe(text(10, SIGN_IN_MSG.wrongCode), v.regex(/^\d{5}$/, SIGN_IN_MSG.wrongCode)),
});

/** POST api/user/SetName {"name": "…", "lastName": "…"}: answered and kept without surrounding blanks. */
const SetNameBody = fields({
  name: personName(SIGN_IN_MSG.shortName),
  lastName: personName(SIGN_IN_MSG.shortLastName),
});

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The last moment a code can be traded: its lifetime, or less once it has been used. */
function usableUntil(row: CodeRow): number {
  return row.used_at === null ? row.expires_at : Math.min(row.expires_at, row.used_at + REUSE_GRACE_MS);
}

function tooManyTries(until: number, now: number): Reply {
  return tooManyReply(SIGN_IN_MSG.tooManyTries, until, now);
}

export const signInModule = {
  register(app: DevApp): void {
    const { db, ctx } = app;
    // The plain code exists only here, and only in dev mode, for tests that sign in.
    const lastCodes = new Map<string, string>();
    app.onReset(() => lastCodes.clear());
    // Each code stands for a text message paid for: bounded per number and per calling address.
    const { limits } = ctx.options;
    const perPhone = new RateLimit(db, 'code-phone', CODE_LIMIT_WINDOW_MS, limits.codesPerPhonePerHour);
    const perAddress = new RateLimit(db, 'code-address', CODE_LIMIT_WINDOW_MS, limits.codesPerAddressPerHour);
    const upsertCode = db.prepare(
      `INSERT INTO codes (phone, code_hash, sent_at, expires_at, wrong_tries, used_at)
       VALUES (?, ?, ?, ?, 0, NULL)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0, used_at = NULL`,
    );
    // A code past its lifetime can no longer be traded, nor does it hold a new one up: its row is dropped.
    const expireCodes = db.prepare('DELETE FROM codes WHERE expires_at <= ? RETURNING phone').pluck();
    const keepCode = db.transaction((phone: string, address: string, code: string, now: number) => {
      for (const gone of expireCodes.all(now) as string[]) lastCodes.delete(gone);
      upsertCode.run(phone, codeHash(phone, code), now, now + CODE_LIFETIME_MS);
      perPhone.record(phone, now);
      perAddress.record(address, now);
    });

    app.post(
      'api/auth/phoneCheck',
      async (req): Promise<Reply> => {
        const { phone } = await readBody(req, PhoneCheckBody);
        const now = ctx.clock.now();
        // No code is sent that could not be used before the lock ends.
        const lockedUntil = codesLockedUntil(db, phone, now);
        if (lockedUntil !== undefined) return tooManyTries(lockedUntil, now);
        const pending = db.prepare('SELECT * FROM codes WHERE phone = ?').get(phone) as CodeRow | undefined;
        // A code already traded for a token holds nothing up.
        if (pending && pending.used_at === null && now - pending.sent_at < CODE_LIFETIME_MS) {
          return { status: 201, body: { data: { fa_m: SIGN_IN_MSG.codeRecentlySent } } };
        }
        const address = callerAddress(req.raw.socket);
        const blocked = [perPhone.blockedUntil(phone, now), perAddress.blockedUntil(address, now)];
        const until = Math.max(...blocked.map((t) => t ?? 0));
        if (until > 0) return tooManyReply(SIGN_IN_MSG.tooManyCodes, until, now);
        const code = String(randomInt(0, 100000)).padStart(5, '0');
        keepCode(phone, address, code, now);
        if (ctx.options.devMode) lastCodes.set(phone, code);
        // Stands in for the text message.
        ctx.log(`code for ${phone}: ${code}`);
        return ok({ sent: true });
      },
      { auth: false },
    );

    app.post(
      'api/auth/codeCheck',
      async (req): Promise<Reply> => {
        const { phone, code } = await readBody(req, CodeCheckBody);
        const now = ctx.clock.now();
        const lockedUntil = codesLockedUntil(db, phone, now);
        if (lockedUntil !== undefined) return tooManyTries(lockedUntil, now);
        const row = db.prepare('SELECT * FROM codes WHERE phone = ?').get(phone) as CodeRow | undefined;
        if (!row || usableUntil(row) <= now) return fail(410, SIGN_IN_MSG.expiredCode);
        if (row.wrong_tries >= MAX_WRONG_TRIES) return tooManyTries(row.expires_at, now);
        if (!sameHash(row.code_hash, codeHash(phone, code))) {
          const tries = row.wrong_tries + 1;
          db.transaction(() => {
            db.prepare('UPDATE codes SET wrong_tries = ? WHERE phone = ?').run(tries, phone);
            recordWrongCode(db, phone, now);
          })();
          const phoneLock = codesLockedUntil(db, phone, now);
          if (phoneLock !== undefined) return tooManyTries(phoneLock, now);
          return tries >= MAX_WRONG_TRIES
            ? tooManyTries(row.expires_at, now)
            : fail(400, SIGN_IN_MSG.wrongCode);
        }
        const token = db.transaction(() => {
          // The first success marks the code used; a retry within the grace gets a token of its own.
          if (row.used_at === null)
            db.prepare('UPDATE codes SET used_at = ? WHERE phone = ?').run(now, phone);
          const passenger = passengerByPhone(db, phone) ?? createPassenger(db, phone, now);
          return { ...issueToken(db, passenger.id, now, ctx.settings.getInt('tokenDays')), passenger };
        })();
        if (token.dropped > 0) ctx.tokens.dropped(token.passenger.id);
        lastCodes.delete(phone);
        return ok({ token: token.token, name: token.passenger.name, lastName: token.passenger.lastName });
      },
      { auth: false },
    );

    app.post('api/user/SetName', async (req) => {
      const { name, lastName } = await readBody(req, SetNameBody);
      setPassengerName(db, req.passenger.id, name, lastName);
      return ok({ name, lastName });
    });

    app.get('api/user/UserCheckLogin', (req) => {
      const p = req.passenger;
      return ok({ name: p.name, lastName: p.lastName, userId: p.userId, userCode: p.userCode });
    });

    app.get(
      'api/software/GetVersion',
      (req) => {
        if (req.query.get('type') !== '1') return fail(400, 'نوع نرم افزار درست نیست');
        const s = ctx.settings;
        return ok({
          versionCode: s.getInt('versionCode'),
          versionName: s.get('versionName'),
          url: s.get('versionUrl'),
          changeDesc: s.get('changeDesc'),
        });
      },
      { auth: false },
    );

    app.dev('GET', 'last-code', (req) => {
      const code = lastCodes.get(req.query.get('phone') ?? '');
      return code
        ? { status: 200, body: { code } }
        : { status: 404, body: { error: 'no code for this phone' } };
    });
  },
};
