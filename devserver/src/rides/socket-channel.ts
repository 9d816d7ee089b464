import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { Passenger } from '../dev-app';
import type { FaultSwitch } from '../faults/fault-switch';
import { seenEventJson } from './records';
import type { RideEvents } from './ride-events';
import type { RideRequest, SeenDriver, Trip } from './ride-types';

/**
 * The real-time channel: socket.io on the devserver's own http.Server and default path. A passenger is known by
 * the token of the handshake, from the headers (as the phone app sends them) or from the `auth` object (browsers
 * cannot set headers on a WebSocket). Each passenger's sockets share a room, and events go to that room only.
 */
export interface ChannelDeps {
  passengerByToken(token: string): Passenger | undefined;
  /** Word that some of a passenger's tokens stopped being valid; answers the unsubscribe. */
  onTokensDropped(fn: (passengerId: number) => void): () => void;
  faults: FaultSwitch;
  log: (line: string) => void;
}

const HANDSHAKE_KEYS = ['phone', 'type', 'device', 'token'] as const;

function handshakeValue(socket: Socket, key: (typeof HANDSHAKE_KEYS)[number]): string {
  const fromAuth = (socket.handshake.auth as Record<string, unknown> | undefined)?.[key];
  if (typeof fromAuth === 'string') return fromAuth;
  const fromHeader = socket.handshake.headers[key];
  return typeof fromHeader === 'string' ? fromHeader : '';
}

/** The caller's own text on one short log line: no line breaks or other control characters to forge lines with. */
function logSafe(text: string): string {
  return (
    text
      .replace(/\p{Cc}+/gu, ' ')
      .trim()
      .slice(0, 60) || 'no device'
  );
}

const roomOf = (passengerId: number) => `passenger:${passengerId}`;

export class RideChannel implements RideEvents {
  readonly io: Server;
  private readonly stopWatchingTokens: () => void;

  constructor(
    server: HttpServer,
    private readonly deps: ChannelDeps,
  ) {
    // Any origin, like the HTTP services: the passenger is identified by token, not by cookies.
    this.io = new Server(server, { cors: { origin: '*' }, serveClient: false });
    this.io.use((socket, next) => {
      const token = handshakeValue(socket, 'token');
      const passenger = token ? deps.passengerByToken(token) : undefined;
      if (!passenger) {
        next(new Error('unknown token'));
        return;
      }
      const fault = deps.faults.forSocket();
      const admit = () => {
        socket.data.passenger = passenger;
        socket.data.drop = fault.drop;
        next();
      };
      if (fault.latencyMs > 0) setTimeout(admit, fault.latencyMs).unref();
      else admit();
    });
    this.io.on('connection', (socket) => {
      const passenger = socket.data.passenger as Passenger;
      void socket.join(roomOf(passenger.id));
      if (socket.data.drop === true) {
        socket.conn.close();
        return;
      }
      deps.log(
        `socket: passenger ${passenger.userCode} connected (${logSafe(handshakeValue(socket, 'device'))})`,
      );
    });
    // A signed-out token must not keep hearing the passenger's rides: its connections end the moment it goes.
    this.stopWatchingTokens = deps.onTokensDropped((passengerId) => this.dropStale(passengerId));
  }

  /** Closes every open connection; nothing reaches a client afterwards. */
  async close(): Promise<void> {
    this.stopWatchingTokens();
    await new Promise<void>((done) => {
      this.io.close(() => done());
    });
  }

  requestState(r: RideRequest, travelState: 'acceptByDriver' | 'CanceledByTime' | 'cancel'): void {
    this.emit(r.passengerId, r.id, { travelState, requestId: r.id });
    if (travelState === 'acceptByDriver') {
      this.emit(r.passengerId, r.passengerUserId, {
        requestId: r.id,
        message: 'راننده درخواست شما را پذیرفت',
      });
    }
  }

  seen(r: RideRequest, s: SeenDriver): void {
    this.emit(r.passengerId, `seen${r.id}`, seenEventJson(s));
    this.emit(r.passengerId, `${r.passengerUserId}_seen`, { requestId: r.id, driver: s.driverId });
  }

  tripState(t: Trip): void {
    this.emit(t.passengerId, t.requestId, { state: t.state, tripId: t.id });
  }

  chat(t: Trip, message: string): void {
    this.emit(t.passengerId, `chat${t.requestId}`, { from: t.driverId, message, tripId: t.id });
  }

  /**
   * One event to one passenger. A "socket" drop rule cuts the passenger's connections at the transport, as a
   * lost network would, so the client reconnects by itself; the event is lost with them. The rule is only
   * looked at here (other rules' counts stay), and used up once it has cut something.
   */
  private emit(passengerId: number, name: string, payload: Record<string, unknown>): void {
    const room = roomOf(passengerId);
    // Tokens also run out by time, which nothing announces: look again before anything is sent.
    this.dropStale(passengerId);
    if (this.deps.faults.list().socket?.drop) {
      this.deps.faults.forSocket();
      for (const socket of this.io.sockets.adapter.rooms.get(room) ?? []) {
        this.io.sockets.sockets.get(socket)?.conn.close();
      }
      return;
    }
    this.io.to(room).emit(name, payload);
  }

  /**
   * Ends the passenger's connections whose handshake token is no longer valid. A disconnect from the server
   * side is one the client does not retry by itself, so the app is not left knocking with a dead token.
   */
  private dropStale(passengerId: number): void {
    for (const id of [...(this.io.sockets.adapter.rooms.get(roomOf(passengerId)) ?? [])]) {
      const socket = this.io.sockets.sockets.get(id);
      if (!socket) continue;
      if (this.deps.passengerByToken(handshakeValue(socket, 'token'))?.id === passengerId) continue;
      this.deps.log(
        `socket: passenger ${(socket.data.passenger as Passenger).userCode} signed out (token no longer valid)`,
      );
      socket.disconnect(true);
    }
  }
}
