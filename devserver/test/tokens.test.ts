import { io as connectClient, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_TOKENS_PER_PASSENGER } from '../src/auth/passengers';
import { signInModule } from '../src/auth/sign-in';
import { devControlModule } from '../src/dev/dev-control';
import { ridesModuleWith } from '../src/rides/rides-module';
import { gridCity } from './support/grid-city';
import { ManualClock } from './support/manual-clock';
import { rideRequestBody } from './support/ride-request-body';
import { lastCode, sendCode, sendPhone, signIn } from './support/sign-in-steps';
import { connected } from './support/socket-client';
import { startServer, type TestServer } from './support/test-server';

const PHONE = '09153330001';
const DAY_MS = 24 * 3600 * 1000;
let srv: TestServer;
let clock: ManualClock;
const sockets: Socket[] = [];

beforeEach(async () => {
  clock = new ManualClock();
  // One number signs in more times within the hour than codes are sent to it by default.
  const limits = { codesPerPhonePerHour: 2 * MAX_TOKENS_PER_PASSENGER };
  srv = await startServer({ clock, city: gridCity(), simSpeed: 400, limits }, [
    devControlModule,
    signInModule,
    ridesModuleWith(),
  ]);
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.disconnect();
  await srv.close();
});

const status = async (token: string) => (await srv.call('GET', 'api/user/UserCheckLogin', { token })).status;

/** Sign-ins of one passenger, each with a code of its own. */
async function freshCodes(n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) tokens.push(await signIn(srv, PHONE));
  return tokens;
}

/** Sign-ins of one passenger, all trading the same code within its grace. */
async function oneCode(n: number): Promise<string[]> {
  await sendPhone(srv, PHONE);
  const code = await lastCode(srv, PHONE);
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    tokens.push(((await sendCode(srv, PHONE, code)).body as { data: { token: string } }).data.token);
  }
  return tokens;
}

function connect(token: string): Socket {
  const s = connectClient(srv.base, { transports: ['websocket'], auth: { token }, reconnectionDelay: 50 });
  sockets.push(s);
  return s;
}

const disconnected = (s: Socket) => new Promise<string>((done) => s.once('disconnect', done));

describe('sign-in tokens', () => {
  it.each([
    ['new codes', freshCodes],
    ['the same code traded again', oneCode],
  ])('keep the newest few of a passenger, signed in through %s', async (_label, signInTimes) => {
    const other = await signIn(srv, '09153330002');
    const tokens = await signInTimes(MAX_TOKENS_PER_PASSENGER + 2);
    const statuses = await Promise.all(tokens.map(status));
    expect(statuses).toEqual([401, 401, ...Array(MAX_TOKENS_PER_PASSENGER).fill(200)]);
    expect(await status(other)).toBe(200);
  });

  it('end a connection the moment its token is signed out, and it does not come back', async () => {
    const [oldest, next] = await freshCodes(2);
    const gone = connect(oldest as string);
    const stays = connect(next as string);
    await Promise.all([connected(gone), connected(stays)]);
    const reason = disconnected(gone);
    await freshCodes(MAX_TOKENS_PER_PASSENGER - 1);
    // The server ended it: the client does not try again by itself.
    expect(await reason).toBe('io server disconnect');
    expect(gone.active).toBe(false);
    expect(stays.connected).toBe(true);
    const again = connect(oldest as string);
    await expect(connected(again)).rejects.toThrow('unknown token');
  });

  it('end a connection whose token ran out at the next event, before the event is sent', async () => {
    const [expiring] = await freshCodes(1);
    clock.advance(DAY_MS);
    const [fresh] = await freshCodes(1);
    const gone = connect(expiring as string);
    const stays = connect(fresh as string);
    await Promise.all([connected(gone), connected(stays)]);
    const heardByGone: string[] = [];
    gone.onAny((name: string) => heardByGone.push(name));
    const reason = disconnected(gone);
    clock.advance(30 * DAY_MS - DAY_MS);
    const sent = await srv.call('POST', 'api/request/SetRequestPublic', {
      token: fresh,
      json: rideRequestBody(),
    });
    expect(sent.status).toBe(200);
    const id = (sent.body as { data: { _id: string } }).data._id;
    const cancelled = new Promise<void>((done) => stays.on(id, () => done()));
    await srv.call('GET', `api/request/CancelRequest?id=${id}`, { token: fresh });
    await cancelled;
    expect(await reason).toBe('io server disconnect');
    expect(heardByGone).toEqual([]);
  });
});
