import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../src/db/migrations';
import { openDb } from '../src/db/open-db';
import { fakeCity } from './fake-city';
import { ManualClock, signIn, startServer, type TestServer } from './helpers';

const PHONE = '09150000009';
let srv: TestServer | undefined;

afterEach(async () => {
  await srv?.close();
  srv = undefined;
});

describe('a restart', () => {
  it('keeps passengers, tokens, addresses, searches, the wallet, payments and settings', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'data', 'devserver.sqlite');
    const clock = new ManualClock();
    srv = await startServer({ dbPath, clock, city: fakeCity() });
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
    const payPath = new URL(payUrl).pathname;
    await srv.close();

    srv = await startServer({ dbPath, clock, city: fakeCity() });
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
    expect(paid.status).toBe(303);
    expect((await srv.call('GET', 'api/passenger/MyCenterWallet', { token })).body).toEqual({ data: -90000 });
  });
});

describe('schema migrations', () => {
  it('brings a file up to the latest version and runs nothing twice', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'm.sqlite');
    openDb(path).close();
    const db = openDb(path);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
  });

  it('applies only the migrations after the stored version', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'm.sqlite');
    const first = migrations.slice(0, 1);
    openDb(path, first).close();
    const db = openDb(path, [
      ...first,
      { name: 'extra', sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY);' },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'extra'").pluck().get()).toBe(1);
    db.close();
  });

  it('refuses a file made by a newer build', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'm.sqlite');
    const raw = new Database(path);
    raw.pragma(`user_version = ${migrations.length + 1}`);
    raw.close();
    expect(() => openDb(path)).toThrow(/newer/);
  });
});
