/*
 * Follows a passenger from phone number to code to token, and tests the limits around that path:
 * lifetimes, wrong tries, reuse and expiry. The tests start a fresh server and keep it in a shared
 * variable, which the short helpers read when they are called, so the start has to come first.
 * Time comes from a manual clock that moves when a test advances it, which lets the checks hit a
 * limit to the millisecond. Codes are read back through a dev route, as no message reaches a
 * phone. The last blocks cover the passenger's name and the app's version settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, REUSE_GRACE_MS } from '../src/auth/sign-in';
import { WRONG_CODE_WINDOW_MS } from '../src/auth/wrong-codes';
import { faMessage, PERSIAN } from './support/fa-message';
import { ManualClock } from './support/manual-clock';
import {
  lastCode as lastCodeOf,
  sendCode as sendCodeOf,
  sendPhone as sendPhoneOf,
  signIn,
} from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';

const PHONE = '09151234567';
let srv: TestServer;
let clock: ManualClock;

afterEach(async () => {
  // The optional call covers a first start that failed: srv is still unset then, and a second
  // error from here would hide the real one.
  await srv?.close();
});

async function start(devMode = true) {
  clock = new ManualClock();
  srv = await startServer({ devMode, clock });
}

/**
 * The default also replaces an explicit undefined, so sendPhone(undefined) would send the valid
 * number. The test for a missing phone therefore calls the server directly. sendCode has no
 * default for its code, so there undefined goes through as given.
 */
const sendPhone = (phone: unknown = PHONE) => sendPhoneOf(srv, phone);
const lastCode = (phone = PHONE) => lastCodeOf(srv, phone);
const sendCode = (code: unknown, phone = PHONE) => sendCodeOf(srv, phone, code);

describe('phone check', () => {
  it.each([
    ['ten digits', '0915123456'],
    ['twelve digits', '091512345678'],
    ['not starting with 09', '19151234567'],
    ['Persian digits', '۰۹۱۵۱۲۳۴۵۶۷'],
    ['letters', '0915abc4567'],
    ['a number, not text', 9151234567],
    ['missing', undefined],
  ])('refuses a phone that is %s with 400 and a Persian message', async (_label, phone) => {
    await start();
    const r = await srv.call('POST', 'api/auth/phoneCheck', { json: { phone } });
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toMatch(PERSIAN);
  });

  it('sends a five-digit code, printed to the console and handed to /dev/last-code', async () => {
    await start();
    expect((await sendPhone()).status).toBe(200);
    const code = await lastCode();
    expect(code).toMatch(/^\d{5}$/);
    expect(srv.logs).toContain(`code for ${PHONE}: ${code}`);
  });

  it('answers 201 with a Persian message while the code is under two minutes old, then sends a new one', async () => {
    await start();
    await sendPhone();
    const first = await lastCode();
    // Tests both sides of the limit: one millisecond before the lifetime ends the answer is 201
    // and nothing new is logged, and exactly at the lifetime a new code goes out.
    clock.advance(CODE_LIFETIME_MS - 1);
    const again = await sendPhone();
    expect(again.status).toBe(201);
    expect(faMessage(again.body)).toMatch(PERSIAN);
    expect(srv.logs.filter((l) => l.startsWith('code for'))).toHaveLength(1);
    clock.advance(1);
    expect((await sendPhone()).status).toBe(200);
    expect(srv.logs.filter((l) => l.startsWith('code for'))).toHaveLength(2);
    const second = await lastCode();
    // Two random five-digit codes can be equal, and then the old one would rightly be accepted, so
    // the check is skipped. When it runs, it costs one wrong try, which still leaves room for the
    // right code below.
    if (first !== second) expect((await sendCode(first)).status).not.toBe(200);
    expect((await sendCode(second)).status).toBe(200);
  });

  it('keeps no code for /dev/ when dev mode is off, and still prints it', async () => {
    await start(false);
    expect((await sendPhone()).status).toBe(200);
    expect(srv.logs.some((l) => l.startsWith(`code for ${PHONE}: `))).toBe(true);
    // The phone was accepted and its code printed just before, so the 404 comes from dev mode
    // being off and not from an unknown number.
    expect((await srv.call('GET', `dev/last-code?phone=${PHONE}`)).status).toBe(404);
  });
});

