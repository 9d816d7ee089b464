import { Controller } from '../core/controller';
import type { NavPort, PromptsPort } from '../core/ports';
import type { DriverLocationModel } from '../models/driver-location-model';
import { asInt, asList, asNumber, asObject, isObject } from '../models/json-reader';
import type { LatLng } from '../models/lat-lng';
import { type TravelModel, TripState } from '../models/travel-model';
import { MapController } from '../platform/camera';
import type { Clock, TimerHandle } from '../platform/clock';
import { ClockScope } from '../platform/clock-scope';
import type { IncomingLinks, Subscription } from '../platform/incoming-links';
import type { UrlLauncher } from '../platform/url-launcher';
import type { Settings } from '../settings/settings';
import { log } from '../text/log';
import { CameraAnimator } from './camera-animation';
import { readMissedTripState } from './catch-up';
import type { HiddenNotices } from './hidden-notices';
import { RideTexts } from './ride-constants';
import { type FollowerRole, type TripEventsTarget, TripNotice, type Unsubscribe } from './socket-controller';
import type { TravelApi } from './travel-api';
import {
  MIN_ROUTE_DURATION_SECONDS,
  PICKUP_ZOOM,
  ROUTE_REFRESH_SECONDS,
  shownFitZoom,
  TRIP_POLL_MS,
} from './travel-constants';

/** What the trip controller asks of the real-time channel: follow one trip until released. */
export interface TravelChannel {
  listenToTravel(requestId: string, follower: TripEventsTarget, role: FollowerRole): Unsubscribe;
}

export interface TravelControllerDeps {
  settings: Settings;
  clock: Clock;
  nav: NavPort;
  prompts: PromptsPort;
  api: TravelApi;
  links: IncomingLinks;
  launcher: UrlLauncher;
  /** The real-time channel registered before this controller. */
  channel: TravelChannel;
  /** Whether the device can dial: the composition root decides, a browser cannot be asked. */
  canCall: boolean;
  /** The system notifications of a ride's moments while the page is hidden. */
  hiddenNotices: HiddenNotices;
}

/**
 * Follows one running trip: loads it, hears its state events, polls the driver's position, fetches
 * the driver's road route while the driver is coming, aims the trip map's camera, and reads the
 * wallet. The trip screen reads its fields and rebuilds whole on every `update()`.
 */
export class TravelController extends Controller implements TripEventsTarget {
  readonly mapController = new MapController();
  #travel: TravelModel | undefined;
  get travel(): TravelModel | undefined {
    return this.#travel;
  }
  /** Set once the trip screen's map is laid out (`mapViewReady`); polls do nothing before. */
  #mapReady = false;
  get mapReady(): boolean {
    return this.#mapReady;
  }
  #driverLocation: DriverLocationModel | undefined;
  get driverLocation(): DriverLocationModel | undefined {
    return this.#driverLocation;
  }
  #driverRoute: LatLng[] = [];
  get driverRoute(): readonly LatLng[] {
    return this.#driverRoute;
  }
  /** Seconds, never below the one-minute floor once set. */
  #routeDuration = 0;
  get routeDuration(): number {
    return this.#routeDuration;
  }
  /** Metres. */
  #routeDistance = 0;
  get routeDistance(): number {
    return this.#routeDistance;
  }
  /** Below 1 the route is due. */
  #secToGetRoute = 0;
  get secToGetRoute(): number {
    return this.#secToGetRoute;
  }
  /** Rial of credit; undefined while unknown. */
  #walletBalance: number | undefined;
  get walletBalance(): number | undefined {
    return this.#walletBalance;
  }
  /** 1: pay from the wallet; 0: cash. The trip screen's switch turns it (`togglePayment`). */
  #payFromWallet = 0;
  get payFromWallet(): number {
    return this.#payFromWallet;
  }
  #walletLoading = true;
  get walletLoading(): boolean {
    return this.#walletLoading;
  }
  #canCall = false;
  get canCall(): boolean {
    return this.#canCall;
  }
  #cameraCentred = false;
  get cameraCentred(): boolean {
    return this.#cameraCentred;
  }
  #cameraFitted = false;
  get cameraFitted(): boolean {
    return this.#cameraFitted;
  }

  /** Every timer and frame of this controller; closing cancels them all. */
  readonly clock: ClockScope;
  private readonly camera: CameraAnimator;
  private pollTimer: TimerHandle | undefined;
  private polling = false;
  private closed = false;
  private following: Unsubscribe | undefined;
  private linkSubscription: Subscription | undefined;
  private walletRead: Promise<void> | undefined;

