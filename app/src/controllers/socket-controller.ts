import type { Socket } from 'socket.io-client';
import type { AudioPlayer } from '../platform/audio';
import type { DeviceInfo } from '../platform/device-info';
import type { SocketClientOptions, SocketFactory } from '../platform/socket';
import type { Settings } from '../settings/settings';
import { Controller } from '../shell/controller';
import { log } from '../text/log';
import { BELL_ASSET, CLIENT_TYPE, SocketEvents } from './socket-events';

/** What the ride-order controller takes from the channel. */
export interface RideEventsTarget {
  changeRequest(payload: unknown): Promise<void>;
  seenRequest(payload: unknown): void;
  changeState(payload: unknown): Promise<void>;
}

/** What the trip controller takes from the channel. */
export interface TripEventsTarget {
  changeState(payload: unknown): void;
}

export interface SocketControllerDeps {
  settings: Settings;
  sockets: SocketFactory;
  audio: AudioPlayer;
  device: DeviceInfo;
  /** Looked up at every event, so the controller registered at that moment gets it; throw when none is. */
  findMain: () => RideEventsTarget;
  findTravel: () => TripEventsTarget;
}

/** The passenger's identity as the real-time server expects it, in this order. */
export interface SocketIdentity {
  foo: string;
  phone: string;
  type: string;
  device: string;
  token: string;
}

/**
 * Owns the one real-time connection: opens it with the passenger's identity, keeps exactly one
 * handler per event name, hands payloads to the ride and trip controllers, and rings the bell.
 * It only listens; nothing is ever sent on the channel.
 */
export class SocketController extends Controller {
  socket: Socket;
  userToken = '';
  readonly soundPlayer: AudioPlayer;
  private closed = false;
  /**
   * The request and trip handlers by event name. A request may be followed before `connect` has made
   * its client (the device lookup is still pending); the new client takes these over so no event is lost.
   */
  private readonly followed = new Map<string, (payload: unknown) => void>();

  constructor(private readonly deps: SocketControllerDeps) {
    super();
    this.soundPlayer = deps.audio;
    // A client that stays idle until `connect`: without the passenger's identity it has nothing to hear.
    this.socket = deps.sockets(deps.settings.text('ipSocket') ?? '', { autoConnect: false, forceNew: true });
  }

  override onInit(): void {
    log('Running on oninit socket');
    this.userToken = this.deps.settings.text('token') ?? '';
    if (this.userToken !== '') {
      this.connect().catch((e) => log('socket connect error=', e));
    }
  }

  /** The channel is this controller's alone: a newer controller opens its own. */
  override onClose(): void {
    this.closed = true;
    this.socket.disconnect();
  }

  async connect(): Promise<void> {
    const { settings } = this.deps;
    const userId = settings.text('userId');
    if (userId === undefined) return;
    const model = await this.deps.device.modelName();
    if (this.closed) return;
    const identity: SocketIdentity = {
      foo: 'bar',
      phone: settings.text('phone') ?? '',
      type: CLIENT_TYPE,
      device: `android ${model}`,
      token: this.userToken,
    };
    const options: SocketClientOptions = {
      transports: ['websocket'],
      // Sent as headers of the opening request where the transport can (Node, native shells).
      extraHeaders: { ...identity },
      // Browsers cannot set headers on a WebSocket, so the same values ride in the handshake packet.
      // Never in the query string: the token must not land in access logs.
      auth: { ...identity },
      // A fresh manager each time, so an older connection's options are never reused.
      forceNew: true,
    };
    const previous = this.socket;
    this.socket = this.deps.sockets(settings.text('ipSocket') ?? '', options);
    previous.disconnect();
    this.socket.connect();
    for (const [event, handler] of this.followed) this.socket.on(event, handler);

    this.socket.off(SocketEvents.userSeen(userId));
    this.socket.on(SocketEvents.userSeen(userId), (payload: unknown) => log('socket seen=', payload));
    this.socket.off(userId);
    log('socket userId=', userId);
    this.socket.on(userId, (payload: unknown) => {
      log('socket=', payload);
      void this.ring();
    });
    this.socket.on(SocketEvents.disconnect, () => log('offff='));
  }

  listenToRequest(requestId: string): void {
    log('socket on id=', requestId);
    this.follow(SocketEvents.request(requestId), (payload) => void this.onRequestState(requestId, payload));
    this.follow(SocketEvents.seen(requestId), (payload) => this.onDriverSeen(requestId, payload));
  }

  listenToTravel(requestId: string): void {
    log('socket on listenToTravel=', requestId);
    this.follow(SocketEvents.request(requestId), (payload) => void this.onTripState(requestId, payload));
    this.follow(SocketEvents.chat(requestId), (payload) => this.onTripChat(requestId, payload));
  }

  /** Drops the handlers of a request's state event (after the passenger cancelled it). */
  stopListening(requestId: string): void {
    const event = SocketEvents.request(requestId);
    this.followed.delete(event);
    this.socket.off(event);
  }

  /** Exactly one handler for `event`, however often it is followed. */
  private follow(event: string, handler: (payload: unknown) => void): void {
    this.socket.off(event);
    this.socket.on(event, handler);
    this.followed.set(event, handler);
  }

  /** Stops a bell that may still be ringing, then rings it from the start. */
  async ring(): Promise<void> {
    try {
      await this.soundPlayer.stop();
      await this.soundPlayer.play(BELL_ASSET);
    } catch (e) {
      log('cant play socket error=', e);
    }
  }

  private async onRequestState(requestId: string, payload: unknown): Promise<void> {
    log('socket on =', payload);
    log('socket on id=', requestId);
    handOver('cant changeRequest socket error=', () => this.deps.findMain().changeRequest(payload));
    await this.ring();
  }

  private onDriverSeen(requestId: string, payload: unknown): void {
    log('socket seen =', payload);
    log('socket seen id=', requestId);
    handOver('cant changeRequest socket seen error=', () => this.deps.findMain().seenRequest(payload));
  }

  private async onTripState(requestId: string, payload: unknown): Promise<void> {
    log('socket listenToTravel =', payload);
    log('socket on id=', requestId);
    handOver('cant changeRequest socket error=', () => this.deps.findTravel().changeState(payload));
    handOver('cant changeRequest socket error=', () => this.deps.findMain().changeState(payload));
    await this.ring();
  }

  private onTripChat(requestId: string, payload: unknown): void {
    log('socket seen =', payload);
    log('socket seen id=', requestId);
    handOver('cant changeRequest socket seen error=', () => this.deps.findTravel());
  }
}

/**
 * Hands an event on to a controller; a controller that is not registered, throws or rejects is
 * logged and never reaches the socket's own loop.
 */
function handOver(label: string, hand: () => unknown): void {
  try {
    const result = hand();
    if (result instanceof Promise) result.catch((e: unknown) => log(label, e));
  } catch (e) {
    log(label, e);
  }
}