describe('code check', () => {
  it('signs a new passenger in with an empty name, and a named one with the name', async () => {
    await start();
    await sendPhone();
    const r = await sendCode(await lastCode());
    expect(r.status).toBe(200);
    const data = (r.body as { data: Record<string, unknown> }).data;
    expect(data).toEqual({ token: expect.any(String), name: '', lastName: '' });
    const named = await srv.call('POST', 'api/user/SetName', {
      token: data.token as string,
      json: { name: 'زهرا', lastName: 'رضایی' },
    });
    expect(named.status).toBe(200);
    clock.advance(CODE_LIFETIME_MS);
    await sendPhone();
    const again = await sendCode(await lastCode());
    expect((again.body as { data: unknown }).data).toMatchObject({ name: 'زهرا', lastName: 'رضایی' });
  });

  it('refuses a wrong code, then locks the code after the allowed wrong tries', async () => {
    await start();
    await sendPhone();
    const code = await lastCode();
    // Picks a code that is sure to be wrong: 00000, unless that happens to be the real one.
    const wrong = code === '00000' ? '11111' : '00000';
    // Runs one time fewer than the limit, because the try that reaches the limit is itself
    // answered with the lock. With a limit of 5, say, four tries give 400 and the fifth gives 429.
    // After that even the right code is refused.
    for (let i = 1; i < MAX_WRONG_TRIES; i++) {
      const r = await sendCode(wrong);
      expect(r.status).toBe(400);
      expect(faMessage(r.body)).toMatch(PERSIAN);
    }
    expect((await sendCode(wrong)).status).toBe(429);
    expect((await sendCode(code)).status).toBe(429);
    // The lock lasts as long as the code; a new code is not sent meanwhile.
    expect((await sendPhone()).status).toBe(201);
    clock.advance(CODE_LIFETIME_MS);
    expect((await sendPhone()).status).toBe(200);
    expect((await sendCode(await lastCode())).status).toBe(200);
  });

  // The steps are functions because this table is built before a test has started, when clock and
  // srv are still unset. The second row advances by exactly the grace period, so at that moment
  // the reuse has already ended.
  it.each([
    ['expired', async () => clock.advance(CODE_LIFETIME_MS)],
    [
      'used a while ago',
      async (code: string) => {
        await sendCode(code);
        clock.advance(REUSE_GRACE_MS);
      },
    ],
  ])('refuses a code that is %s', async (_label, before) => {
    await start();
    await sendPhone();
    const code = await lastCode();
    await before(code);
    const r = await sendCode(code);
    expect(r.status).toBe(410);
    expect(faMessage(r.body)).toMatch(PERSIAN);
  });

  it.each([
    ['four digits', '1234'],
    ['a number, not text', 12345],
    ['missing', undefined],
  ])('refuses a code that is %s with 400', async (_label, code) => {
    await start();
    await sendPhone();
    expect((await sendCode(code)).status).toBe(400);
  });

  it('stores neither the token nor the code in the clear', async () => {
    await start();
    await sendPhone();
    const code = await lastCode();
    const codesDump = JSON.stringify(srv.dev.db.prepare('SELECT * FROM codes').all());
    // Searched with its quotes, as a stored text value would appear in the dump. Five bare digits
    // could turn up by chance inside a hash or a timestamp and fail the test for no reason.
    expect(codesDump).not.toContain(`"${code}"`);
    const token = ((await sendCode(code)).body as { data: { token: string } }).data.token;
    expect(token.length).toBeGreaterThanOrEqual(40);
    const tokensDump = JSON.stringify(srv.dev.db.prepare('SELECT * FROM tokens').all());
    // A token of 40 characters or more will not occur by chance, so it is searched without quotes.
    // The log may hold the code, but it must not hold the token.
    expect(tokensDump).not.toContain(token);
    expect(srv.logs.join('\n')).not.toContain(token);
  });
});