  constructor(private readonly deps: TravelControllerDeps) {
    super();
    this.clock = new ClockScope(deps.clock);
    this.camera = new CameraAnimator(this.clock, this.mapController);
  }

  /** The pending poll, if any: at most one at a time. */
  get locationTimer(): TimerHandle | undefined {
    return this.pollTimer;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The trip map has been laid out: polls can aim its camera from now on. */
  mapViewReady(): void {
    this.#mapReady = true;
  }

  /** "تغییر نوع پرداخت": wallet payment turns to cash, or cash to the wallet. */
  togglePayment(): void {
    this.#payFromWallet = this.payFromWallet !== 0 ? 0 : 1;
    this.update();
  }

  override onInit(): void {
    this.#canCall = this.deps.canCall;
    void this.loadData();
  }

  override onClose(): void {
    this.closed = true;
    this.clock.cancelAll();
    this.pollTimer = undefined;
    this.following?.();
    this.following = undefined;
    this.linkSubscription?.cancel();
    this.linkSubscription = undefined;
  }

  /** A closed controller has no views left to rebuild. */
  override update(sections?: readonly string[]): void {
    if (!this.closed) super.update(sections);
  }

  /** Loads the running trip and starts following it; without one the passenger goes home. */
  async loadData(): Promise<void> {
    if (this.closed) return;
    const travel = await this.deps.api.getMyActiveTravel();
    if (this.closed) return;
    this.#travel = travel;
    this.update();
    if (!travel?.request) {
      this.deps.nav.offAllNamed('/home');
      return;
    }
    this.following?.();
    this.following = this.deps.channel.listenToTravel(travel.requestId, this, 'tripScreen');
    if (!this.cameraCentred && this.moveCamera(pickupOf(travel), PICKUP_ZOOM)) this.#cameraCentred = true;
    void this.loadWallet();
    void this.startTimeGetLocation();
  }

  /**
   * One poll, then the next armed 5 s after it ends. A call while a poll is under way does nothing,
   * and one while a poll is pending runs it now: there is only ever one chain.
   */
  async startTimeGetLocation(): Promise<void> {
    if (this.closed || this.polling) return;
    this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.polling = true;
    try {
      await this.poll();
    } catch (e) {
      log('startTimeGetLocation error=', e);
    } finally {
      this.polling = false;
    }
    if (this.closed) return;
    this.pollTimer = this.clock.setTimeout(() => {
      this.pollTimer = undefined;
      this.#secToGetRoute -= TRIP_POLL_MS / 1000;
      void this.startTimeGetLocation();
    }, TRIP_POLL_MS);
  }

  private async poll(): Promise<void> {
    const travel = this.travel;
    if (!this.mapReady || !travel?.request) return;
    // A wallet read that failed would hide the payment line for the whole trip: try it with each poll.
    if (this.walletBalance === undefined) void this.loadWallet();
    const location = await this.deps.api.getLastDriverLocation(travel.driverId);
    if (this.closed) return;
    this.#driverLocation = location;
    log('loading driver driverLocation=', location ?? 'none');
    this.update();
    const pickup = pickupOf(travel);
    if (!(this.cameraCentred && this.cameraFitted)) {
      if (!location) {
        if (this.moveCamera(pickup, PICKUP_ZOOM)) this.#cameraCentred = true;
      } else if (this.fitCamera(pickup, location.position)) {
        this.#cameraFitted = true;
      }
    }
    if (this.secToGetRoute < 1 && location && travel.state < TripState.waiting) {
      const answer = await this.deps.api.fetchDrivingRoute(
        location.position.lat,
        location.position.lng,
        pickup.lat,
        pickup.lng,
      );
      if (this.closed) return;
      log('secToGetRoute data=', answer ?? 'none');
      if (answer !== undefined) this.takeRoute(answer);
      this.#secToGetRoute = ROUTE_REFRESH_SECONDS;
    }
  }

  /** Reads the route answer step by step: what was set before a step fails stays. */
  private takeRoute(answer: unknown): void {
    try {
      const route = asObject(asList(asObject(answer, 'route').routes, 'routes')[0], 'routes[0]');
      const coordinates = asList(asObject(route.geometry, 'geometry').coordinates, 'coordinates');
      this.#routeDuration = asNumber(route.duration, 'duration');
      this.#routeDistance = asNumber(route.distance, 'distance');
      if (this.routeDuration < MIN_ROUTE_DURATION_SECONDS) this.#routeDuration = MIN_ROUTE_DURATION_SECONDS;
      this.#driverRoute = coordinates.map((pair, i) => {
        const [lng, lat] = asList(pair, `coordinates[${i}]`);
        return { lat: asNumber(lat, `coordinates[${i}][1]`), lng: asNumber(lng, `coordinates[${i}][0]`) };
      });
      this.update();
    } catch (e) {
      log('secToGetRoute error=', e);
    }
  }

  /** A trip-state event. One without an integer `state`, or before the trip is in, changes nothing. */
  changeState(payload: unknown, notice = new TripNotice()): void {
    if (this.closed) return;
    try {
      const state = asInt(isObject(payload) ? payload.state : undefined, 'state');
      const travel = this.travel;
      if (!travel?.request) throw new Error('no running trip');
      travel.state = state;
      const driver = this.driverLocation?.position;
      if (state === TripState.waiting) {
        if (notice.claim()) {
          this.deps.prompts.showRTLSnack(RideTexts.driverArrivedTitle, RideTexts.driverArrivedText);
          this.deps.hiddenNotices.driverArrived();
        }
        if (driver && this.fitCamera(pickupOf(travel), driver)) this.#cameraFitted = true;
      } else if (state === TripState.onTheWay) {
        if (driver && this.fitCamera(pickupOf(travel), destOf(travel))) this.#cameraFitted = true;
      } else if (state === TripState.arrived) {
        if (notice.claim()) this.deps.prompts.showRTLSnack(RideTexts.tripOverTitle, RideTexts.tripOverText);
        this.deps.nav.offAllNamed('/home');
      }
      this.update();
    } catch (e) {
      log('error in changeState=', e);
    }
  }

  /** The trip's events may have been missed: the state event missed, read once and quietly. */
  missedState(): Promise<unknown> {
    return readMissedTripState(
      (options) => this.deps.api.getMyActiveRequest(options),
      () => (this.closed || !this.travel?.request ? undefined : this.travel),
    );
  }

  animatedMapMove(target: LatLng, zoom: number): void {
    this.camera.animateTo(target, zoom);
  }

  /** Dials the number through the phone; a number the launcher refuses is only logged. */
  async makePhoneCall(number: string): Promise<void> {
    const dialled = await this.deps.launcher.dial(number);
    if (!dialled) log('makePhoneCall refused=', number);
  }

  /**
   * Reads the wallet; covering the fare (equal counts) turns wallet payment on, never off. A call
   * while a read is under way joins it, so links or polls in a row never overlap their reads.
   */
  loadWallet(): Promise<void> {
    this.walletRead ??= this.readWallet().finally(() => {
      this.walletRead = undefined;
    });
    return this.walletRead;
  }

  private async readWallet(): Promise<void> {
    if (this.closed) return;
    const answer = await this.deps.api.myCenterWallet();
    if (this.closed) return;
    // The server counts what the passenger owes; `0 -` keeps a zero from turning into -0.
    this.#walletBalance = answer === undefined ? undefined : 0 - answer;
    const fare = this.travel?.passengerPayAmount;
    if (this.walletBalance !== undefined && fare !== undefined && this.walletBalance >= fare) {
      this.#payFromWallet = 1;
    }
    this.#walletLoading = false;
    this.update();
  }

  /**
   * Reloads the wallet on every incoming link (the return from the payment page), until closed.
   * For a trip screen that leaves its link subscription to the controller; once is enough.
   */
  watchIncomingLinks(): void {
    if (this.closed || this.linkSubscription) return;
    this.linkSubscription = this.deps.links.subscribe(
      (link) => {
        if (link === null) return;
        log('xxxxxxxxxxxxxxxxReceived link: ', link);
        void this.loadWallet();
      },
      (e) => log('xxxxxxxxxxxxxxError in link stream: ', e),
    );
  }

  /** False when the map is not laid out yet: the flag stays unset, so a later poll aims again. */
  private moveCamera(target: LatLng, zoom: number): boolean {
    try {
      this.animatedMapMove(target, zoom);
      return true;
    } catch (e) {
      log('camera error=', e);
      return false;
    }
  }

  private fitCamera(a: LatLng, b: LatLng): boolean {
    try {
      const fit = this.mapController.fit([a, b]);
      log('cameraFit.zoom=', fit.zoom);
      this.animatedMapMove(fit.center, shownFitZoom(fit.zoom));
      return true;
    } catch (e) {
      log('camera error=', e);
      return false;
    }
  }
}

function pickupOf(travel: TravelModel): LatLng {
  const source = travel.request?.source;
  if (!source) throw new Error('trip without its request');
  return { lat: source.lat, lng: source.lng };
}

function destOf(travel: TravelModel): LatLng {
  const dest = travel.request?.dest;
  if (!dest) throw new Error('trip without its request');
  return { lat: dest.lat, lng: dest.lng };
}
