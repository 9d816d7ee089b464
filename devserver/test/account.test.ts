import { afterEach, describe, expect, it } from 'vitest';
import { addAccountLine, SYSTEM, walletCredit } from '../src/account/ledger';
import { passengerByPhone } from '../src/auth/passengers';
import { faMessage, PERSIAN } from './support/fa-message';
import { ManualClock } from './support/manual-clock';
import { signIn } from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';
import { threePlaceCity } from './support/three-place-city';

const A = '09150000001';
const B = '09150000002';
let srv: TestServer;

afterEach(async () => {
  await srv?.close();
});

async function start() {
  srv = await startServer({ clock: new ManualClock(), city: threePlaceCity() });
  return { a: await signIn(srv, A, ['علی', 'محمدی']), b: await signIn(srv, B, ['مریم', 'کاظمی']) };
}

const HOME = {
  route: 'سناباد، خیابان ابن سینا',
  details: 'پلاک ۱۲',
  title: 'خونه',
  lat: 36.3,
  lng: 59.6,
  sd: 0,
};

function data<T = unknown>(body: unknown): T {
  return (body as { data: T }).data;
}

describe('saved addresses', () => {
  it("keeps, lists, changes and deletes a passenger's address", async () => {
    const { a } = await start();
    const ins = await srv.call('POST', 'api/passenger/InsertAddressForUser', { token: a, json: HOME });
    expect(ins.status).toBe(200);
    const id = data<string>(ins.body);
    expect(id).toEqual(expect.any(String));
    const list = await srv.call('GET', 'api/passenger/GetPassengerAddress', { token: a });
    expect(data(list.body)).toEqual([
      { _id: id, title: 'خونه', route: HOME.route, lat: 36.3, lng: 59.6, details: 'پلاک ۱۲', sd: 0 },
    ]);
    const set = await srv.call('POST', 'api/passenger/SetDetailsOrDeleteAddress', {
      token: a,
      json: { id, del: false, details: 'واحد ۳' },
    });
    expect(set.status).toBe(200);
    expect(
      data<{ details: string }[]>(
        (await srv.call('GET', 'api/passenger/GetPassengerAddress', { token: a })).body,
      )[0]?.details,
    ).toBe('واحد ۳');
    await srv.call('POST', 'api/passenger/SetDetailsOrDeleteAddress', {
      token: a,
      json: { id, del: true, details: '' },
    });
    expect(data((await srv.call('GET', 'api/passenger/GetPassengerAddress', { token: a })).body)).toEqual([]);
  });

  it('writes whole-number coordinates with a decimal point', async () => {
    const { a } = await start();
    await srv.call('POST', 'api/passenger/InsertAddressForUser', {
      token: a,
      json: { ...HOME, lat: 36, lng: 59 },
    });
    const r = await srv.call('GET', 'api/passenger/GetPassengerAddress', { token: a });
    expect(r.text).toContain('"lat":36.0,"lng":59.0');
  });

  it.each([
    ['latitude out of range', { lat: 91 }],
    ['longitude out of range', { lng: -181 }],
    ['latitude as text', { lat: '36.3' }],
    ['a blank title', { title: '  ' }],
    ['a missing route', { route: undefined }],
    ['sd not an integer', { sd: 0.5 }],
    ['sd out of range', { sd: 7 }],
    ['details as a number', { details: 5 }],
  ])('refuses an address with %s and saves nothing', async (_label, change) => {
    const { a } = await start();
    const r = await srv.call('POST', 'api/passenger/InsertAddressForUser', {
      token: a,
      json: { ...HOME, ...change },
    });
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toMatch(PERSIAN);
    expect(data((await srv.call('GET', 'api/passenger/GetPassengerAddress', { token: a })).body)).toEqual([]);
  });

  it("lets no passenger see, change or delete another's address", async () => {
    const { a, b } = await start();
    const id = data<string>(
      (await srv.call('POST', 'api/passenger/InsertAddressForUser', { token: a, json: HOME })).body,
    );
    expect(data((await srv.call('GET', 'api/passenger/GetPassengerAddress', { token: b })).body)).toEqual([]);
    for (const del of [false, true]) {
      const r = await srv.call('POST', 'api/passenger/SetDetailsOrDeleteAddress', {
        token: b,
        json: { id, del, details: 'x' },
      });
      expect(r.status).toBe(404);
    }
    expect(
      data<{ details: string }[]>(
        (await srv.call('GET', 'api/passenger/GetPassengerAddress', { token: a })).body,
      ),
    ).toMatchObject([{ details: 'پلاک ۱۲' }]);
  });
});

