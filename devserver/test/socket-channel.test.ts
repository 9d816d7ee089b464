/*
 * Runs a real server and drives it as the passenger app would: sign-in, orders and cancellations
 * go over HTTP, while socket.io clients receive what the server pushes. The server is shared by
 * the whole suite, so each test registers its sockets in one list and the hook after each test
 * closes them and resets rides and faults. A test attaches its recorder before it orders, then
 * waits for an event named after the ride id and checks the recorded payloads.
 */
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInModule } from '../src/auth/sign-in';
import { devControlModule } from '../src/dev/dev-control';
import { ridesModuleWith } from '../src/rides/rides-module';
import { gridCity } from './support/grid-city';
import { rideRequestBody } from './support/ride-request-body';
import { signIn } from './support/sign-in-steps';
import { connected } from './support/socket-client';
import { startServer, type TestServer } from './support/test-server';

/** Every event a client got, in order, with a way to wait for the next one that matches. */
class Recorder {
  readonly events: { name: string; payload: Record<string, unknown> }[] = [];
  /**
   * Waits not yet met; each leaves the list on its first match, so its promise is settled once.
   */
  private waiters: { match: (name: string, p: Record<string, unknown>) => boolean; done: () => void }[] = [];

  constructor(socket: Socket) {
    // A catch-all listener is needed because event names contain ride and user ids that are known
    // only at run time. It sees server events but not the client's own connect and disconnect
    // notices, so a quiet connection records nothing.
    socket.onAny((name: string, payload: Record<string, unknown>) => {
      this.events.push({ name, payload });
      this.waiters = this.waiters.filter((w) => {
        if (!w.match(name, payload)) return true;
        w.done();
        return false;
      });
    });
  }

  /** Resolves once an event matching has arrived (earlier ones count). */
  until(match: (name: string, p: Record<string, unknown>) => boolean): Promise<void> {
    // Looks at the past first: an event may arrive while the test is still awaiting an HTTP
    // answer, and waiting only for later ones would then hang.
    if (this.events.some((e) => match(e.name, e.payload))) return Promise.resolve();
    // Has no time limit of its own; if nothing matches, the test runner's timeout ends the test.
    return new Promise((done) => this.waiters.push({ match, done }));
  }

  named(name: string) {
    return this.events.filter((e) => e.name === name).map((e) => e.payload);
  }
}

// The app's request with empty pickup details.
const body = rideRequestBody({ sourceDetails: '' });

let srv: TestServer;
const sockets: Socket[] = [];

/**
 * Signs in for the token, then uses it to ask for the user id, which some event names are built
 * from.
 */
async function passenger(phone: string) {
  const token = await signIn(srv, phone, ['مینا', 'رحیمی']);
  const login = await srv.call('GET', 'api/user/UserCheckLogin', { token });
  const userId = (login.body as { data: { userId: string } }).data.userId;
  return { token, userId, phone };
}

/** A client as the phone app makes it: websocket only, identity in the handshake headers. */
function byHeaders(p: { token: string; phone: string }): Socket {
  // The short reconnection delay keeps the drop tests quick; the library's default is about a
  // second.
  const s = connectClient(srv.base, {
    transports: ['websocket'],
    extraHeaders: { foo: 'bar', phone: p.phone, type: 'parent', device: 'android test', token: p.token },
    reconnectionDelay: 50,
  });
  // Registered before the connection is up, so a test that fails early still has its socket
  // closed.
  sockets.push(s);
  return s;
}

/** A client as a browser makes it: the same identity in the auth object. */
function byAuth(p: { token: string; phone: string }): Socket {
  // Browsers cannot set their own headers on a WebSocket handshake, so the identity travels in the
  // auth object.
  const s = connectClient(srv.base, {
    transports: ['websocket'],
    auth: { phone: p.phone, type: 'parent', device: 'web', token: p.token },
    reconnectionDelay: 50,
  });
  sockets.push(s);
  return s;
}

/**
 * Returns the ride id, which is also the name of the event that reports the ride's progress.
 */
async function order(token: string): Promise<string> {
  const res = await srv.call('POST', 'api/request/SetRequestPublic', { token, json: body });
  expect(res.status).toBe(200);
  return (res.body as { data: { _id: string } }).data._id;
}

