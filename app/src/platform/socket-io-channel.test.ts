import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type ServerOptions, type Socket as ServerSocket } from 'socket.io';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeWebSocket } from '../test-support/node-websocket';
import { FakeClock } from './fakes/fake-clock';
import type { RealtimeChannel } from './realtime-channel';
import {
  CONNECT_TIMEOUT_MS,
  RECONNECT,
  socketEndpoint,
  socketIoChannelOver,
  type WebSocketLike,
} from './socket-io-channel';

const options = {
  transports: ['websocket'],
  extraHeaders: { phone: '09150000000' },
  auth: { token: 'tok-1', phone: '09150000000' },
};

let http: HttpServer | undefined;
let io: Server | undefined;
const channels: RealtimeChannel[] = [];

afterEach(async () => {
  for (const c of channels.splice(0)) c.disconnect();
  io?.disconnectSockets(true);
  await new Promise<void>((r) => (io ? io.close(() => r()) : r()));
  io = undefined;
  http = undefined;
});

async function serve(opts: Partial<ServerOptions> = {}) {
  http = createServer();
  io = new Server(http, opts);
  await new Promise<void>((r) => http?.listen(0, '127.0.0.1', r));
  return { io, base: `http://127.0.0.1:${(http.address() as AddressInfo).port}/` };
}

function nextConnection(server: Server, namespace = '/'): Promise<ServerSocket> {
  return new Promise((resolve) => server.of(namespace).once('connection', resolve));
}

/** A channel on virtual time, recording what it heard. */
function open(address: string) {
  const clock = new FakeClock();
  const channel = socketIoChannelOver(nodeWebSocket, clock, { ...RECONNECT, randomization: 0 })(
    address,
    options,
  );
  channels.push(channel);
  const heard: [string, unknown][] = [];
  for (const e of ['connect', 'disconnect', 'connect_error', 'ride', 'seen']) {
    channel.on(e, (p) => heard.push([e, p]));
  }
  const until = (event: string, count = 1) =>
    new Promise<void>((resolve) => {
      const check = () => heard.filter(([e]) => e === event).length >= count;
      if (check()) return resolve();
      const off = channel.on(event, () => {
        if (check()) {
          off();
          resolve();
        }
      });
    });
  return { channel, clock, heard, until };
}