describe('address search and past searches', () => {
  const search = (token: string, term: string, lat = '36.3', lng = '59.6') =>
    srv.call('GET', `api/keys/SearchAddress?lat=${lat}&lng=${lng}&term=${encodeURIComponent(term)}`, {
      token,
    });

  it('answers places nearest first with x as longitude and y as latitude, as fractions', async () => {
    const { a } = await start();
    const r = await search(a, 'بیمارستان', '36.311', '59.58');
    expect(r.status).toBe(200);
    expect(data(r.body)).toEqual([
      { x: 59.58, y: 36.31, title: 'بیمارستان قائم', neighbourhood: 'احمدآباد', address: 'خیابان احمدآباد' },
      { x: 59.6, y: 36.3, title: 'بیمارستان امام رضا', neighbourhood: 'سناباد', address: 'خیابان ابن سینا' },
    ]);
    expect((await search(a, 'شهدا')).text).toContain('"x":59.0,"y":36.0');
  });

  it("remembers each term once, newest first, and shows a past search's places again", async () => {
    const { a, b } = await start();
    await search(a, 'بیمارستان');
    await search(a, 'شهدا');
    await search(a, 'بیمارستان');
    const mine = await srv.call('POST', 'api/keys/GetMySearch', {
      token: a,
      json: { location: [36.3, 59.6] },
    });
    const past = data<{ _id: string; term: string }[]>(mine.body);
    expect(past.map((p) => p.term)).toEqual(['بیمارستان', 'شهدا']);
    const again = await srv.call('GET', `api/keys/GetSearchById?id=${past[1]?._id}`, { token: a });
    expect(data(again.body)).toEqual([
      { x: 59.0, y: 36.0, title: 'میدان شهدا', neighbourhood: 'مرکز', address: 'میدان شهدا' },
    ]);
    // Another passenger has no past searches and cannot open these.
    expect(
      data(
        (await srv.call('POST', 'api/keys/GetMySearch', { token: b, json: { location: [36.3, 59.6] } })).body,
      ),
    ).toEqual([]);
    expect((await srv.call('GET', `api/keys/GetSearchById?id=${past[1]?._id}`, { token: b })).status).toBe(
      404,
    );
  });

  it('answers an empty list for an empty term and does not remember it', async () => {
    const { a } = await start();
    expect(data((await search(a, '   ')).body)).toEqual([]);
    expect(
      data(
        (await srv.call('POST', 'api/keys/GetMySearch', { token: a, json: { location: [36.3, 59.6] } })).body,
      ),
    ).toEqual([]);
  });

  it.each([
    ['latitude out of range', 'api/keys/SearchAddress?lat=95.0&lng=59.6&term=a'],
    ['longitude that is not a number', 'api/keys/SearchAddress?lat=36.3&lng=abc&term=a'],
    ['no latitude', 'api/keys/SearchAddress?lng=59.6&term=a'],
    ['no search id', 'api/keys/GetSearchById'],
  ])('refuses a query with %s with 400', async (_label, path) => {
    const { a } = await start();
    const r = await srv.call('GET', path, { token: a });
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toMatch(PERSIAN);
  });

  it.each([
    ['no location', {}],
    ['a location of one number', { location: [36.3] }],
    ['a location out of range', { location: [36.3, 200] }],
  ])('refuses past searches asked with %s', async (_label, json) => {
    const { a } = await start();
    expect((await srv.call('POST', 'api/keys/GetMySearch', { token: a, json })).status).toBe(400);
  });
});

