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
  type FollowerRole,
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
    ctrl.listenToRequest('r1', request('ride'), 'rideOrder');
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
      ctrl.listenToRequest('r1', request('ride'), 'rideOrder');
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
      ctrl.listenToRequest('r1', request('ride'), 'rideOrder');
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
          ctrl.listenToRequest('r1', f.request('ride'), 'rideOrder')();
          ctrl.listenToRequest('r1', f.request('ride'), 'rideOrder');
        },
        expected: ['ride'],
      },
      {
        name: 'by two followers',
        listen: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          ctrl.listenToRequest('r1', f.request('ride'), 'rideOrder');
          ctrl.listenToRequest('r1', f.request('other'), 'rideOrder');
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
      r.ctrl.listenToRequest('r1', r.request('ride'), 'rideOrder');
      r.ctrl.listenToTravel('r1', r.trip('ride'), 'rideOrder');
      r.ctrl.listenToTravel('r1', r.trip('trip'), 'tripScreen');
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
          ctrl.listenToRequest('r1', f.request('first'), 'rideOrder');
          ctrl.listenToRequest('r1', f.request('second'), 'rideOrder');
        },
        payload: { travelState: 'accept' },
        heard: ['first.changeRequest', 'second.changeRequest'],
      },
      {
        kind: 'trip followers of one role hear in the order they followed',
        follow: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          ctrl.listenToTravel('r1', f.trip('first'), 'rideOrder');
          ctrl.listenToTravel('r1', f.trip('second'), 'rideOrder');
        },
        payload: { state: 3 },
        heard: ['first.changeState', 'second.changeState'],
      },
      ...(
        [
          ['after', ['rideOrder', 'tripScreen']],
          ['before', ['tripScreen', 'rideOrder']],
        ] as const
      ).map(([when, roles]) => ({
        // The trip screen's controller hears a state first, whenever it followed.
        kind: `the trip screen's follower hears first, following ${when} the ride order's`,
        follow: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          for (const role of roles) ctrl.listenToTravel('r1', f.trip(role), role);
        },
        payload: { state: 3 },
        heard: ['tripScreen.changeState', 'rideOrder.changeState'],
      })),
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
          ctrl.listenToRequest(
            'r1',
            {
              ...earlier,
              changeRequest: (p) => {
                releaseLater();
                return earlier.changeRequest(p);
              },
            },
            'rideOrder',
          );
          releaseLater = ctrl.listenToRequest('r1', f.request('later'), 'rideOrder');
        },
        payload: { travelState: 'accept' },
        heard: ['earlier.changeRequest {"travelState":"accept"}'],
      },
      {
        kind: 'trip',
        follow: (ctrl: SocketController, f: ReturnType<typeof hearing>) => {
          const rideOrder = ctrl.listenToTravel('r1', f.trip('rideOrder'), 'rideOrder');
          const tripScreen = f.trip('tripScreen');
          ctrl.listenToTravel(
            'r1',
            {
              changeState: (p, notice) => {
                rideOrder();
                return tripScreen.changeState(p, notice);
              },
            },
            'tripScreen',
          );
        },
        payload: { state: 4 },
        heard: ['tripScreen.changeState {"state":4}'],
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
      const leave = r.ctrl.listenToRequest('r1', r.request('gone'), 'rideOrder');
      r.ctrl.listenToRequest('r1', r.request('stays'), 'rideOrder');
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
        name: 'an unreadable driver-seen payload',
        event: 'seenr1',
        payload: { location: [1, 2] },
        logged: 'cant changeRequest socket seen error=Error: unreadable seen payload',
        rings: 0,
      },
      {
        name: 'an unreadable request state',
        event: 'r1',
        payload: { travel: 'cancel' },
        logged: 'cant changeRequest socket error=Error: unreadable request payload',
        rings: 1,
      },
    ])('$name is logged and the other steps still run', async ({ event, payload, logged, rings }) => {
      const r = await opened();
      r.ctrl.listenToRequest('r1', r.request('ride'), 'rideOrder');
      await r.emit([event, payload]);
      expect(log.lines).toContain(logged);
      expect(r.heard).toEqual([]);
      expect(r.audio.plays).toBe(rings);
    });

    it('logs a bell that cannot play and goes on', async () => {
      const r = await opened();
      r.ctrl.listenToRequest('r1', r.request('ride'), 'rideOrder');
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
  });

  describe('letting go', () => {
    const names = (id: string) => [id, `seen${id}`, `chat${id}`];
    const counts = (channel: FakeChannel, id: string) => names(id).map((e) => channel.handlerCount(e));

    it("the last follower's release drops its request's handlers, on this connection and the next, and keeps the user's", async () => {
      const r = await opened();
      const ids = ['r1', 'r2', 'r3'];
      for (const id of ids) {
        const leaveFirst = r.ctrl.listenToRequest(id, r.request('first'), 'rideOrder');
        const leaveSecond = r.ctrl.listenToRequest(id, r.request('second'), 'rideOrder');
        leaveFirst();
        expect(counts(r.channel, id), `${id}, one follower left`).toEqual([1, 1, 0]);
        leaveSecond();
      }
      await r.emit(['r1', { travelState: 'cancel' }], ['seenr1', aSeen]);
      expect(r.heard).toEqual([]);
      expect(r.audio.plays).toBe(0);
      expect(log.lines.filter((l) => l.startsWith('cant '))).toEqual([]);

      await r.ctrl.connect();
      const next = r.made[1] as FakeChannel;
      for (const id of ids) expect(counts(next, id), id).toEqual([0, 0, 0]);
      for (const event of ['u42', 'u42_seen', 'disconnect', 'connect'])
        expect(next.handlerCount(event)).toBe(1);
    });

    // A request and its trip share the state event's name: whoever holds it keeps it while they follow.
    it.each<{
      name: string;
      follow: ('request' | 'trip')[];
      leave: ('request' | 'trip')[];
      /** Handlers of r1, seenr1 and chatr1 left. */
      left: number[];
      heard: string[];
      cant: string[];
      rings: number;
    }>([
      {
        name: 'the request lets go, its trip followed after it',
        follow: ['request', 'trip'],
        leave: ['request'],
        left: [1, 1, 1],
        heard: ['trip.changeState {"travelState":"cancel","state":2}'],
        // The drivers-seen handler stays while the trip follows, with nobody to hear it.
        cant: ['cant changeRequest socket seen error=Error: nobody follows r1'],
        rings: 1,
      },
      {
        name: 'the trip lets go, followed after the request',
        follow: ['request', 'trip'],
        leave: ['trip'],
        left: [0, 1, 0],
        heard: [`ride.seenRequest ${JSON.stringify(aSeen)}`],
        cant: [],
        rings: 0,
      },
      {
        name: 'the trip lets go, the request followed after it',
        follow: ['trip', 'request'],
        leave: ['trip'],
        left: [1, 1, 0],
        heard: [
          'ride.changeRequest {"travelState":"cancel","state":2}',
          `ride.seenRequest ${JSON.stringify(aSeen)}`,
        ],
        cant: [],
        rings: 1,
      },
      {
        name: 'the request lets go, followed after the trip',
        follow: ['trip', 'request'],
        leave: ['request'],
        left: [0, 1, 1],
        heard: [],
        cant: ['cant changeRequest socket seen error=Error: nobody follows r1'],
        rings: 0,
      },
      {
        name: 'both let go',
        follow: ['request', 'trip'],
        leave: ['trip', 'request'],
        left: [0, 0, 0],
        heard: [],
        cant: [],
        rings: 0,
      },
    ])('$name', async ({ follow, leave, left, heard, cant, rings }) => {
      const r = await opened();
      const release = new Map<string, Unsubscribe>();
      for (const kind of follow) {
        release.set(
          kind,
          kind === 'request'
            ? r.ctrl.listenToRequest('r1', r.request('ride'), 'rideOrder')
            : r.ctrl.listenToTravel('r1', r.trip('trip'), 'tripScreen'),
        );
      }
      for (const kind of leave) release.get(kind)?.();
      expect(counts(r.channel, 'r1')).toEqual(left);
      await r.emit(
        ['r1', { travelState: 'cancel', state: 2 }],
        ['seenr1', aSeen],
        ['chatr1', { text: 'hi' }],
      );
      expect(r.heard).toEqual(heard);
      expect(log.lines.filter((l) => l.startsWith('cant '))).toEqual(cant);
      expect(r.audio.plays).toBe(rings);
      await r.ctrl.connect();
      expect(counts(r.made[1] as FakeChannel, 'r1')).toEqual(left);
    });
  });

  describe('catching up on what may have been missed', () => {
    type Rig = Awaited<ReturnType<typeof opened>>;

    /** A request follower and a trip follower whose catch-up reads are counted and steered. */
    async function following(tripRole: FollowerRole = 'rideOrder') {
      const r = await opened();
      const reads: string[] = [];
      const steer = {
        ended: false,
        missed: undefined as unknown,
        hold: undefined as Promise<void> | undefined,
      };
      const ride = r.request('ride');
      r.ctrl.listenToRequest(
        'r1',
        {
          ...ride,
          catchUp: async () => {
            reads.push('request r1');
            await steer.hold;
            return steer.ended;
          },
        },
        'rideOrder',
      );
      r.ctrl.listenToTravel(
        't1',
        {
          ...r.trip('trip'),
          missedState: async () => {
            reads.push('trip t1');
            await steer.hold;
            return steer.missed;
          },
        },
        tripRole,
      );
      return { ...r, reads, steer };
    }

    const lost = (r: Rig) => r.channel.emit('disconnect', 'transport close');

    it.each<[string, number, (r: Rig) => void]>([
      ['the first connection', 0, (r) => r.channel.emit('connect')],
      [
        'events, seen drivers and a chat while the channel holds',
        0,
        (r) => {
          r.channel.emit('connect');
          r.channel.emit('seenr1', aSeen);
          r.channel.emit('chatt1', { m: 1 });
          r.channel.emit('u42', { m: 2 });
        },
      ],
      [
        'a connection after a loss',
        1,
        (r) => {
          r.channel.emit('connect');
          lost(r);
          r.channel.emit('connect');
        },
      ],
      ['the page shown again after it was hidden', 1, (r) => r.visibility.shownAgain()],
    ])('%s: each follower reads %d time(s)', async (_, times, happen) => {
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

    it.each<[string, FollowerRole, { role: FollowerRole; can: boolean }, string, string[]]>([
      [
        "the ride order's follower reads when the trip screen's cannot",
        'rideOrder',
        { role: 'tripScreen', can: false },
        'trip t1',
        ['other', 'trip'],
      ],
      [
        "the trip screen's follower reads, following last",
        'rideOrder',
        { role: 'tripScreen', can: true },
        'other t1',
        ['other', 'trip'],
      ],
      [
        "the trip screen's follower reads, following first",
        'tripScreen',
        { role: 'rideOrder', can: true },
        'trip t1',
        ['trip', 'other'],
      ],
    ])(
      "%s; the state it missed reaches every follower, the trip screen's first, with the bell",
      async (_, tripRole, other, reader, heard) => {
        const r = await following(tripRole);
        const follower = r.trip('other');
        const missedState = async () => {
          r.reads.push('other t1');
          return r.steer.missed;
        };
        r.ctrl.listenToTravel('t1', other.can ? { ...follower, missedState } : follower, other.role);
        r.steer.missed = { state: 3 };
        r.visibility.shownAgain();
        await flushMicrotasks(10);
        expect(r.reads.filter((x) => x.endsWith('t1'))).toEqual([reader]);
        expect(r.heard).toEqual(heard.map((n) => `${n}.changeState {"state":3}`));
        expect(r.audio.events).toEqual(BELL);
      },
    );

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
      r.ctrl.listenToRequest(
        'r1',
        {
          ...r.request('ride'),
          catchUp: async () => {
            reads += 1;
            throw new Error('read failed');
          },
        },
        'rideOrder',
      );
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
      const off = r.ctrl.listenToRequest('r1', reader(), 'rideOrder');
      off();
      r.visibility.shownAgain();
      r.ctrl.listenToRequest('r2', reader(), 'rideOrder');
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