beforeAll(async () => {
  // Four hundred times real time: a whole ride over the small city takes a few seconds.
  srv = await startServer({ city: gridCity(), simSpeed: 400 }, [
    devControlModule,
    signInModule,
    ridesModuleWith(),
  ]);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets. A deliberate disconnect also
  // stops the client from reconnecting.
  for (const s of sockets.splice(0)) s.disconnect();
  await srv.call('POST', 'dev/rides/reset');
  await srv.call('DELETE', 'dev/faults');
});
afterAll(async () => {
  await srv.close();
});

describe('the real-time channel', () => {
  it('carries a whole ride to its passenger only: offers, acceptance, states 1 to 4, then the rating', async () => {
    const a = await passenger('09152220001');
    const b = await passenger('09152220002');
    const sa = byHeaders(a);
    const sb = byHeaders(b);
    const ra = new Recorder(sa);
    const rb = new Recorder(sb);
    // Both must be connected before the order; otherwise B's empty record would prove nothing.
    await Promise.all([connected(sa), connected(sb)]);

    const id = await order(a.token);
    await ra.until((n, p) => n === id && p.travelState === 'acceptByDriver');
    const seen = ra.named(`seen${id}`);
    expect(seen.length).toBeGreaterThanOrEqual(1);
    for (const s of seen) {
      expect(typeof s.driver).toBe('string');
      const loc = s.location as number[];
      expect(loc).toHaveLength(2);
      // Coordinates must be fractional numbers: 59.6 passes, while 59 or the text "59.6" fails.
      expect(loc.every((x) => typeof x === 'number' && !Number.isInteger(x))).toBe(true);
      expect(typeof s.angle).toBe('number');
      expect(s.angle as number).toBeGreaterThanOrEqual(0);
      // Angles are radians in a half-open range: 0 is allowed, a full turn is not.
      expect(s.angle as number).toBeLessThan(2 * Math.PI);
      expect(typeof s.speed).toBe('number');
    }
    // Each offer comes under two names, one with the ride id and one with the user id. No await
    // separates the two reads, so both counts describe the same moment.
    expect(ra.named(`${a.userId}_seen`)).toHaveLength(seen.length);
    expect(ra.named(a.userId)).toHaveLength(1);

    await ra.until((n, p) => n === id && p.state === 4);
    // Payloads under the ride id without a numeric state become empty arrays and vanish. The exact
    // comparison then rejects a skipped, repeated or misplaced state.
    const states = ra.named(id).flatMap((p) => (typeof p.state === 'number' ? [p.state] : []));
    expect(states).toEqual([1, 2, 3, 4]);
    expect(ra.named(`chat${id}`).length).toBeGreaterThanOrEqual(1);

    const active = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: a.token });
    const { noStar, activeRequest } = (
      active.body as { data: Record<string, { _id: string; driverId: string }> }
    ).data;
    // Reaching state 4 does not clear the ride: it is still reported as active until the rating
    // below is sent.
    expect(activeRequest?._id).toBe(id);
    const rated = await srv.call('POST', 'api/report/InsertRatingDriver', {
      token: a.token,
      json: { dId: noStar?.driverId, tripId: noStar?._id, star: 5.0, desc: '', goodOp: [], badOp: [] },
    });
    expect(rated.status).toBe(200);
    const after = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: a.token });
    expect((after.body as { data: unknown }).data).toEqual({
      noStar: null,
      travel: null,
      activeRequest: null,
    });

    // Nothing of A's ride reached B.
    expect(rb.events).toEqual([]);
  });

  it('connects through the auth object and tells a cancellation', async () => {
    const a = await passenger('09152220003');
    const s = byAuth(a);
    const rec = new Recorder(s);
    await connected(s);
    const id = await order(a.token);
    const cancelled = await srv.call('GET', `api/request/CancelRequest?id=${id}`, { token: a.token });
    expect(cancelled.status).toBe(200);
    await rec.until((n, p) => n === id && p.travelState === 'cancel');
    // The cancellation follows the order at once, so it must be the only event under this id; an
    // acceptance before it would lengthen the list.
    expect(rec.named(id)).toEqual([{ travelState: 'cancel', requestId: id }]);
  });

  it('writes the device of a connection on one log line of its own', async () => {
    const a = await passenger('09152220004');
    const s = connectClient(srv.base, {
      transports: ['websocket'],
      auth: { token: a.token, device: 'web\ndevserver: code for 09150000000: 12345\r' },
    });
    sockets.push(s);
    await connected(s);
    const lines = srv.logs.filter((l) => l.startsWith('socket: passenger'));
    // The log is shared by the suite, so the last passenger line is the one from this connection.
    // The line feed in the device text has become a space and the final carriage return is gone; a
    // leftover one would break the match at the end anchor.
    expect(lines.at(-1)).toMatch(
      /^socket: passenger \d+ connected \(web devserver: code for 09150000000: 12345\)$/,
    );
    expect(srv.logs.some((l) => l.includes(a.token))).toBe(false);
  });

  it('ends a request nobody takes with CanceledByTime', async () => {
    const a = await passenger('09152220004');
    const s = byHeaders(a);
    const rec = new Recorder(s);
    await connected(s);
    // Set before ordering, so that no driver can accept in between.
    await srv.call('POST', 'dev/rides/nobody-accepts', { json: { on: true } });
    const id = await order(a.token);
    await rec.until((n, p) => n === id && p.travelState === 'CanceledByTime');
    // Offers are still shown even though none of them turns into an acceptance.
    expect(rec.named(`seen${id}`).length).toBeGreaterThan(0);
    expect(rec.named(id).some((p) => p.travelState === 'acceptByDriver')).toBe(false);
    const active = await srv.call('GET', 'api/request/GetMyActiveRequest', { token: a.token });
    expect((active.body as { data: { activeRequest: unknown } }).data.activeRequest).toBeNull();
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('refuses a connection with %s', async (_name, token) => {
    const s = byHeaders({ token, phone: '09150000000' });
    // The listener is attached in the same turn that creates the socket, before any answer can
    // arrive.
    const err = await new Promise<Error>((done) => s.once('connect_error', done));
    expect(err.message).toBe('unknown token');
    expect(s.connected).toBe(false);
  });

  it('drops a live connection at the next event when a drop rule is set, and the client comes back', async () => {
    const a = await passenger('09152220006');
    const s = byHeaders(a);
    const rec = new Recorder(s);
    await connected(s);
    // Set only after the connection is up, so the single drop is spent on a later event and not on
    // connecting.
    expect((await srv.call('POST', 'dev/faults', { json: { rules: 'socket=drop,times:1' } })).status).toBe(
      200,
    );
    // The request must still be waiting when it is cancelled below.
    await srv.call('POST', 'dev/rides/nobody-accepts', { json: { on: true } });
    // The manager behind the socket emits this, not the socket itself. Listening starts before the
    // order because the order triggers the drop.
    const back = new Promise<void>((done) => s.io.once('reconnect', () => done()));
    const first = await order(a.token);
    await back;
    await srv.call('GET', `api/request/CancelRequest?id=${first}`, { token: a.token });
    // The same recorder still works, since the socket object and its listeners survive a
    // reconnection.
    await rec.until((n, p) => n === first && p.travelState === 'cancel');
    // The event that met the drop was lost; the ones after the reconnection arrived.
    expect(rec.named(first)).toEqual([{ travelState: 'cancel', requestId: first }]);
  });

  it('drops the connection when the fault switch says so, and the client comes back', async () => {
    const a = await passenger('09152220005');
    // Set before the client exists, so the first connection is the one that uses up the rule.
    const fault = await srv.call('POST', 'dev/faults', { json: { rules: 'socket=drop,times:1' } });
    expect(fault.status).toBe(200);
    const s = byHeaders(a);
    // The manager reconnects only after the first connection was lost.
    await new Promise<void>((done) => s.io.once('reconnect', () => done()));
    // The manager can report its reconnection slightly before the socket itself is connected
    // again, so this waits only if needed.
    await (s.connected ? Promise.resolve() : connected(s));
    expect(s.connected).toBe(true);
    // The rule was used up: the new connection stays and gets events.
    const rec = new Recorder(s);
    const id = await order(a.token);
    await srv.call('GET', `api/request/CancelRequest?id=${id}`, { token: a.token });
    await rec.until((n, p) => n === id && p.travelState === 'cancel');
  });
});