describe('wallet and account report', () => {
  it('answers the negative of the credit, and the report as a bare array with running balances', async () => {
    const { a } = await start();
    expect(data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token: a })).body)).toBe(0);
    const id = (passengerByPhone(srv.dev.db, A) as { id: number }).id;
    addAccountLine(srv.dev.db, id, {
      amount: -500000,
      description: 'افزایش اعتبار',
      system: SYSTEM.onlinePayment,
      at: Date.UTC(2024, 2, 20, 20, 30),
    });
    addAccountLine(srv.dev.db, id, { amount: 120000, description: 'سفر ۱۲', system: SYSTEM.trip });
    expect(walletCredit(srv.dev.db, id)).toBe(380000);
    expect(data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token: a })).body)).toBe(-380000);

    const r = await srv.call('GET', 'api/hasibansanad/PassengerReportHesab?code&start&end', { token: a });
    expect(r.status).toBe(200);
    const rows = r.body as Record<string, unknown>[];
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual({ sanad: '', mandeh: 0 });
    expect(rows[1]).toMatchObject({
      sanad: {
        sanadDate: '2024-03-20T20:30:00.000Z',
        note: 'افزایش اعتبار',
        system: 3,
        sanadId: expect.any(Number),
        _id: expect.any(String),
      },
      doc: { bed: 0, bes: 500000, row: 1 },
      mandeh: -500000,
    });
    expect(rows[2]).toMatchObject({ doc: { bed: 120000, bes: 0 }, mandeh: -380000 });
  });

  it("answers the report for the passenger's own code and refuses another's", async () => {
    const { a, b } = await start();
    const codeOf = async (token: string) =>
      data<{ userCode: string }>((await srv.call('GET', 'api/user/UserCheckLogin', { token })).body).userCode;
    const own = await srv.call(
      'GET',
      `api/hasibansanad/PassengerReportHesab?code=${await codeOf(a)}&start&end`,
      { token: a },
    );
    expect(own.status).toBe(200);
    const other = await srv.call(
      'GET',
      `api/hasibansanad/PassengerReportHesab?code=${await codeOf(b)}&start&end`,
      { token: a },
    );
    expect(other.status).toBe(403);
    expect(faMessage(other.body)).toMatch(PERSIAN);
  });

  it('sets a wallet through /dev/wallet and keeps other passengers apart', async () => {
    const { a, b } = await start();
    expect((await srv.call('POST', 'dev/wallet', { json: { phone: A, credit: 150000 } })).body).toEqual({
      credit: 150000,
    });
    await srv.call('POST', 'dev/wallet', { json: { phone: A, credit: 20000 } });
    expect(data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token: a })).body)).toBe(-20000);
    expect(data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token: b })).body)).toBe(0);
    expect((await srv.call('GET', 'api/hasibansanad/PassengerReportHesab?code', { token: b })).body).toEqual([
      { sanad: '', mandeh: 0 },
    ]);
    expect((await srv.call('POST', 'dev/wallet', { json: { phone: A, credit: 1.5 } })).status).toBe(400);
    expect((await srv.call('POST', 'dev/wallet', { json: { phone: '09999999999', credit: 1 } })).status).toBe(
      404,
    );
  });
});

