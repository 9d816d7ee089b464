import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, CODE_LIMIT_WINDOW_MS, SIGN_IN_MSG } from '../src/auth/sign-in';
import { REQUEST_LIMIT_WINDOW_MS, RIDE_MSG } from '../src/rides/ride-endpoints';
import type { ServerLimits } from '../src/settings/server-limits';
import { faMessage } from './support/fa-message';
import { gridCity } from './support/grid-city';
import { ManualClock } from './support/manual-clock';
import { rawRequest } from './support/raw-get';
import { rideRequestBody } from './support/ride-request-body';
import { sendPhone, signIn } from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';

let srv: TestServer;
let clock: ManualClock;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await srv?.close();
});

async function start(limits: Partial<ServerLimits>): Promise<void> {
  clock = new ManualClock();
  srv = await startServer({ clock, city: gridCity(), limits });
}

interface Answer {
  status: number;
  body: unknown;
  retryAfter: string | null;
}

/** phoneCheck from a caller's own address. */
async function sendPhoneFrom(from: string, phone: string): Promise<Answer> {
  const res = await rawRequest(srv.base, '/api/auth/phoneCheck', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, isFiveDigit: true }),
    from,
  });
  const retry = res.headers['retry-after'];
  return {
    status: res.status,
    body: JSON.parse(res.body),
    retryAfter: typeof retry === 'string' ? retry : null,
  };
}

/** A ride request, cancelled at once when it was taken, so the next one is not held up by it. */
async function requestAndCancel(token: string): Promise<Answer> {
  const res = await srv.call('POST', 'api/request/SetRequestPublic', { token, json: rideRequestBody() });
  if (res.status === 200) {
    const id = (res.body as { data: { _id: string } }).data._id;
    expect((await srv.call('GET', `api/request/CancelRequest?id=${id}`, { token })).status).toBe(200);
  }
  return { status: res.status, body: res.body, retryAfter: res.headers.get('retry-after') };
}

async function codeAnswer(phone: string): Promise<Answer> {
  const res = await sendPhone(srv, phone);
  return { status: res.status, body: res.body, retryAfter: res.headers.get('retry-after') };
}

interface Bound {
  limits: Partial<ServerLimits>;
  max: number;
  windowMs: number;
  /** Time between two events, when the events themselves need it. */
  stepMs: number;
  message: string;
  /** Answers the caller's i-th event, and a function giving the same event to another caller. */
  setUp(): Promise<{ once(i: number): Promise<Answer>; other(): Promise<Answer> }>;
}

const BOUNDS: [string, Bound][] = [
  [
    'ride requests per passenger per minute',
    {
      limits: { requestsPerMinute: 3 },
      max: 3,
      windowMs: REQUEST_LIMIT_WINDOW_MS,
      stepMs: 1_000,
      message: RIDE_MSG.tooManyRequests,
      async setUp() {
        const [mine, theirs] = [await signIn(srv, '09150000001'), await signIn(srv, '09150000002')];
        return { once: () => requestAndCancel(mine), other: () => requestAndCancel(theirs) };
      },
    },
  ],
  [
    'codes per number per hour',
    {
      limits: { codesPerPhonePerHour: 3 },
      max: 3,
      windowMs: CODE_LIMIT_WINDOW_MS,
      // A new code is sent once the last one's lifetime is over.
      stepMs: CODE_LIFETIME_MS,
      message: SIGN_IN_MSG.tooManyCodes,
      async setUp() {
        return { once: () => codeAnswer('09150000001'), other: () => codeAnswer('09150000002') };
      },
    },
  ],
  [
    'codes per calling address per hour, whatever the numbers',
    {
      limits: { codesPerAddressPerHour: 4 },
      max: 4,
      windowMs: CODE_LIMIT_WINDOW_MS,
      stepMs: 1_000,
      message: SIGN_IN_MSG.tooManyCodes,
      async setUp() {
        let other = 0;
        return {
          once: (i) => sendPhoneFrom('127.0.0.1', `091500000${String(i).padStart(2, '0')}`),
          other: () => sendPhoneFrom('127.0.0.2', `091600000${String(other++).padStart(2, '0')}`),
        };
      },
    },
  ],
];

describe('what one caller may ask for', () => {
  it.each(BOUNDS)(
    '%s: one past the bound is refused with 429 until the window has moved on',
    async (_l, b) => {
      await start(b.limits);
      const { once, other } = await b.setUp();
      const first = clock.now();
      for (let i = 0; i < b.max; i++) {
        expect((await once(i)).status).toBe(200);
        clock.advance(b.stepMs);
      }
      const refused = await once(b.max);
      expect(refused.status).toBe(429);
      expect(faMessage(refused.body)).toBe(b.message);
      expect(refused.retryAfter).toBe(String(Math.ceil((first + b.windowMs - clock.now()) / 1000)));
      // Refusals are not counted, and another caller is not held up.
      expect((await once(b.max + 1)).status).toBe(429);
      expect((await other()).status).toBe(200);
      clock.t = first + b.windowMs - 1;
      expect((await once(b.max + 2)).status).toBe(429);
      clock.t = first + b.windowMs;
      expect((await once(b.max + 3)).status).toBe(200);
    },
  );
});

describe('connections at once', () => {
  const open = (from: string) =>
    new Promise<Socket>((done, failed) => {
      const url = new URL(srv.base);
      const s = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
      sockets.push(s);
      s.once('connect', () => done(s));
      s.once('error', failed);
    });
  /** The status of a cheap call asked on the connection, which stays open after it. */
  const served = (s: Socket) =>
    new Promise<number>((done) => {
      s.once('data', (chunk: Buffer) => done(Number(chunk.toString('latin1').split(' ')[1])));
      s.write('GET /api/software/GetVersion?type=1 HTTP/1.1\r\nHost: test\r\n\r\n');
    });
  /** Resolves once the server has closed the connection; whatever was read on it before. */
  const closed = (s: Socket) =>
    new Promise<string>((done) => {
      let read = '';
      s.on('data', (chunk: Buffer) => {
        read += chunk.toString('latin1');
      });
      s.once('close', () => done(read));
    });
  const openCount = () =>
    new Promise<number>((done, failed) =>
      srv.dev.server.getConnections((err, n) => (err ? failed(err) : done(n))),
    );

  it('are capped per calling address and in all: past either, a new one is closed at once', async () => {
    await start({ connectionsPerAddress: 3, connections: 5 });
    const held = [await open('127.0.0.1'), await open('127.0.0.1'), await open('127.0.0.1')];
    expect(await closed(await open('127.0.0.1'))).toBe('');
    // A caller from another address is still served while the first sits at its cap.
    const others = [await open('127.0.0.2'), await open('127.0.0.3')];
    for (const s of others) expect(await served(s)).toBe(200);
    expect(await closed(await open('127.0.0.4'))).toBe('');
    for (const s of held) expect(await served(s)).toBe(200);

    // A connection that ends makes room for its address again.
    held[0]?.destroy();
    while ((await openCount()) > 4) await new Promise((r) => setTimeout(r, 5));
    expect(await served(await open('127.0.0.1'))).toBe(200);
  });
});
