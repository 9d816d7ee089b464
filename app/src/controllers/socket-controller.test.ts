import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/fakes/fake-audio-player';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import type { SocketClientOptions } from '../platform/socket';
import { socketIoFactory } from '../platform/socket';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { setLogSink } from '../text/log';
import { type RideEventsTarget, SocketController, type TripEventsTarget } from './socket-controller';
import { BELL_ASSET } from './socket-events';

/** Calls in order, with a way to wait until a given number has arrived. */
class Recorder {
  readonly calls: [string, unknown][] = [];
  private waiters: { n: number; resolve: () => void }[] = [];
  record(name: string, payload: unknown) {
    this.calls.push([name, payload]);
    for (const w of this.waiters.filter((w) => this.calls.length >= w.n)) w.resolve();
    this.waiters = this.waiters.filter((w) => this.calls.length < w.n);
  }
  until(n: number): Promise<void> {
    if (this.calls.length >= n) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ n, resolve }));
  }
  names(): string[] {
    return this.calls.map(([n]) => n);
  }
}

let http: HttpServer;
let io: Server;
let url: string;
let lines: string[];
let connected: Promise<ServerSocket>;

beforeEach(async () => {
  lines = [];
  setLogSink((l) => lines.push(l));
  http = createServer();
  io = new Server(http);
  connected = new Promise((resolve) => io.once('connection', resolve));
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  setLogSink(undefined);
  io.disconnectSockets(true);
  await new Promise<void>((r) => io.close(() => r()));
});

interface Rig {
  ctrl: SocketController;
  audio: FakeAudioPlayer;
  events: Recorder;
  made: SocketClientOptions[];
  main: { present: boolean };
  travel: { present: boolean };
}

function rig(stored: Record<string, string>): Rig {
  const settings = new Settings(new MemoryStore({ ipSocket: url, ...stored }));
  const audio = new FakeAudioPlayer();
  const events = new Recorder();
  const made: SocketClientOptions[] = [];
  const main = { present: true };
  const travel = { present: true };
  const mainTarget: RideEventsTarget = {
    changeRequest: async (p) => events.record('main.changeRequest', p),
    seenRequest: (p) => {
      if (typeof p !== 'object' || p === null || !('driver' in p)) throw new Error('unreadable seen payload');
      events.record('main.seenRequest', p);
    },
    changeState: async (p) => events.record('main.changeState', p),
  };
  const travelTarget: TripEventsTarget = { changeState: (p) => events.record('travel.changeState', p) };
  const ctrl = new SocketController({
    settings,
    audio,
    device: new FakeDeviceInfo('Pixel 7'),
    sockets: (u, o) => {
      made.push(o);
      return socketIoFactory(u, o);
    },
    findMain: () => {
      if (!main.present) throw new Error('MainController is not registered');
      return mainTarget;
    },
    findTravel: () => {
      if (!travel.present) throw new Error('TravelController is not registered');
      return travelTarget;
    },
  });
  return { ctrl, audio, events, made, main, travel };
}

const signedIn = { token: 'tok-123', userId: 'u42', phone: '09150000000' };

/** Sends `marker` after the events so the test knows everything before it has been handled. */
async function emitThenSync(server: ServerSocket, client: SocketController, sends: [string, unknown][]) {
  const marker = new Promise<void>((r) => client.socket.once('sync-marker', () => r()));
  for (const [name, payload] of sends) server.emit(name, payload);
  server.emit('sync-marker');
  await marker;
  // Let the handlers' own awaited steps (the bell) settle.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('SocketController.connect', () => {
  it('opens one websocket with the five identity values as headers in order and in the handshake, never in the query', async () => {
    const { ctrl } = rig(signedIn);
    ctrl.onInit();
    const server = await connected;
    ctrl.onClose();

    const identity = {
      foo: 'bar',
      phone: '09150000000',
      type: 'parent',
      device: 'android Pixel 7',
      token: 'tok-123',
    };
    expect(server.conn.transport.name).toBe('websocket');
    expect(server.handshake.query.transport).toBe('websocket');
    const raw = server.request.rawHeaders;
    const names = raw.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(names.filter((n) => n in identity)).toEqual(['foo', 'phone', 'type', 'device', 'token']);
    for (const [k, v] of Object.entries(identity)) expect(server.handshake.headers[k]).toBe(v);
    expect(server.handshake.auth).toEqual(identity);
    expect(server.handshake.url).not.toContain('tok-123');
    expect(JSON.stringify(server.handshake.query)).not.toContain('tok-123');
    expect(lines).toContain('Running on oninit socket');
    expect(lines).toContain('socket userId=u42');
  });

  it.each([
    ['no token', { userId: 'u42' }],
    ['an empty token', { token: '', userId: 'u42' }],
  ])('with %s makes no connection', (_name, stored) => {
    const { ctrl, made } = rig(stored);
    ctrl.onInit();
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ autoConnect: false });
    expect(ctrl.socket.active).toBe(false);
  });

  it('closed while asking the device for its model, makes no connection', async () => {
    const { ctrl, made } = rig(signedIn);
    ctrl.userToken = 'tok-123';
    const connecting = ctrl.connect();
    ctrl.onClose();
    await connecting;
    expect(made).toHaveLength(1);
  });

  it('logs a dropped connection', async () => {
    const { ctrl } = rig(signedIn);
    ctrl.onInit();
    const server = await connected;
    const dropped = new Promise<void>((r) => ctrl.socket.once('disconnect', () => r()));
    server.disconnect(true);
    await dropped;
    expect(lines).toContain('offff=');
    ctrl.onClose();
  });

  it('without a stored user id ends before making a client', async () => {
    const { ctrl, made } = rig({ token: 'tok' });
    ctrl.userToken = 'tok';
    await ctrl.connect();
    expect(made).toHaveLength(1);
    expect(lines).toEqual([]);
  });
});

