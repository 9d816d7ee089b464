import { browserClock, type Clock, type TimerHandle } from './clock';
import type { ChannelFactory, ChannelOptions, EventHandler, RealtimeChannel } from './realtime-channel';

/**
 * The real-time channel over Socket.IO's wire protocol (Engine.IO 4, Socket.IO 5) on a WebSocket.
 * Written here because the official client also carries long polling, transport upgrades,
 * acknowledgements and binary packets — none of which the app uses, as it only listens over a
 * WebSocket — for an eighth of the app's whole download; what remains is a few packet types.
 */

/** The part of a WebSocket the channel uses: the browser's, or a Node one in tests. */
export interface WebSocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Opens a WebSocket; `headers` go with the opening request where the implementation can send them. */
export type WebSocketMaker = (url: string, headers: Record<string, string>) => WebSocketLike;

export interface ReconnectTiming {
  /** First wait before reconnecting, then doubled each try. */
  delayMs: number;
  /** No wait is longer, spread or not. */
  maxDelayMs: number;
  /** Each wait is spread by up to this share either way, so phones do not all return at once. */
  randomization: number;
}

/** The official client's defaults. */
export const RECONNECT: ReconnectTiming = { delayMs: 1000, maxDelayMs: 5000, randomization: 0.5 };

/** A connection whose handshake has not come by then is given up and tried again, as the official client does. */
export const CONNECT_TIMEOUT_MS = 20000;

/** Doublings beyond this change no wait (the ceiling is far below), and the sums stay finite. */
const MAX_DOUBLINGS = 30;

const browserWebSocket: WebSocketMaker = (url) => new WebSocket(url) as unknown as WebSocketLike;

/** The endpoint and namespace of a Socket.IO address: its path names the namespace, as the official client reads it. */
export function socketEndpoint(address: string): { url: string; namespace: string } {
  const u = new URL(address);
  const path = u.pathname.replace(/\/+$/, '');
  const scheme = u.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    url: `${scheme}//${u.host}/socket.io/?EIO=4&transport=websocket`,
    namespace: path === '' ? '/' : path,
  };
}

/** The channel factory over a WebSocket implementation (the browser's by default). */
export function socketIoChannelOver(
  makeSocket: WebSocketMaker,
  clock: Clock,
  timing: ReconnectTiming = RECONNECT,
): ChannelFactory {
  return (address, options) => new SocketIoChannel(address, options, makeSocket, clock, timing);
}

/** The browser's WebSocket and timers. */
export function browserSocketIoChannel(): ChannelFactory {
  return socketIoChannelOver(browserWebSocket, browserClock());
}

class SocketIoChannel implements RealtimeChannel {
  private readonly handlers = new Map<string, Set<EventHandler>>();
  private socket: WebSocketLike | undefined;
  /** `connect` was asked for and `disconnect` was not: a lost connection is made again. */
  private wanted = false;
  private attempts = 0;
  private retry: TimerHandle | undefined;
  private heartbeat: TimerHandle | undefined;
  private connected = false;
  /** How long the line may stay silent: the server's ping interval and timeout together. */
  private pingWindow = 45000;

  constructor(
    private readonly address: string,
    private readonly options: ChannelOptions,
    private readonly makeSocket: WebSocketMaker,
    private readonly clock: Clock,
    private readonly timing: ReconnectTiming,
  ) {}

  connect(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.open();
  }

  disconnect(): void {
    this.wanted = false;
    this.clock.clearTimeout(this.retry);
    this.retry = undefined;
    if (this.socket && this.connected) this.send(`41${this.namespacePrefix()}`);
    this.drop('io client disconnect');
  }