describe('wrong codes per phone', () => {
  const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

  /** Asks for a new code once the last one has run out, then tries `wrong` wrong codes on it. */
  async function guess(wrong: number): Promise<{ code: string; statuses: number[] }> {
    // Moving on by a full lifetime ends the last code, so the request below gets 200 and not 201.
    // Callers keep the number of wrong tries below the limit for one code. The lock they meet is
    // then the one that counts per phone.
    clock.advance(CODE_LIFETIME_MS);
    expect((await sendPhone()).status).toBe(200);
    const code = await lastCode();
    const statuses: number[] = [];
    for (let i = 0; i < wrong; i++) statuses.push((await sendCode(wrongFor(code))).status);
    return { code, statuses };
  }

  it('count across codes: the tenth wrong code within the hour locks the phone, the right code too', async () => {
    await start();
    // The first guess moves the clock by one lifetime before it tries, so this is the moment of
    // the first wrong code.
    const firstAt = clock.now() + CODE_LIFETIME_MS;
    // Three codes with three wrong tries make nine, all answered 400. The single try on the fourth
    // code is the tenth and gets 429 at once, although that code itself is new.
    for (let i = 0; i < 3; i++) expect((await guess(3)).statuses).toEqual([400, 400, 400]);
    const { code, statuses } = await guess(1);
    expect(statuses).toEqual([429]);
    const right = await sendCode(code);
    expect(right.status).toBe(429);
    expect(faMessage(right.body)).toBe('تعداد تلاش های نادرست بیش از حد مجاز است، کمی بعد دوباره تلاش کنید');
    // With a code lifetime of two minutes and a window of one hour, the first wrong code falls at
    // minute 2 and the tenth at minute 8. That leaves 2 + 60 - 8 = 54 minutes, sent as 3240
    // seconds. Rounding up keeps a caller who waits that long from coming back too early.
    const untilFree = firstAt + WRONG_CODE_WINDOW_MS - clock.now();
    expect(right.headers.get('retry-after')).toBe(String(Math.ceil(untilFree / 1000)));
    // No new code is sent while the lock lasts, and no other phone is touched.
    clock.advance(untilFree - 1);
    const refused = await sendPhone();
    expect([refused.status, faMessage(refused.body)]).toEqual([429, faMessage(right.body)]);
    expect((await sendPhone('09121111111')).status).toBe(200);
    // The window slides: once the first three wrong codes are an hour old, the phone may try again.
    clock.advance(1);
    // The first three wrong codes were made at the same moment and leave the window together, so
    // the count falls from ten to seven.
    expect((await sendPhone()).status).toBe(200);
    expect((await sendCode(await lastCode())).status).toBe(200);
  });

  // The first row stays at nine, one short of the lock. The second makes ten in total, but the
  // pause after the first pushes that one out of the window, so nine count there as well.
  it.each([
    ['nine wrong codes within the hour', [3, 3, 3], 0],
    ['ten, the first of them over an hour old', [1, 3, 3, 3], WRONG_CODE_WINDOW_MS],
  ])('leave the phone free after %s', async (_label, spread, pauseAfterFirst) => {
    await start();
    for (const [i, wrong] of spread.entries()) {
      await guess(wrong);
      if (i === 0) clock.advance(pauseAfterFirst);
    }
    // Asks for a new code without a wrong try, so the last check shows that both sending and
    // accepting work.
    const { code } = await guess(0);
    expect((await sendCode(code)).status).toBe(200);
  });
});

