import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserClock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device-info';
import { FakeAudioPlayer } from '../platform/fakes/fake-audio-player';
import { type FakeChannel, fakeChannels } from '../platform/fakes/fake-channel';
import { flushMicrotasks } from '../platform/fakes/fake-clock';
import { FakeDeviceInfo } from '../platform/fakes/fake-device-info';
import { FakePageVisibility } from '../platform/fakes/fake-page-visibility';
import type { ChannelFactory } from '../platform/realtime-channel';
import { socketIoChannelOver } from '../platform/socket-io-channel';
import { MemoryStore } from '../platform/store';
import { Settings } from '../settings/settings';
import { captureLog } from '../test-support/capture-log';
import { nodeWebSocket } from '../test-support/node-websocket';
import {
  type RequestEventsTarget,
  SocketController,
  type TripEventsTarget,
  type Unsubscribe,
} from './socket-controller';
import { BELL_ASSET } from './socket-events';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

const signedIn = { token: 'tok-123', userId: 'u42', phone: '09150000000', ipSocket: 'http://rt.example' };
const identity = {
  foo: 'bar',
  phone: '09150000000',
  type: 'parent',
  device: 'android Pixel 7',
  token: 'tok-123',
};
const BELL = ['stop', `play ${BELL_ASSET}`];
const aSeen = { driver: 'd1', location: [36.3, 59.6], angle: '1.5', speed: 3 };

const isObject = (p: unknown): p is Record<string, unknown> => typeof p === 'object' && p !== null;

/**
 * Followers that write what they hear into one list, so the order across followers shows. Like the
 * real ones they refuse payloads they cannot read: the request change by rejecting, the seen by throwing.
 */
function hearing() {
  const heard: string[] = [];
  const request = (name: string): RequestEventsTarget => ({
    changeRequest: async (p) => {
      if (!isObject(p) || !('travelState' in p)) throw new Error('unreadable request payload');
      heard.push(`${name}.changeRequest ${JSON.stringify(p)}`);
    },
    seenRequest: (p) => {
      if (!isObject(p) || !('driver' in p)) throw new Error('unreadable seen payload');
      heard.push(`${name}.seenRequest ${JSON.stringify(p)}`);
    },
  });
  const trip = (name: string): TripEventsTarget => ({
    changeState: (p) => heard.push(`${name}.changeState ${JSON.stringify(p)}`),
  });
  return { heard, request, trip };
}

function rig(stored: Record<string, string>, channels: ChannelFactory, device: DeviceInfo) {
  const audio = new FakeAudioPlayer();
  const visibility = new FakePageVisibility();
  const ctrl = new SocketController({
    settings: new Settings(new MemoryStore(stored)),
    channels,
    audio,
    device,
    visibility,
  });
  return { ctrl, audio, visibility, ...hearing() };
}

