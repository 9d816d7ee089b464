import { afterEach, describe, expect, it } from 'vitest';
import { PAYMENT_TTL_MS, UNPAID_KEPT } from '../src/account/payment';
import { SEARCHES_KEPT } from '../src/account/searches';
import { createPassenger } from '../src/auth/passengers';
import { CODE_LIFETIME_MS } from '../src/auth/sign-in';
import { migrations } from '../src/db/migrations';
import { migrate, openDb } from '../src/db/open-db';
import type { DevServerOptions } from '../src/dev-app';
import { REQUESTS_KEPT } from '../src/rides/ride-endpoints';
import { gridCity } from './support/grid-city';
import { ManualClock } from './support/manual-clock';
import { rideRequestBody } from './support/ride-request-body';
import { lastCode, sendPhone, signIn } from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';
import { threePlaceCity } from './support/three-place-city';

let srv: TestServer;
let clock: ManualClock;
afterEach(async () => {
  await srv?.close();
});

async function start(options: Partial<DevServerOptions> = {}) {
  clock = new ManualClock();
  srv = await startServer({ clock, city: threePlaceCity(), ...options });
  return { a: await signIn(srv, '09150000001'), b: await signIn(srv, '09150000002') };
}

function data<T = unknown>(body: unknown): T {
  return (body as { data: T }).data;
}

describe('past searches', () => {
  const search = async (token: string, term: string) => {
    const r = await srv.call(
      'GET',
      `api/keys/SearchAddress?lat=36.3&lng=59.6&term=${encodeURIComponent(term)}`,
      {
        token,
      },
    );
    expect(r.status).toBe(200);
  };
  const rowsOf = (phone: string) =>
    srv.dev.db
      .prepare(
        'SELECT s.public_id FROM searches s JOIN passengers p ON p.id = s.passenger_id WHERE p.phone = ? ORDER BY s.id',
      )
      .pluck()
      .all(phone) as string[];

  it("keep the passenger's newest few dozen, and leave another passenger's alone", async () => {
    const { a, b } = await start();
    await search(b, 'شهدا');
    for (let i = 0; i < SEARCHES_KEPT + 10; i++) await search(a, `جستجو ${i}`);
    const kept = rowsOf('09150000001');
    expect(kept).toHaveLength(SEARCHES_KEPT);
    expect(rowsOf('09150000002')).toHaveLength(1);

    const past = data<{ _id: string; term: string }[]>(
      (await srv.call('POST', 'api/keys/GetMySearch', { token: a, json: { location: [36.3, 59.6] } })).body,
    );
    expect(past.map((p) => p.term)).toEqual(
      Array.from({ length: 10 }, (_, k) => `جستجو ${SEARCHES_KEPT + 9 - k}`),
    );
    expect(past[0]?._id).toBe(kept.at(-1));
  });

  it('a search repeated many times still answers the other recent terms', async () => {
    const { a } = await start();
    await search(a, 'شهدا');
    await search(a, 'بیمارستان');
    for (let i = 0; i < 5; i++) await search(a, 'شهدا');
    const past = data<{ term: string }[]>(
      (await srv.call('POST', 'api/keys/GetMySearch', { token: a, json: { location: [36.3, 59.6] } })).body,
    );
    expect(past.map((p) => p.term)).toEqual(['شهدا', 'بیمارستان']);
  });

  it('a data folder from before is trimmed to the newest searches when opened', () => {
    const db = openDb(':memory:', migrations.slice(0, 5));
    const p = createPassenger(db, '09150000003', 0);
    const add = db.prepare(
      "INSERT INTO searches (public_id, passenger_id, term, lat, lng, results_json, created_at) VALUES (?, ?, ?, 36.3, 59.6, '[]', 0)",
    );
    for (let i = 0; i < SEARCHES_KEPT + 7; i++) add.run(`s${i}`, p.id, `t${i}`);
    migrate(db, migrations);
    const left = db.prepare('SELECT public_id FROM searches ORDER BY id').pluck().all();
    expect(left).toEqual(Array.from({ length: SEARCHES_KEPT }, (_, k) => `s${k + 7}`));
    db.close();
  });
});