describe('SocketController handlers', () => {
  async function open(stored = signedIn) {
    const r = rig(stored);
    r.ctrl.onInit();
    const server = await connected;
    // The client's handlers are attached right after it was made; the connection is then ready.
    await new Promise<void>((res) =>
      r.ctrl.socket.connected ? res() : r.ctrl.socket.once('connect', () => res()),
    );
    return { ...r, server };
  }

  it('handles each event once after listening twice, and rings for the user and request events', async () => {
    const { ctrl, server, events, audio } = await open();
    ctrl.listenToRequest('r1');
    ctrl.listenToRequest('r1');
    await emitThenSync(server, ctrl, [
      ['r1', { travelState: 'cancel' }],
      ['seenr1', { driver: 'd1', location: [36.3, 59.6], angle: '1.5', speed: 3 }],
      ['u42', { note: 'hello' }],
      ['u42_seen', { note: 'seen' }],
    ]);
    expect(events.names()).toEqual(['main.changeRequest', 'main.seenRequest']);
    expect(events.calls[0]?.[1]).toEqual({ travelState: 'cancel' });
    // Two rings, each stopping the bell before playing it again (they may interleave).
    expect(audio.plays).toBe(2);
    expect(audio.events.filter((e) => e === 'stop')).toHaveLength(2);
    expect(audio.events[0]).toBe('stop');
    expect(audio.events.at(-1)).toBe(`play ${BELL_ASSET}`);
    expect(lines).toContain('socket seen={"note":"seen"}');
    ctrl.onClose();
  });

  it('keeps a request followed before the connection was made', async () => {
    const r = rig(signedIn);
    r.ctrl.onInit();
    // The device lookup of `connect` is still pending: this lands on the idle first client.
    r.ctrl.listenToRequest('r1');
    const server = await connected;
    await new Promise<void>((res) =>
      r.ctrl.socket.connected ? res() : r.ctrl.socket.once('connect', () => res()),
    );
    await emitThenSync(server, r.ctrl, [
      ['r1', { travelState: 'cancel' }],
      ['seenr1', { driver: 'd1', location: [36.3, 59.6], angle: 1, speed: 0 }],
    ]);
    expect(r.events.names()).toEqual(['main.changeRequest', 'main.seenRequest']);
    r.ctrl.onClose();
  });

  it('after listenToTravel sends a payload on the request id to the trip handlers only, and still rings', async () => {
    const { ctrl, server, events, audio } = await open();
    ctrl.listenToRequest('r1');
    ctrl.listenToTravel('r1');
    ctrl.listenToTravel('r1');
    await emitThenSync(server, ctrl, [
      ['r1', { state: 2 }],
      ['chatr1', { text: 'hi' }],
      ['seenr1', { driver: 'd1', location: [36.3, 59.6], angle: 1, speed: 0 }],
    ]);
    expect(events.names()).toEqual(['travel.changeState', 'main.changeState', 'main.seenRequest']);
    expect(audio.plays).toBe(1);
    ctrl.onClose();
  });

  it.each([
    [
      'a request state with no ride controller',
      'r1',
      { travelState: 'cancel' },
      { main: false, travel: true },
      ['cant changeRequest socket error=Error: MainController is not registered'],
      [] as string[],
      1,
    ],
    [
      'a trip state with only the ride controller',
      'r2',
      { state: 4 },
      { main: true, travel: false },
      ['cant changeRequest socket error=Error: TravelController is not registered'],
      ['main.changeState'],
      1,
    ],
    [
      'an unreadable driver-seen payload',
      'seenr1',
      { location: [1, 2] },
      { main: true, travel: true },
      ['cant changeRequest socket seen error=Error: unreadable seen payload'],
      [],
      0,
    ],
  ])(
    '%s is logged and the other steps still run',
    async (_n, event, payload, present, logged, calls, rings) => {
      const { ctrl, server, events, audio, main, travel } = await open();
      ctrl.listenToRequest('r1');
      ctrl.listenToTravel('r2');
      main.present = present.main;
      travel.present = present.travel;
      await emitThenSync(server, ctrl, [[event, payload]]);
      for (const l of logged) expect(lines).toContain(l);
      expect(events.names()).toEqual(calls);
      expect(audio.plays).toBe(rings);
      ctrl.onClose();
    },
  );

  it('logs a bell that cannot play and goes on', async () => {
    const { ctrl, server, audio } = await open();
    audio.failWith = new Error('NotAllowedError');
    await emitThenSync(server, ctrl, [['u42', {}]]);
    expect(lines).toContain('cant play socket error=Error: NotAllowedError');
    ctrl.onClose();
  });

  it('a user id of "" still connects and hears the events named "" and "_seen"', async () => {
    const { ctrl, server, audio } = await open({ ...signedIn, userId: '' });
    await emitThenSync(server, ctrl, [
      ['', { a: 1 }],
      ['_seen', { b: 2 }],
    ]);
    expect(audio.plays).toBe(1);
    expect(lines).toContain('socket seen={"b":2}');
    ctrl.onClose();
  });

  it('stopListening drops the request-state handler only', async () => {
    const { ctrl, server, events } = await open();
    ctrl.listenToRequest('r1');
    ctrl.stopListening('r1');
    await emitThenSync(server, ctrl, [
      ['r1', { travelState: 'cancel' }],
      ['seenr1', { driver: 'd', location: [1.5, 2.5], angle: 0, speed: 0 }],
    ]);
    expect(events.names()).toEqual(['main.seenRequest']);
    ctrl.onClose();
  });
});