describe('SocketController over a real Socket.IO server', () => {
  let io: Server;
  let url: string;
  let connected: Promise<ServerSocket>;
  const opened: SocketController[] = [];

  beforeEach(async () => {
    const http = createServer();
    io = new Server(http);
    connected = new Promise((resolve) => io.once('connection', resolve));
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    for (const c of opened.splice(0)) c.onClose();
    io.disconnectSockets(true);
    await new Promise<void>((r) => io.close(() => r()));
  });

  function open() {
    const r = rig(
      { ...signedIn, ipSocket: url },
      socketIoChannelOver(nodeWebSocket, browserClock()),
      new FakeDeviceInfo('Pixel 7'),
    );
    opened.push(r.ctrl);
    return r;
  }

  /** Sends a marker after the events: Socket.IO keeps order, so once it arrives all of them were handled. */
  async function emitThenSync(server: ServerSocket, ctrl: SocketController, sends: [string, unknown][]) {
    const channel = ctrl.channel;
    if (!channel) throw new Error('no connection was made');
    const marker = new Promise<void>((r) => {
      const off = channel.on('sync-marker', () => {
        off();
        r();
      });
    });
    for (const [name, payload] of sends) server.emit(name, payload);
    server.emit('sync-marker');
    await marker;
    // The followers' and the bell's own awaited steps.
    await flushMicrotasks(10);
  }

  it('opens one websocket with the five identity values as headers in order and in the handshake, never in the query', async () => {
    const { ctrl } = open();
    ctrl.onInit();
    const server = await connected;

    expect(io.engine.clientsCount).toBe(1);
    expect(server.conn.transport.name).toBe('websocket');
    expect(server.handshake.query.transport).toBe('websocket');
    const names = server.request.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    expect(names.filter((n) => n in identity)).toEqual(['foo', 'phone', 'type', 'device', 'token']);
    for (const [k, v] of Object.entries(identity)) expect(server.handshake.headers[k]).toBe(v);
    expect(server.handshake.auth).toEqual(identity);
    expect(server.handshake.url).not.toContain('tok-123');
    expect(JSON.stringify(server.handshake.query)).not.toContain('tok-123');
    expect(log.lines).toContain('Running on oninit socket');
    expect(log.lines).toContain('socket userId=u42');
  });

  it('logs a dropped connection', async () => {
    const { ctrl } = open();
    ctrl.onInit();
    const server = await connected;
    const channel = ctrl.channel;
    if (!channel) throw new Error('no connection was made');
    // Added after the controller's own handler, so it runs once that one has logged.
    const dropped = new Promise<void>((r) => channel.on('disconnect', () => r()));
    expect(log.lines).not.toContain('offff=');
    server.disconnect(true);
    await dropped;
    expect(log.lines).toContain('offff=');
  });

  it('delivers the events of a request followed before the connection was made', async () => {
    const { ctrl, heard, request } = open();
    ctrl.onInit();
    // The device lookup of `connect` is still pending.
    expect(ctrl.channel).toBeUndefined();
    ctrl.listenToRequest('r1', request('ride'));
    const server = await connected;
    await emitThenSync(server, ctrl, [
      ['r1', { travelState: 'cancel' }],
      ['seenr1', aSeen],
    ]);
    expect(heard).toEqual([
      'ride.changeRequest {"travelState":"cancel"}',
      `ride.seenRequest ${JSON.stringify(aSeen)}`,
    ]);
  });
});