describe('a lost answer to the code check', () => {
  const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

  it('lets the phone trade the same code again for a fresh token', async () => {
    await start();
    await sendPhone();
    const code = await lastCode();
    await srv.call('POST', 'dev/faults', { json: { path: 'api/auth/codeCheck', dropAfter: true, times: 1 } });
    // The fault lets the server act on the call and then drops the answer, so the request rejects.
    // The catch turns the error into a value. Had an answer come through after all, lost would be
    // that answer and the next check would fail.
    const lost = await sendCode(code).catch((err: unknown) => err);
    expect(lost).toBeInstanceOf(Error);
    // The app gives up after 5 s; the passenger then tries the same code again.
    clock.advance(5_000);
    const retry = await sendCode(code);
    expect(retry.status).toBe(200);
    const token = (retry.body as { data: { token: string } }).data.token;
    expect((await srv.call('GET', 'api/user/UserCheckLogin', { token })).status).toBe(200);
    // The server had acted on the lost call: the passenger has both sign-ins.
    expect(srv.dev.db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(2);
  });

  // For a short time a used code stays valid, but just for the same phone and the same digits.
  // Another phone gets 410, as it has no live code of its own.
  it.each([
    ['the same code again', 200, (code: string) => sendCode(code)],
    ['a wrong code', 400, (code: string) => sendCode(wrongFor(code))],
    ['the code from another phone', 410, (code: string) => sendCode(code, '09121111111')],
  ])('within the grace answers %s with %s', async (_label, status, retry) => {
    await start();
    await sendPhone();
    const code = await lastCode();
    const first = (await sendCode(code)).body as { data: { token: string } };
    const r = await retry(code);
    expect(r.status).toBe(status);
    // A repeat has to issue a second token. Tokens are not stored in the clear, so the first one
    // could not be handed out again.
    if (status === 200) expect((r.body as typeof first).data.token).not.toBe(first.data.token);
  });

  it('sends a new code at once after a code was used', async () => {
    await start();
    await sendPhone();
    await sendCode(await lastCode());
    // The clock has not moved, so an unused code would still give 201 here. Using it ends the
    // wait.
    expect((await sendPhone()).status).toBe(200);
    expect((await sendCode(await lastCode())).status).toBe(200);
  });
});

describe('signed-in passenger', () => {
  it('login check answers the identity as text, and 401 once the token has expired', async () => {
    await start();
    const token = await signIn(srv, PHONE, ['علی', 'محمدی']);
    const r = await srv.call('GET', 'api/user/UserCheckLogin', { token });
    expect(r.status).toBe(200);
    const data = (r.body as { data: Record<string, unknown> }).data;
    expect(data).toMatchObject({ name: 'علی', lastName: 'محمدی' });
    expect(data.userId).toEqual(expect.any(String));
    expect(data.userCode).toEqual(expect.any(String));
    // Thirty days in milliseconds, 2,592,000,000. The token must have run out by then at the
    // latest.
    clock.advance(30 * 24 * 3600 * 1000);
    const expired = await srv.call('GET', 'api/user/UserCheckLogin', { token });
    expect(expired.status).toBe(401);
    expect(faMessage(expired.body)).toMatch(PERSIAN);
  });

  // The limits show in the rows: one letter is too few, 36 are too many, and spaces alone count as
  // blank. Where one of the two names is valid, it must not be saved without the other, which the
  // login check at the end would reveal.
  it.each([
    ['a one-letter name', { name: 'ع', lastName: 'محمدی' }],
    ['a blank family name', { name: 'علی', lastName: '   ' }],
    ['a missing family name', { name: 'علی' }],
    ['a number for a name', { name: 12, lastName: 'محمدی' }],
    ['a name over 35 letters', { name: 'ع'.repeat(36), lastName: 'محمدی' }],
  ])('refuses %s with 400 and keeps the old name', async (_label, json) => {
    await start();
    const token = await signIn(srv, PHONE, ['علی', 'محمدی']);
    const r = await srv.call('POST', 'api/user/SetName', { token, json });
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toMatch(PERSIAN);
    const check = await srv.call('GET', 'api/user/UserCheckLogin', { token });
    expect((check.body as { data: unknown }).data).toMatchObject({ name: 'علی', lastName: 'محمدی' });
  });

  it('gives two passengers different identities', async () => {
    await start();
    const a = await signIn(srv, PHONE, ['علی', 'محمدی']);
    const b = await signIn(srv, '09121111111', ['مریم', 'کاظمی']);
    const idA = (await srv.call('GET', 'api/user/UserCheckLogin', { token: a })).body;
    const idB = (await srv.call('GET', 'api/user/UserCheckLogin', { token: b })).body;
    // The names differ as well, so this compares whole answers and would not by itself catch two
    // equal user ids.
    expect(idA).not.toEqual(idB);
    expect(idB).toMatchObject({ data: { name: 'مریم' } });
  });
});

describe('version check', () => {
  it('answers the settings, as set at start and changed through /dev/', async () => {
    clock = new ManualClock();
    // versionCode is given as text and must be answered as the number 41, so the server converts
    // it on the way.
    srv = await startServer({
      clock,
      settings: { versionCode: '41', versionName: '2.1.0', versionUrl: 'example.com/app' },
    });
    const r = await srv.call('GET', 'api/software/GetVersion?type=1');
    expect(r).toMatchObject({
      status: 200,
      body: { data: { versionCode: 41, versionName: '2.1.0', url: 'example.com/app', changeDesc: '' } },
    });
    // The change goes to a running server and must show in the next answer without a restart.
    await srv.call('POST', 'dev/settings', { json: { versionCode: 42, changeDesc: 'رفع اشکال' } });
    const after = await srv.call('GET', 'api/software/GetVersion?type=1');
    expect(after.body).toMatchObject({ data: { versionCode: 42, changeDesc: 'رفع اشکال' } });
  });

  it.each(['', '?type=2'])('refuses the query "%s" with 400', async (query) => {
    await start();
    expect((await srv.call('GET', `api/software/GetVersion${query}`)).status).toBe(400);
  });

  it('refuses a setting that is not a whole number where one is needed', async () => {
    await start();
    expect((await srv.call('POST', 'dev/settings', { json: { versionCode: 'abc' } })).status).toBe(400);
    // A name that is not a setting is refused as well, so a typing error in a dev call does not
    // pass silently.
    expect((await srv.call('POST', 'dev/settings', { json: { nope: '1' } })).status).toBe(400);
  });
});