describe('online payment', () => {
  const askPage = async (token: string, amount: string) =>
    srv.call(
      'GET',
      `api/payment/PaymentPassenger?amount=${amount}&desc=${encodeURIComponent('افزایش اعتبار توسط مشترک')}`,
      { token },
    );

  const pay = (url: string, action: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `action=${action}`,
      redirect: 'manual',
    });

  it.each([
    ['below the minimum', '9990', 203],
    ['not a number', '12a', 400],
    ['negative', '-50000', 400],
    ['missing', '', 400],
  ])('refuses an amount %s', async (_label, amount, status) => {
    const { a } = await start();
    const r = await askPage(a, amount);
    expect(r.status).toBe(status);
    expect(faMessage(r.body)).toMatch(PERSIAN);
  });

  it('answers a page address; paying credits the wallet once and returns to the app', async () => {
    const { a } = await start();
    const r = await askPage(a, '10000');
    expect(r.status).toBe(200);
    const url = (r.body as { message: string }).message;
    expect(url.startsWith(`${srv.base}pay/`)).toBe(true);
    expect(url).not.toContain(a);

    const page = await fetch(url);
    const html = await page.text();
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('۱,۰۰۰ تومان');
    expect(html).toContain('method="post"');
    expect(page.headers.get('content-security-policy')).toMatch(/default-src 'none'.*form-action 'self'/);

    const done = await pay(url, 'pay');
    expect(done.status).toBe(303);
    // By default the app's static return page, which hands the return to the running app.
    expect(done.headers.get('location')).toBe(`${srv.base}pay-return.html?status=ok`);
    expect(data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token: a })).body)).toBe(-10000);

    // The id is one-time: neither a second pay nor a cancel changes anything.
    expect((await pay(url, 'pay')).status).toBe(409);
    expect((await pay(url, 'cancel')).status).toBe(409);
    expect(data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token: a })).body)).toBe(-10000);
    const report = (await srv.call('GET', 'api/hasibansanad/PassengerReportHesab?code', { token: a }))
      .body as unknown[];
    expect(report).toHaveLength(2);
  });

  it('giving up credits nothing and returns with status=cancel to the configured address', async () => {
    const { a } = await start();
    await srv.call('POST', 'dev/settings', { json: { payReturnUrl: 'https://app.example/#/pay-return' } });
    const url = ((await askPage(a, '50000')).body as { message: string }).message;
    const page = await fetch(url);
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self' https://app.example");
    const done = await pay(url, 'cancel');
    expect(done.headers.get('location')).toBe('https://app.example/#/pay-return?status=cancel');
    expect(data((await srv.call('GET', 'api/passenger/MyCenterWallet', { token: a })).body)).toBe(0);
  });

  it.each([
    ['an unknown id', 'pay/AAAAAAAAAAAAAAAAAAAAAAAA', 404],
    ['a malformed id', 'pay/..%2F..%2Fetc', 404],
  ])('answers %s with a page', async (_label, path, status) => {
    await start();
    expect((await srv.call('GET', path)).status).toBe(status);
  });

  it('refuses a form without a known action', async () => {
    const { a } = await start();
    const url = ((await askPage(a, '50000')).body as { message: string }).message;
    expect((await pay(url, 'steal')).status).toBe(400);
    expect((await pay(url, 'pay')).status).toBe(303);
  });
});

describe('every signed-in endpoint', () => {
  it.each([
    ['GET', 'api/user/UserCheckLogin'],
    ['POST', 'api/user/SetName'],
    ['GET', 'api/keys/SearchAddress?lat=36.3&lng=59.6&term=a'],
    ['GET', 'api/keys/GetSearchById?id=x'],
    ['POST', 'api/keys/GetMySearch'],
    ['GET', 'api/passenger/GetPassengerAddress'],
    ['POST', 'api/passenger/InsertAddressForUser'],
    ['POST', 'api/passenger/SetDetailsOrDeleteAddress'],
    ['GET', 'api/passenger/MyCenterWallet'],
    ['GET', 'api/payment/PaymentPassenger?amount=50000'],
    ['GET', 'api/hasibansanad/PassengerReportHesab?code'],
  ])('%s %s answers 401 without a token', async (method, path) => {
    await start();
    const r = await srv.call(method, path, { json: method === 'POST' ? {} : undefined });
    expect(r.status).toBe(401);
  });

  it.each([
    'api/user/SetName',
    'api/keys/GetMySearch',
    'api/passenger/InsertAddressForUser',
    'api/passenger/SetDetailsOrDeleteAddress',
  ])('POST %s answers 400 with a Persian message for a body that is not JSON', async (path) => {
    const { a } = await start();
    const r = await srv.call('POST', path, {
      token: a,
      body: 'name=ali',
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toMatch(PERSIAN);
  });
});