  on(event: string, handler: EventHandler): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    const mine = set;
    // One entry per call, so the same function attached twice is removed once per off.
    const entry: EventHandler = (payload) => handler(payload);
    mine.add(entry);
    return () => void mine.delete(entry);
  }

  private namespacePrefix(): string {
    const { namespace } = socketEndpoint(this.address);
    return namespace === '/' ? '' : `${namespace},`;
  }

  private open(): void {
    let endpoint: string;
    try {
      endpoint = socketEndpoint(this.address).url;
    } catch (e) {
      this.emit('connect_error', e);
      return;
    }
    const socket = this.makeSocket(endpoint, this.options.extraHeaders);
    this.socket = socket;
    // Until the server's first packet the line is not known to be alive.
    this.clock.clearTimeout(this.heartbeat);
    this.heartbeat = this.clock.setTimeout(() => this.lost('connect timeout'), CONNECT_TIMEOUT_MS);
    socket.onmessage = (ev) => {
      if (this.socket === socket && typeof ev.data === 'string') this.onPacket(ev.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lost('transport close');
    };
    socket.onerror = () => {
      if (this.socket === socket) this.lost('transport error');
    };
  }

  private send(packet: string): void {
    try {
      this.socket?.send(packet);
    } catch {
      // A socket that is closing takes nothing more; its close event follows.
    }
  }

  /** One Engine.IO packet: open, ping, close or a Socket.IO message. */
  private onPacket(data: string): void {
    const type = data[0];
    if (type === '0') {
      const handshake = parseJson(data.slice(1)) as
        | { pingInterval?: unknown; pingTimeout?: unknown }
        | undefined;
      this.pingWindow = pingWindowOf(handshake);
      this.expectPing();
      this.send(`40${this.namespacePrefix()}${JSON.stringify(this.options.auth)}`);
    } else if (type === '2') {
      this.expectPing();
      this.send('3');
    } else if (type === '1') {
      this.lost('transport close');
    } else if (type === '4') {
      this.onMessage(data.slice(1));
    }
  }

  /** The server pings at its interval; silence beyond interval and timeout means a dead line. */
  private expectPing(): void {
    this.clock.clearTimeout(this.heartbeat);
    this.heartbeat = this.clock.setTimeout(() => this.lost('ping timeout'), this.pingWindow);
  }

  /** One Socket.IO packet of our namespace. */
  private onMessage(packet: string): void {
    const type = packet[0];
    let rest = packet.slice(1);
    const prefix = this.namespacePrefix();
    if (prefix !== '') {
      if (!rest.startsWith(prefix)) return;
      rest = rest.slice(prefix.length);
    }
    if (type === '0') {
      this.connected = true;
      this.attempts = 0;
      this.emit('connect', parseJson(rest));
    } else if (type === '4') {
      // The server refused the handshake (its middleware): no retry, as the official client does.
      this.wanted = false;
      this.emit('connect_error', parseJson(rest));
      this.drop(undefined);
    } else if (type === '1') {
      this.lost('io server disconnect', false);
    } else if (type === '2') {
      // An event may carry an acknowledgement id before its array; the app sends no answers.
      const args = parseJson(rest.replace(/^\d+/, ''));
      if (!Array.isArray(args) || typeof args[0] !== 'string') return;
      this.emit(args[0], args[1]);
    }
  }

  /** The line went down without being asked to. */
  private lost(reason: string, reconnect = true): void {
    const wasWanted = this.wanted;
    if (!reconnect) this.wanted = false;
    this.drop(reason);
    if (wasWanted && reconnect) this.scheduleRetry();
  }

  /** Closes the current socket; `reason` is told to "disconnect" handlers when the channel was connected. */
  private drop(reason: string | undefined): void {
    this.clock.clearTimeout(this.heartbeat);
    this.heartbeat = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      socket.onmessage = null;
      socket.onclose = null;
      // Closing a socket that is still connecting reports an error; it is ours, and expected.
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
    const was = this.connected;
    this.connected = false;
    if (was && reason !== undefined) this.emit('disconnect', reason);
  }

  private scheduleRetry(): void {
    if (!this.wanted || this.retry) return;
    const { delayMs, maxDelayMs, randomization } = this.timing;
    // As the official client: the doubled wait is spread first, then held to the ceiling.
    const base = delayMs * 2 ** Math.min(this.attempts, MAX_DOUBLINGS);
    const spread = base * randomization * (Math.random() * 2 - 1);
    this.attempts += 1;
    this.retry = this.clock.setTimeout(
      () => {
        this.retry = undefined;
        if (this.wanted) this.open();
      },
      Math.max(0, Math.min(maxDelayMs, Math.round(base + spread))),
    );
  }

  private emit(event: string, payload: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function pingWindowOf(handshake: { pingInterval?: unknown; pingTimeout?: unknown } | undefined): number {
  const interval = typeof handshake?.pingInterval === 'number' ? handshake.pingInterval : 25000;
  const timeout = typeof handshake?.pingTimeout === 'number' ? handshake.pingTimeout : 20000;
  return interval + timeout;
}
