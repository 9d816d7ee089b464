import { Controller } from '../core/controller';
import type { AudioPlayer } from '../platform/audio';
import type { DeviceInfo } from '../platform/device-info';
import type { Subscription } from '../platform/incoming-links';
import type { PageVisibility } from '../platform/page-visibility';
import type {
  ChannelFactory,
  ChannelOptions,
  EventHandler,
  RealtimeChannel,
} from '../platform/realtime-channel';
import type { Settings } from '../settings/settings';
import { log } from '../text/log';
import { BELL_ASSET, CLIENT_TYPE, SocketEvents } from './socket-events';

/** What a follower of a ride request hears: its state changes and the drivers who were offered it. */
export interface RequestEventsTarget {
  changeRequest(payload: unknown): unknown;
  /** Throws on a payload that does not read; the channel logs it. */
  seenRequest(payload: unknown): void;
  /**
   * Its events may have been missed (the connection came back, the page was shown again): reads the
   * request once and does what the missed event would have. True when the request had ended meanwhile.
   */
  catchUp?(): Promise<boolean>;
}

/**
 * The notice of one trip-state event, handed to each of the trip's followers in turn: the first to
 * show it claims it, so one card comes up per event however many screens follow the trip.
 */
export class TripNotice {
  private claimed = false;

  /** True for the first caller only. */
  claim(): boolean {
    if (this.claimed) return false;
    this.claimed = true;
    return true;
  }
}