describe('the Socket.IO channel against the official server', () => {
  it('reads the endpoint and namespace the way the official client does', () => {
    expect(socketEndpoint('https://rt.example/')).toEqual({
      url: 'wss://rt.example/socket.io/?EIO=4&transport=websocket',
      namespace: '/',
    });
    expect(socketEndpoint('http://127.0.0.1:8080/rides/')).toEqual({
      url: 'ws://127.0.0.1:8080/socket.io/?EIO=4&transport=websocket',
      namespace: '/rides',
    });
  });

  it('connects over a websocket with the identity in the handshake and hears each event once, acknowledged or not', async () => {
    const { io: server, base } = await serve();
    const arrived = nextConnection(server);
    const { channel, heard, until } = open(base);
    channel.connect();
    const socket = await arrived;
    expect(socket.conn.transport.name).toBe('websocket');
    expect(socket.handshake.auth).toEqual(options.auth);
    expect(socket.handshake.headers.phone).toBe('09150000000');
    await until('connect');
    socket.emit('ride', { travelState: 'cancel' });
    socket.emit('seen', { driver: 'd1' }, () => undefined);
    socket.emit('ignored', 1);
    await until('seen');
    expect(heard.filter(([e]) => e !== 'connect')).toEqual([
      ['ride', { travelState: 'cancel' }],
      ['seen', { driver: 'd1' }],
    ]);
  });

  it('joins the namespace its address names', async () => {
    const { io: server, base } = await serve();
    const arrived = nextConnection(server, '/rides');
    const { channel, heard, until } = open(`${base}rides/`);
    channel.connect();
    const socket = await arrived;
    await until('connect');
    socket.emit('ride', 7);
    server.of('/').emit('ride', 'other namespace');
    await until('ride');
    expect(heard.filter(([e]) => e === 'ride')).toEqual([['ride', 7]]);
  });

  it('a lost line is made again after the reconnect delay, with the handlers kept', async () => {
    const { io: server, base } = await serve();
    let arrived = nextConnection(server);
    const { channel, clock, heard, until } = open(base);
    channel.connect();
    const first = await arrived;
    await until('connect');
    arrived = nextConnection(server);
    first.conn.close();
    await until('disconnect');
    expect(heard.find(([e]) => e === 'disconnect')).toEqual(['disconnect', 'transport close']);
    clock.advance(RECONNECT.delayMs - 1);
    expect(server.engine.clientsCount).toBe(0);
    clock.advance(1);
    const second = await arrived;
    await until('connect', 2);
    second.emit('ride', 'again');
    await until('ride');
    expect(heard.at(-1)).toEqual(['ride', 'again']);
  });

  it('silence beyond the ping window counts as a lost line', async () => {
    const { io: server, base } = await serve({ pingInterval: 60_000, pingTimeout: 1000 });
    let arrived = nextConnection(server);
    const { channel, clock, until } = open(base);
    channel.connect();
    await arrived;
    await until('connect');
    arrived = nextConnection(server);
    clock.advance(61_000);
    await until('disconnect');
    clock.advance(RECONNECT.delayMs);
    await arrived;
    await until('connect', 2);
  });

  it('a connection that never answers its handshake is given up and tried again', async () => {
    // A server that takes the connection and says nothing.
    const mute = createServer();
    const held: { destroy(): void }[] = [];
    let upgrades = 0;
    mute.on('upgrade', (_req, socket) => {
      upgrades += 1;
      held.push(socket);
    });
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', r));
    const { channel, clock } = open(`http://127.0.0.1:${(mute.address() as AddressInfo).port}/`);
    channel.connect();
    await new Promise((r) => setTimeout(r, 50));
    expect(upgrades).toBe(1);
    clock.advance(CONNECT_TIMEOUT_MS + RECONNECT.delayMs);
    await new Promise((r) => setTimeout(r, 50));
    expect(upgrades).toBe(2);
    channel.disconnect();
    for (const socket of held) socket.destroy();
    await new Promise<void>((r) => mute.close(() => r()));
  });

  it('answers the server’s pings, so a live line stays up', async () => {
    const { io: server, base } = await serve({ pingInterval: 30, pingTimeout: 200 });
    const arrived = nextConnection(server);
    const { channel, heard, until } = open(base);
    channel.connect();
    const socket = await arrived;
    await until('connect');
    await new Promise((r) => setTimeout(r, 500));
    expect(socket.connected).toBe(true);
    expect(heard.some(([e]) => e === 'disconnect')).toBe(false);
  });

  it.each([
    ['the server refuses the handshake', 'connect_error'],
    ['the server disconnects the passenger', 'disconnect'],
  ] as const)('when %s there is no retry', async (_name, event) => {
    const { io: server, base } = await serve();
    let attempts = 0;
    server.engine.on('connection', () => {
      attempts += 1;
    });
    if (event === 'connect_error') {
      server.use((_socket, next) => next(new Error('not allowed')));
    } else {
      server.on('connection', (s) => setTimeout(() => s.disconnect(true), 20));
    }
    const { channel, clock, heard, until } = open(base);
    channel.connect();
    await until(event);
    clock.advance(RECONNECT.maxDelayMs * 4);
    await new Promise((r) => setTimeout(r, 100));
    expect(attempts).toBe(1);
    expect(clock.pendingCount).toBe(0);
    if (event === 'connect_error')
      expect(heard.at(-1)).toEqual(['connect_error', { message: 'not allowed' }]);
    else expect(heard.at(-1)).toEqual(['disconnect', 'io server disconnect']);
  });

  it('disconnect says goodbye and stays down; an unreachable server is tried again, backing off', async () => {
    const { io: server, base } = await serve();
    const arrived = nextConnection(server);
    const { channel, clock, until } = open(base);
    channel.connect();
    const socket = await arrived;
    await until('connect');
    const left = new Promise<string>((r) => socket.once('disconnect', r));
    channel.disconnect();
    expect(await left).toBe('client namespace disconnect');
    clock.advance(RECONNECT.maxDelayMs * 4);
    expect(clock.pendingCount).toBe(0);

    const dead = open('http://127.0.0.1:1/');
    dead.channel.connect();
    await new Promise((r) => setTimeout(r, 100));
    // One retry waits at a time, each longer than the last up to the ceiling.
    expect(dead.clock.pendingCount).toBe(1);
  });
});

/** A WebSocket the test answers for the server, packet by packet. */
class ScriptedSocket implements WebSocketLike {
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  readonly sent: string[] = [];

  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {}