describe('payment pages', () => {
  const askPage = async (token: string) =>
    (
      (await srv.call('GET', 'api/payment/PaymentPassenger?amount=20000', { token })).body as {
        message: string;
      }
    ).message;
  const pay = (url: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
  const wallet = async (token: string) =>
    data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token })).body);

  it.each([
    ['just before its time is over', PAYMENT_TTL_MS - 1, 303, -20000],
    ['once its time is over', PAYMENT_TTL_MS, 409, 0],
  ])('paid %s', async (_label, after, status, credit) => {
    const { a } = await start();
    const url = await askPage(a);
    clock.advance(after);
    const page = await (await fetch(url)).text();
    expect(page.includes('method="post"')).toBe(status === 303);
    expect(page.includes('مهلت این پرداخت به پایان رسیده است')).toBe(status === 409);
    const done = await pay(url);
    expect(done.status).toBe(status);
    if (status === 409) expect(await done.text()).toContain('مهلت این پرداخت به پایان رسیده است');
    expect(await wallet(a)).toBe(credit);
  });

  it("keep the passenger's newest few unpaid ones, and every paid one", async () => {
    const { a, b } = await start();
    const other = await askPage(b);
    const paid = await askPage(a);
    expect((await pay(paid)).status).toBe(303);
    const asked: string[] = [];
    for (let i = 0; i < UNPAID_KEPT + 5; i++) asked.push(await askPage(a));
    const count = srv.dev.db.prepare("SELECT count(*) FROM payments WHERE state = 'pending'").pluck().get();
    expect(count).toBe(UNPAID_KEPT + 1);
    expect((await fetch(asked[0] as string)).status).toBe(404);
    expect((await fetch(asked.at(-1) as string)).status).toBe(200);
    expect(await (await fetch(paid)).text()).toContain('این پرداخت قبلا انجام شده است');
    expect((await fetch(other)).status).toBe(200);
    expect(await wallet(a)).toBe(-20000);
  });
});

describe('ride requests', () => {
  it("a request and cancel in a loop keeps the passenger's newest few dozen, and another passenger's", async () => {
    // A minute between requests, as a patient loop would wait: the per-minute limit never stops it.
    const { a, b } = await start({ city: gridCity() });
    const askAndCancel = async (token: string) => {
      const r = await srv.call('POST', 'api/request/SetRequestPublic', { token, json: rideRequestBody() });
      expect(r.status).toBe(200);
      const id = (r.body as { data: { _id: string } }).data._id;
      await srv.call('GET', `api/request/CancelRequest?id=${id}`, { token });
      clock.advance(60_000);
      return id;
    };
    const theirs = await askAndCancel(b);
    const mine: string[] = [];
    for (let i = 0; i < REQUESTS_KEPT + 10; i++) mine.push(await askAndCancel(a));
    const kept = srv.dev.db
      .prepare(
        'SELECT r.id FROM ride_requests r JOIN passengers p ON p.id = r.passenger_id WHERE p.phone = ? ORDER BY r.code',
      )
      .pluck();
    // The newest finished ones, and the last, which was still waiting when the rest were trimmed.
    expect(kept.all('09150000001')).toEqual(mine.slice(-(REQUESTS_KEPT + 1)));
    expect(kept.all('09150000002')).toEqual([theirs]);
  });
});

describe('sign-in codes', () => {
  it('past their lifetime are forgotten as new ones are sent', async () => {
    await start();
    await sendPhone(srv, '09150000003');
    clock.advance(CODE_LIFETIME_MS - 1);
    await sendPhone(srv, '09150000004');
    clock.advance(1);
    await sendPhone(srv, '09150000005');
    const phones = srv.dev.db.prepare('SELECT phone FROM codes ORDER BY phone').pluck().all();
    // Those of start()'s two sign-ins and 09150000003's had run out.
    expect(phones).toEqual(['09150000004', '09150000005']);
    expect((await srv.call('GET', 'dev/last-code?phone=09150000003')).status).toBe(404);
    expect(await lastCode(srv, '09150000004')).toMatch(/^\d{5}$/);
  });
});