describe('SocketController on a fake channel', () => {
  function fakeRig(
    stored: Record<string, string> = signedIn,
    device: DeviceInfo = new FakeDeviceInfo('Pixel 7'),
  ) {
    const channels = fakeChannels();
    return { ...rig(stored, channels, device), made: channels.made };
  }

  /** The connection `onInit` made, once the device lookup has answered. */
  async function opened(stored: Record<string, string> = signedIn) {
    const r = fakeRig(stored);
    r.ctrl.onInit();
    await flushMicrotasks();
    expect(r.made).toHaveLength(1);
    const channel = r.made[0] as FakeChannel;
    expect(r.ctrl.channel).toBe(channel);
    /** Delivers events one at a time, letting each one's awaited steps finish first. */
    const emit = async (...sends: [string, unknown][]) => {
      for (const [name, payload] of sends) {
        channel.emit(name, payload);
        await flushMicrotasks();
      }
    };
    return { ...r, channel, emit };
  }

  describe('connect', () => {
    it('hands the server address and the identity, as headers in order and as the handshake, to the factory', async () => {
      const { channel } = await opened();
      expect(channel.url).toBe('http://rt.example');
      expect(channel.options).toEqual({ transports: ['websocket'], extraHeaders: identity, auth: identity });
      expect(Object.keys(channel.options.extraHeaders)).toEqual(['foo', 'phone', 'type', 'device', 'token']);
      expect(channel.connected).toBe(true);
    });

    it.each<{ name: string; stored: Record<string, string> }>([
      { name: 'no token', stored: { userId: 'u42' } },
      { name: 'an empty token', stored: { token: '', userId: 'u42' } },
    ])('with $name makes no connection', async ({ stored }) => {
      const { ctrl, made } = fakeRig(stored);
      ctrl.onInit();
      await flushMicrotasks();
      expect(made).toHaveLength(0);
      expect(ctrl.channel).toBeUndefined();
      expect(log.lines).toEqual(['Running on oninit socket']);
    });

    it('closed while asking the device for its model, makes no connection', async () => {
      const { ctrl, made } = fakeRig();
      ctrl.onInit();
      ctrl.onClose();
      await flushMicrotasks();
      expect(made).toHaveLength(0);
      expect(ctrl.channel).toBeUndefined();
    });

    it('without a stored user id ends before making a connection, logging nothing', async () => {
      const { ctrl, made } = fakeRig({ token: 'tok' });
      ctrl.userToken = 'tok';
      await ctrl.connect();
      expect(made).toHaveLength(0);
      expect(log.lines).toEqual([]);
    });

    it('logs a device lookup that fails and makes no connection', async () => {
      const { ctrl, made } = fakeRig(signedIn, { modelName: () => Promise.reject(new Error('no model')) });
      ctrl.onInit();
      await flushMicrotasks();
      expect(made).toHaveLength(0);
      expect(log.lines).toContain('socket connect error=Error: no model');
    });

    it('onClose disconnects the channel', async () => {
      const { ctrl, channel } = await opened();
      ctrl.onClose();
      expect(channel.connected).toBe(false);
      expect(channel.disconnects).toBe(1);
    });

    it('a second connect replaces the channel, disconnecting the previous one, and carries the handlers over', async () => {
      const { ctrl, made, channel: first, heard, request } = await opened();
      ctrl.listenToRequest('r1', request('ride'));
      await ctrl.connect();
      expect(made).toHaveLength(2);
      const second = made[1] as FakeChannel;
      expect(ctrl.channel).toBe(second);
      expect(first.disconnects).toBe(1);
      expect(second.connected).toBe(true);
      for (const event of ['r1', 'seenr1', 'u42', 'u42_seen', 'disconnect']) {
        expect(second.handlerCount(event), event).toBe(1);
      }
      second.emit('r1', { travelState: 'cancel' });
      await flushMicrotasks();
      expect(heard).toEqual(['ride.changeRequest {"travelState":"cancel"}']);
    });

    it('carries handlers followed before the connection was made over to it', async () => {
      const { ctrl, made, heard, request } = fakeRig();
      ctrl.listenToRequest('r1', request('ride'));
      expect(ctrl.channel).toBeUndefined();
      ctrl.onInit();
      await flushMicrotasks();
      const channel = made[0] as FakeChannel;
      expect(channel.handlerCount('r1')).toBe(1);
      expect(channel.handlerCount('seenr1')).toBe(1);
      channel.emit('seenr1', aSeen);
      expect(heard).toEqual([`ride.seenRequest ${JSON.stringify(aSeen)}`]);
    });
  });

  describe('events', () => {
    it.each([
      {
        name: 'again after letting go, as the ride-order controller does',
        listen: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          ctrl.listenToRequest('r1', f.request('ride'))();
          ctrl.listenToRequest('r1', f.request('ride'));
        },
        expected: ['ride'],
      },
      {
        name: 'by two followers',
        listen: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          ctrl.listenToRequest('r1', f.request('ride'));
          ctrl.listenToRequest('r1', f.request('other'));
        },
        expected: ['ride', 'other'],
      },
    ])(
      'after listening twice ($name) handles each event once and rings for the user and request events',
      async ({ listen, expected }) => {
        const r = await opened();
        listen(r.ctrl, r);
        expect(r.channel.handlerCount('r1')).toBe(1);
        expect(r.channel.handlerCount('seenr1')).toBe(1);
        await r.emit(
          ['r1', { travelState: 'cancel' }],
          ['seenr1', aSeen],
          ['u42', { note: 'hello' }],
          ['u42_seen', { note: 'seen' }],
        );
        expect(r.heard).toEqual([
          ...expected.map((n) => `${n}.changeRequest {"travelState":"cancel"}`),
          ...expected.map((n) => `${n}.seenRequest ${JSON.stringify(aSeen)}`),
        ]);
        // Each ring stops the bell before playing it from the start.
        expect(r.audio.events).toEqual([...BELL, ...BELL]);
        expect(log.lines).toContain('socket={"note":"hello"}');
        expect(log.lines).toContain('socket seen={"note":"seen"}');
      },
    );

    it('after listenToTravel sends the request-id event to the trip followers only, logs chat, keeps seen, rings once', async () => {
      const r = await opened();
      r.ctrl.listenToRequest('r1', r.request('ride'));
      r.ctrl.listenToTravel('r1', r.trip('ride'));
      r.ctrl.listenToTravel('r1', r.trip('trip'));
      for (const event of ['r1', 'chatr1', 'seenr1']) expect(r.channel.handlerCount(event), event).toBe(1);
      await r.emit(['r1', { state: 2 }], ['chatr1', { text: 'hi' }], ['seenr1', aSeen]);
      expect(r.heard).toEqual([
        'trip.changeState {"state":2}',
        'ride.changeState {"state":2}',
        `ride.seenRequest ${JSON.stringify(aSeen)}`,
      ]);
      expect(r.audio.events).toEqual(BELL);
      expect(log.lines).toContain('socket listenToTravel ={"state":2}');
      expect(log.lines).toContain('socket seen ={"text":"hi"}');
      expect(log.lines).toContain('socket seen id=r1');
      expect(log.lines.filter((l) => l.startsWith('cant '))).toEqual([]);
    });

    it.each([
      {
        kind: 'request followers hear in the order they followed',
        follow: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          ctrl.listenToRequest('r1', f.request('first'));
          ctrl.listenToRequest('r1', f.request('second'));
        },
        payload: { travelState: 'accept' },
        heard: ['first.changeRequest', 'second.changeRequest'],
      },
      {
        // The trip screen's controller follows after the ride-order one and must hear a state first.
        kind: 'trip followers hear newest first',
        follow: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          ctrl.listenToTravel('r1', f.trip('first'));
          ctrl.listenToTravel('r1', f.trip('second'));
        },
        payload: { state: 3 },
        heard: ['second.changeState', 'first.changeState'],
      },
    ])('$kind', async ({ follow, payload, heard }) => {
      const r = await opened();
      follow(r.ctrl, r);
      await r.emit(['r1', payload]);
      expect(r.heard).toEqual(heard.map((h) => `${h} ${JSON.stringify(payload)}`));
    });

    it.each([
      {
        kind: 'request',
        follow: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          let releaseLater: Unsubscribe = () => undefined;
          const earlier = f.request('earlier');
          ctrl.listenToRequest('r1', {
            ...earlier,
            changeRequest: (p) => {
              releaseLater();
              return earlier.changeRequest(p);
            },
          });
          releaseLater = ctrl.listenToRequest('r1', f.request('later'));
        },
        payload: { travelState: 'accept' },
        heard: ['earlier.changeRequest {"travelState":"accept"}'],
      },
      {
        kind: 'trip',
        follow: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          const older = ctrl.listenToTravel('r1', f.trip('older'));
          const newer = f.trip('newer');
          ctrl.listenToTravel('r1', {
            changeState: (p, notice) => {
              older();
              return newer.changeState(p, notice);
            },
          });
        },
        payload: { state: 4 },
        heard: ['newer.changeState {"state":4}'],
      },
    ])(
      'a $kind follower released during dispatch by an earlier one is not called',
      async ({ follow, payload, heard }) => {
        const r = await opened();
        follow(r.ctrl, r);
        await r.emit(['r1', payload]);
        expect(r.heard).toEqual(heard);
        expect(log.lines.filter((l) => l.startsWith('cant '))).toEqual([]);
      },
    );

    it('a released follower hears nothing more while the others still do', async () => {
      const r = await opened();
      const leave = r.ctrl.listenToRequest('r1', r.request('gone'));
      r.ctrl.listenToRequest('r1', r.request('stays'));
      leave();
      // Releasing twice does nothing more.
      leave();
      await r.emit(['r1', { travelState: 'cancel' }], ['seenr1', aSeen]);
      expect(r.heard).toEqual([
        'stays.changeRequest {"travelState":"cancel"}',
        `stays.seenRequest ${JSON.stringify(aSeen)}`,
      ]);
    });

    it.each([
      {
        name: 'a request state after its follower let go',
        release: 'request',
        event: 'r1',
        payload: { travelState: 'cancel' },
        logged: 'cant changeRequest socket error=Error: nobody follows r1',
        rings: 1,
      },
      {
        name: 'a trip state after its follower let go',
        release: 'trip',
        event: 'r2',
        payload: { state: 4 },
        logged: 'cant changeRequest socket error=Error: nobody follows r2',
        rings: 1,
      },
      {
        name: 'a trip chat after its follower let go',
        release: 'trip',
        event: 'chatr2',
        payload: { text: 'hi' },
        logged: 'cant changeRequest socket seen error=Error: nobody follows r2',
        rings: 0,
      },
      {
        name: 'an unreadable driver-seen payload',
        release: 'none',
        event: 'seenr1',
        payload: { location: [1, 2] },
        logged: 'cant changeRequest socket seen error=Error: unreadable seen payload',
        rings: 0,
      },
      {
        name: 'an unreadable request state',
        release: 'none',
        event: 'r1',
        payload: { travel: 'cancel' },
        logged: 'cant changeRequest socket error=Error: unreadable request payload',
        rings: 1,
      },
    ])(
      '$name is logged and the other steps still run',
      async ({ release, event, payload, logged, rings }) => {
        const r = await opened();
        const leaveRequest = r.ctrl.listenToRequest('r1', r.request('ride'));
        const leaveTrip = r.ctrl.listenToTravel('r2', r.trip('trip'));
        if (release === 'request') leaveRequest();
        if (release === 'trip') leaveTrip();
        await r.emit([event, payload]);
        expect(log.lines).toContain(logged);
        expect(r.heard).toEqual([]);
        expect(r.audio.plays).toBe(rings);
      },
    );

    it('logs a bell that cannot play and goes on', async () => {
      const r = await opened();
      r.ctrl.listenToRequest('r1', r.request('ride'));
      r.audio.failWith = new Error('NotAllowedError');
      await r.emit(['u42', {}], ['r1', { travelState: 'cancel' }]);
      expect(log.lines.filter((l) => l === 'cant play socket error=Error: NotAllowedError')).toHaveLength(2);
      expect(r.heard).toEqual(['ride.changeRequest {"travelState":"cancel"}']);
    });

    it('a user id of "" still connects and hears the events named "" and "_seen"', async () => {
      const r = await opened({ ...signedIn, userId: '' });
      expect(r.channel.handlerCount('')).toBe(1);
      expect(r.channel.handlerCount('_seen')).toBe(1);
      await r.emit(['', { a: 1 }], ['_seen', { b: 2 }]);
      expect(r.audio.events).toEqual(BELL);
      expect(log.lines).toContain('socket userId=');
      expect(log.lines).toContain('socket seen={"b":2}');
    });

    it('stopListening drops the request-state handler only, also on a later connection', async () => {
      const r = await opened();
      r.ctrl.listenToRequest('r1', r.request('ride'));
      r.ctrl.stopListening('r1');
      expect(r.channel.handlerCount('r1')).toBe(0);
      expect(r.channel.handlerCount('seenr1')).toBe(1);
      await r.emit(['r1', { travelState: 'cancel' }], ['seenr1', aSeen]);
      expect(r.heard).toEqual([`ride.seenRequest ${JSON.stringify(aSeen)}`]);
      expect(r.audio.plays).toBe(0);

      await r.ctrl.connect();
      const next = r.made[1] as FakeChannel;
      expect(next.handlerCount('r1')).toBe(0);
      expect(next.handlerCount('seenr1')).toBe(1);
    });
  });

  describe('catching up on what may have been missed', () => {
    type Rig = Awaited<ReturnType<typeof opened>>;

    /** A request follower and a trip follower whose catch-up reads are counted and steered. */
    async function following() {
      const r = await opened();
      const reads: string[] = [];
      const steer = {
        ended: false,
        missed: undefined as unknown,
        hold: undefined as Promise<void> | undefined,
      };
      const ride = r.request('ride');
      r.ctrl.listenToRequest('r1', {
        ...ride,
        catchUp: async () => {
          reads.push('request r1');
          await steer.hold;
          return steer.ended;
        },
      });
      const trip = r.trip('trip');
      r.ctrl.listenToTravel('t1', {
        ...trip,
        missedState: async () => {
          reads.push('trip t1');
          await steer.hold;
          return steer.missed;
        },
      });
      return { ...r, reads, steer };
    }

    const lost = (r: Rig) => r.channel.emit('disconnect', 'transport close');

    it.each<[string, (r: Rig) => void, number]>([
      ['the first connection', (r) => r.channel.emit('connect'), 0],
      [
        'events, seen drivers and a chat while the channel holds',
        (r) => {
          r.channel.emit('connect');
          r.channel.emit('seenr1', aSeen);
          r.channel.emit('chatt1', { m: 1 });
          r.channel.emit('u42', { m: 2 });
        },
        0,
      ],
      [
        'a connection after a loss',
        (r) => {
          r.channel.emit('connect');
          lost(r);
          r.channel.emit('connect');
        },
        1,
      ],
      ['the page shown again after it was hidden', (r) => r.visibility.shownAgain(), 1],
    ])('%s: each follower reads %d time(s)', async (_, happen, times) => {
      const r = await following();
      happen(r);
      await flushMicrotasks(10);
      expect(r.reads.sort()).toEqual([...Array(times).fill('request r1'), ...Array(times).fill('trip t1')]);
    });

    it('reads once per reason, one read at a time: a reason during a read has it read once more after', async () => {
      const r = await following();
      r.channel.emit('connect');
      let release!: () => void;
      r.steer.hold = new Promise((done) => {
        release = done;
      });
      for (let i = 0; i < 3; i++) {
        lost(r);
        r.channel.emit('connect');
        r.visibility.shownAgain();
      }
      await flushMicrotasks(10);
      expect(r.reads.sort()).toEqual(['request r1', 'trip t1']);
      r.steer.hold = undefined;
      release();
      await flushMicrotasks(10);
      expect(r.reads.sort()).toEqual(['request r1', 'request r1', 'trip t1', 'trip t1']);
    });

    it("the trip's newest follower that can reads; the state it missed reaches every follower, newest first, with the bell", async () => {
      const r = await following();
      r.ctrl.listenToTravel('t1', r.trip('screen'));
      r.steer.missed = { state: 3 };
      r.visibility.shownAgain();
      await flushMicrotasks(10);
      expect(r.reads.filter((x) => x.startsWith('trip'))).toEqual(['trip t1']);
      expect(r.heard).toEqual(['screen.changeState {"state":3}', 'trip.changeState {"state":3}']);
      expect(r.audio.events).toEqual(BELL);
    });

    it.each([
      [false, []],
      [true, BELL],
    ])('a request found ended (%s) rings the bell as its event would: %j', async (ended, bell) => {
      const r = await following();
      r.steer.ended = ended;
      r.visibility.shownAgain();
      await flushMicrotasks(10);
      expect(r.audio.events).toEqual(bell);
      expect(r.heard).toEqual([]);
    });

    it('a read that fails is logged, and the next reason reads again', async () => {
      const r = await opened();
      let reads = 0;
      r.ctrl.listenToRequest('r1', {
        ...r.request('ride'),
        catchUp: async () => {
          reads += 1;
          throw new Error('read failed');
        },
      });
      r.visibility.shownAgain();
      await flushMicrotasks(10);
      r.visibility.shownAgain();
      await flushMicrotasks(10);
      expect(reads).toBe(2);
      expect(log.lines).toContain('socket catch up error=Error: read failed');
    });

    it('followers let go, or a closed controller, read nothing', async () => {
      const r = await opened();
      let reads = 0;
      const reader = () => ({
        ...r.request('ride'),
        catchUp: async () => {
          reads += 1;
          return false;
        },
      });
      const off = r.ctrl.listenToRequest('r1', reader());
      off();
      r.visibility.shownAgain();
      r.ctrl.listenToRequest('r2', reader());
      r.ctrl.onClose();
      expect(r.visibility.subscriberCount).toBe(0);
      r.channel.emit('connect');
      lost(r);
      r.channel.emit('connect');
      await flushMicrotasks(10);
      expect(reads).toBe(0);
    });
  });
});