  /** The server's handshake and its namespace's welcome: the channel is connected. */
  accept(ping = { pingInterval: 25_000, pingTimeout: 20_000 }): void {
    this.receive(`0${JSON.stringify({ sid: 'e1', upgrades: [], maxPayload: 1_000_000, ...ping })}`);
    this.receive('40{"sid":"s1"}');
  }
  receive(data: string): void {
    this.onmessage?.({ data });
  }
  /** The line goes down, or never came up. */
  fail(): void {
    this.onclose?.({});
  }
}

describe('the Socket.IO channel in virtual time', () => {
  /** A channel over scripted sockets; each try's socket is kept with the virtual time it opened at. */
  function scripted(timing = RECONNECT) {
    const clock = new FakeClock();
    const tries: { at: number; socket: ScriptedSocket }[] = [];
    const channel = socketIoChannelOver(
      () => {
        const socket = new ScriptedSocket();
        tries.push({ at: clock.now(), socket });
        return socket;
      },
      clock,
      timing,
    )('http://rt.example/', options);
    const heard: [number, string, unknown][] = [];
    for (const e of ['connect', 'disconnect']) channel.on(e, (p) => heard.push([clock.now(), e, p]));
    const latest = () => {
      const last = tries.at(-1);
      if (!last) throw new Error('no try was made');
      return last.socket;
    };
    /** Fails `count` tries in a row, each as soon as it opens; answers the waits before each next try. */
    const failTries = (count: number) => {
      const waits: number[] = [];
      for (let i = 0; i < count; i++) {
        const failedAt = clock.now();
        const before = tries.length;
        latest().fail();
        clock.advance(RECONNECT.maxDelayMs * 2);
        expect(tries, 'one try after each failure').toHaveLength(before + 1);
        waits.push((tries.at(-1)?.at ?? Number.NaN) - failedAt);
      }
      return waits;
    };
    channel.connect();
    return { channel, clock, tries, heard, latest, failTries };
  }

  afterEach(() => vi.restoreAllMocks());

  // The official client: the first wait doubled per try, spread by up to half either way, then held
  // to the ceiling. `random` steers the spread: 0 is the shortest, 0.5 none, near 1 the longest.
  it.each([
    { random: 0.5, waits: [1000, 2000, 4000, 5000, 5000, 5000] },
    { random: 0, waits: [500, 1000, 2000, 4000, 5000, 5000] },
    { random: 0.75, waits: [1250, 2500, 5000, 5000, 5000, 5000] },
    { random: 0.999, waits: [1499, 2998, 5000, 5000, 5000, 5000] },
  ])('with a spread drawn at $random, the waits between failed tries are $waits', ({ random, waits }) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { failTries } = scripted();
    expect(failTries(waits.length)).toEqual(waits);
  });

  it('after more failed tries than doubling can count, the wait still stays at the ceiling', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { failTries } = scripted();
    expect(failTries(1100).slice(-3)).toEqual([5000, 5000, 5000]);
  });

  it('a connection that came up starts the waits over once it is lost', () => {
    const { latest, failTries, heard } = scripted({ ...RECONNECT, randomization: 0 });
    expect(failTries(3)).toEqual([1000, 2000, 4000]);
    latest().accept();
    expect(heard.map(([, e]) => e)).toEqual(['connect']);
    expect(failTries(2)).toEqual([1000, 2000]);
  });

  it.each([
    { name: 'after the handshake', ping: { pingInterval: 25_000, pingTimeout: 20_000 }, pingAt: undefined },
    { name: 'after a ping', ping: { pingInterval: 25_000, pingTimeout: 20_000 }, pingAt: 24_000 },
    { name: 'of other lengths', ping: { pingInterval: 60_000, pingTimeout: 1000 }, pingAt: 59_000 },
  ])(
    'silence $name is a lost line only once the ping interval and the ping timeout have both gone by',
    ({ ping, pingAt }) => {
      const { clock, latest, heard } = scripted();
      latest().accept(ping);
      if (pingAt !== undefined) {
        clock.advance(pingAt);
        latest().receive('2');
        expect(latest().sent.at(-1)).toBe('3');
      }
      const since = clock.now();
      const window = ping.pingInterval + ping.pingTimeout;
      clock.advance(window - 1);
      expect(heard.map(([, e]) => e)).toEqual(['connect']);
      clock.advance(1);
      expect(heard.at(-1)).toEqual([since + window, 'disconnect', 'ping timeout']);
    },
  );
});