/** What a follower of a trip hears: its state changes, with the event's one notice. */
export interface TripEventsTarget {
  changeState(payload: unknown, notice: TripNotice): unknown;
  /**
   * Its events may have been missed: reads the trip once and answers the state event it missed, which
   * every follower of the trip then hears as if it had come; undefined when nothing was missed.
   */
  missedState?(): Promise<unknown>;
}

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface SocketControllerDeps {
  settings: Settings;
  channels: ChannelFactory;
  audio: AudioPlayer;
  device: DeviceInfo;
  visibility: PageVisibility;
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
 * handler per event name, hands each request's and trip's events to whoever follows them, and rings
 * the bell. It only listens; nothing is ever sent on the channel.
 */
export class SocketController extends Controller {
  /** The connection `connect` made; none without a signed-in passenger. */
  channel: RealtimeChannel | undefined;
  userToken = '';
  readonly soundPlayer: AudioPlayer;
  private closed = false;
  /**
   * The handler of each event name. A request may be followed before `connect` has made the
   * connection (the device lookup is still pending); the new connection takes these over so no
   * event is lost.
   */
  private readonly handlers = new Map<string, { handler: EventHandler; off: (() => void) | undefined }>();
  private readonly requestFollowers = new Followers<RequestEventsTarget>();
  private readonly tripFollowers = new Followers<TripEventsTarget>();
  /** A connection was made once: every later one follows a loss, in which events may have gone by. */
  private connectedBefore = false;
  private shownAgain: Subscription | undefined;
  /** The catch-up reads under way, by what they are for; `again` when a new reason came meanwhile. */
  private readonly catchingUp = new Map<string, { again: boolean }>();

  constructor(private readonly deps: SocketControllerDeps) {
    super();
    this.soundPlayer = deps.audio;
  }

  override onInit(): void {
    log('Running on oninit socket');
    this.userToken = this.deps.settings.text('token') ?? '';
    this.shownAgain = this.deps.visibility.onShownAgain(() => this.catchUp('page shown again'));
    if (this.userToken !== '') {
      this.connect().catch((e) => log('socket connect error=', e));
    }
  }

  /** The connection is this controller's alone: a newer controller opens its own. */
  override onClose(): void {
    this.closed = true;
    this.shownAgain?.cancel();
    this.shownAgain = undefined;
    this.channel?.disconnect();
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
    const options: ChannelOptions = {
      transports: ['websocket'],
      // Sent as headers of the opening request where the transport can (Node, native shells).
      extraHeaders: { ...identity },
      // Browsers cannot set headers on a WebSocket, so the same values ride in the handshake packet.
      // Never in the query string: the token must not land in access logs.
      auth: { ...identity },
    };
    const previous = this.channel;
    const channel = this.deps.channels(settings.text('ipSocket') ?? '', options);
    this.channel = channel;
    previous?.disconnect();
    channel.connect();
    for (const [event, h] of this.handlers) h.off = channel.on(event, h.handler);

    this.attach(SocketEvents.userSeen(userId), (payload) => log('socket seen=', payload));
    log('socket userId=', userId);
    this.attach(userId, (payload) => {
      log('socket=', payload);
      void this.ring();
    });
    this.attach(SocketEvents.disconnect, () => log('offff='));
    this.attach(SocketEvents.connect, () => {
      if (this.connectedBefore) this.catchUp('connected again');
      this.connectedBefore = true;
    });
  }

  /**
   * Events may have gone by unheard: for each request and trip followed, its newest follower that can
   * reads once. A reason that comes while that read is under way has it read once more afterwards,
   * since the answer may be older than the reason. Nothing is read otherwise: this is not a poll.
   */
  private catchUp(reason: string): void {
    if (this.closed) return;
    log('socket catch up=', reason);
    for (const id of this.requestFollowers.ids())
      this.readOnce(`request ${id}`, () => this.catchUpRequest(id));
    for (const id of this.tripFollowers.ids()) this.readOnce(`trip ${id}`, () => this.catchUpTrip(id));
  }

  private readOnce(key: string, read: () => Promise<void>): void {
    const running = this.catchingUp.get(key);
    if (running) {
      running.again = true;
      return;
    }
    const entry = { again: false };
    this.catchingUp.set(key, entry);
    read()
      .catch((e: unknown) => log('socket catch up error=', e))
      .finally(() => {
        this.catchingUp.delete(key);
        if (entry.again && !this.closed) this.readOnce(key, read);
      });
  }

  /** The follower acts itself, as it alone owns the request; the bell rings as for the event. */
  private async catchUpRequest(requestId: string): Promise<void> {
    const follower = this.requestFollowers.newest(requestId, (f) => f.catchUp !== undefined);
    if ((await follower?.catchUp?.()) && !this.closed) await this.ring();
  }

  /** One follower reads; the state it missed goes to them all, through the event's own path. */
  private async catchUpTrip(requestId: string): Promise<void> {
    const follower = this.tripFollowers.newest(requestId, (f) => f.missedState !== undefined);
    const missed = await follower?.missedState?.();
    if (missed !== undefined && !this.closed) await this.onTripState(requestId, missed);
  }

  /** Follows a ride request's events until the subscription is released. */
  listenToRequest(requestId: string, follower: RequestEventsTarget): Unsubscribe {
    log('socket on id=', requestId);
    this.attach(SocketEvents.request(requestId), (payload) => void this.onRequestState(requestId, payload));
    this.attach(SocketEvents.seen(requestId), (payload) => this.onDriverSeen(requestId, payload));
    return this.requestFollowers.add(requestId, follower);
  }

  /**
   * Follows a trip under the id of the request it came from. Its state event takes the place of the
   * request's on the same name; the drivers-seen event stays.
   */
  listenToTravel(requestId: string, follower: TripEventsTarget): Unsubscribe {
    log('socket on listenToTravel=', requestId);
    this.attach(SocketEvents.request(requestId), (payload) => void this.onTripState(requestId, payload));
    this.attach(SocketEvents.chat(requestId), (payload) => this.onTripChat(requestId, payload));
    return this.tripFollowers.add(requestId, follower);
  }

  /** Drops the handler of a request's state event (after the passenger cancelled it). */
  stopListening(requestId: string): void {
    const event = SocketEvents.request(requestId);
    this.handlers.get(event)?.off?.();
    this.handlers.delete(event);
  }

  /** Exactly one handler for `event`, however often it is attached. */
  private attach(event: string, handler: EventHandler): void {
    this.handlers.get(event)?.off?.();
    this.handlers.set(event, { handler, off: this.channel?.on(event, handler) });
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
    this.requestFollowers.handOut(requestId, 'cant changeRequest socket error=', (f) =>
      f.changeRequest(payload),
    );
    await this.ring();
  }

  private onDriverSeen(requestId: string, payload: unknown): void {
    log('socket seen =', payload);
    log('socket seen id=', requestId);
    this.requestFollowers.handOut(requestId, 'cant changeRequest socket seen error=', (f) =>
      f.seenRequest(payload),
    );
  }

  private async onTripState(requestId: string, payload: unknown): Promise<void> {
    log('socket listenToTravel =', payload);
    log('socket on id=', requestId);
    // Newest first: the trip screen's controller follows after the ride-order one and hears a state
    // first, so it is the one that shows the notice while it is open.
    const notice = new TripNotice();
    this.tripFollowers.handOut(
      requestId,
      'cant changeRequest socket error=',
      (f) => f.changeState(payload, notice),
      'newestFirst',
    );
    await this.ring();
  }

  private onTripChat(requestId: string, payload: unknown): void {
    log('socket seen =', payload);
    log('socket seen id=', requestId);
    this.tripFollowers.handOut(requestId, 'cant changeRequest socket seen error=', () => undefined);
  }
}

/** The followers of each request id, in the order they subscribed. */
class Followers<T> {
  private readonly byId = new Map<string, { follower: T }[]>();

  add(id: string, follower: T): Unsubscribe {
    const entry = { follower };
    this.byId.set(id, [...(this.byId.get(id) ?? []), entry]);
    return () => {
      const left = (this.byId.get(id) ?? []).filter((e) => e !== entry);
      if (left.length > 0) this.byId.set(id, left);
      else this.byId.delete(id);
    };
  }

  /** The ids that somebody follows. */
  ids(): string[] {
    return [...this.byId.keys()];
  }

  /** The follower of `id` that subscribed last among those that `can`. */
  newest(id: string, can: (f: T) => boolean): T | undefined {
    return [...(this.byId.get(id) ?? [])].reverse().find((e) => can(e.follower))?.follower;
  }

  /**
   * Hands an event to each follower in turn; one that is released meanwhile (a screen closed by an
   * earlier follower) is skipped. A follower that throws or rejects is logged under `label` and never
   * reaches the channel's own loop, and so is an event nobody follows.
   */
  handOut(
    id: string,
    label: string,
    hand: (f: T) => unknown,
    order: 'oldestFirst' | 'newestFirst' = 'oldestFirst',
  ): void {
    const entries = [...(this.byId.get(id) ?? [])];
    if (entries.length === 0) {
      log(label, new Error(`nobody follows ${id}`));
      return;
    }
    if (order === 'newestFirst') entries.reverse();
    for (const entry of entries) {
      if (!this.byId.get(id)?.includes(entry)) continue;
      try {
        const result = hand(entry.follower);
        if (result instanceof Promise) result.catch((e: unknown) => log(label, e));
      } catch (e) {
        log(label, e);
      }
    }
  }
}
