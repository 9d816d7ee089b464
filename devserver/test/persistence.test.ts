/*
 * Checks that stored state outlives a server. Data is written through the HTTP endpoints, the
 * server is closed, and a second one is started on the same database file and clock. The data is
 * then read back, and a payment begun before the restart is completed after it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from './support/manual-clock';
import { signIn } from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';
import { threePlaceCity } from './support/three-place-city';

const PHONE = '09150000009';
let srv: TestServer | undefined;

afterEach(async () => {
  // The test reassigns srv, so this closes the server started last, also after a failed
  // expectation.
  await srv?.close();
  srv = undefined;
});

describe('a restart', () => {
  it('keeps passengers, tokens, addresses, searches, the wallet, payments and settings', async () => {
    // mkdtempSync makes only the outer folder; the data folder inside does not exist yet, so
    // starting the server has to create it.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'data', 'devserver.sqlite');
    const clock = new ManualClock();
    srv = await startServer({ dbPath, clock, city: threePlaceCity() });
    const token = await signIn(srv, PHONE, ['علی', 'محمدی']);
    await srv.call('POST', 'api/passenger/InsertAddressForUser', {
      token,
      json: { route: 'خیابان', details: '', title: 'محل کار', lat: 36.3, lng: 59.6, sd: 0 },
    });
    await srv.call('GET', `api/keys/SearchAddress?lat=36.3&lng=59.6&term=${encodeURIComponent('شهدا')}`, {
      token,
    });
    await srv.call('POST', 'dev/wallet', { json: { phone: PHONE, credit: 70000 } });
    await srv.call('POST', 'dev/settings', { json: { versionCode: 7 } });
    const payUrl = (
      (await srv.call('GET', 'api/payment/PaymentPassenger?amount=20000', { token })).body as {
        message: string;
      }
    ).message;
    // Only the path of the payment link is kept, because the second server may listen on another
    // port.
    const payPath = new URL(payUrl).pathname;
    await srv.close();

    srv = await startServer({ dbPath, clock, city: threePlaceCity() });
    const who = await srv.call('GET', 'api/user/UserCheckLogin', { token });
    expect(who).toMatchObject({ status: 200, body: { data: { name: 'علی', lastName: 'محمدی' } } });
    expect((await srv.call('GET', 'api/passenger/GetPassengerAddress', { token })).body).toMatchObject({
      data: [{ title: 'محل کار' }],
    });
    expect(
      (await srv.call('POST', 'api/keys/GetMySearch', { token, json: { location: [36.3, 59.6] } })).body,
    ).toMatchObject({
      data: [{ term: 'شهدا' }],
    });
    expect((await srv.call('GET', 'api/software/GetVersion?type=1')).body).toMatchObject({
      data: { versionCode: 7 },
    });
    const paid = await fetch(srv.base + payPath.slice(1), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    // Without redirect: 'manual' fetch would follow the 303 and report the status of the next
    // page.
    expect(paid.status).toBe(303);
    // The 70000 set before the restart and the 20000 paid after it make 90000, which this endpoint
    // reports with a minus sign.
    expect((await srv.call('GET', 'api/passenger/MyCenterWallet', { token })).body).toEqual({ data: -90000 });
  });
});
