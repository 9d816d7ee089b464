import { ANSWER_LOST } from '../api/api-request';
import { Controller } from '../core/controller';
import type { NavPort, PromptsPort } from '../core/ports';
import { nextThemeMode, type ThemeMode } from '../core/theme-mode';
import type { AddressSdModel } from '../models/address-sd-model';
import { DriverLocation } from '../models/driver-location';
import type { DriverLocationModel } from '../models/driver-location-model';
import { checkNightHour, checkPrice, getPricingModel } from '../models/fares';
import { asInt, isObject, type JsonObject } from '../models/json-reader';
import type { PricingListModel } from '../models/pricing-list-model';
import type { PricingModel } from '../models/pricing-model';
import { buildRequestBody } from '../models/request-body';
import { RequestModel } from '../models/request-model';
import type { RouteModel } from '../models/route-model';
import { TravelModel, TripState } from '../models/travel-model';
import { type LatLng, MapController } from '../platform/camera';
import type { Clock, TimerHandle } from '../platform/clock';
import { ClockScope } from '../platform/clock-scope';
import type { IncomingLinks, Subscription } from '../platform/incoming-links';
import type { Settings } from '../settings/settings';
import { log } from '../text/log';
import { TRIP_LINK_HASH } from '../trip-link';
import { CameraAnimator } from './camera-animation';
import { missedRequestState, readMissedTripState } from './catch-up';
import type { HiddenNotices } from './hidden-notices';
import { NearDriverPoll } from './near-driver-poll';
import { PointChecks } from './point-checks';
import type { RideApi } from './ride-api';
import {
  ACCEPTED_RELOAD_RETRY_MS,
  DEFAULT_LOCATION,
  MAP_READY_ZOOM,
  NEAR_DRIVER_MIN_ZOOM,
  RideTexts,
  Sections,
} from './ride-constants';
import { type PointMode, RidePlan, type StepBackOutcome } from './ride-plan';
import { RouteDrawing } from './route-drawing';
import {
  type FollowerRole,
  type RequestEventsTarget,
  type TripEventsTarget,
  TripNotice,
  type Unsubscribe,
} from './socket-controller';

/** What the ride-order controller asks of the real-time channel: follow a request or a trip until released. */
export interface RideChannel {
  listenToRequest(requestId: string, follower: RequestEventsTarget, role: FollowerRole): Unsubscribe;
  listenToTravel(requestId: string, follower: TripEventsTarget, role: FollowerRole): Unsubscribe;
}

export interface MainControllerDeps {
  settings: Settings;
  clock: Clock;
  nav: NavPort;
  prompts: PromptsPort;
  api: RideApi;
  links: IncomingLinks;
  /** The real-time channel that the same binding registers before this controller. */
  channel: RideChannel;
  /** The system notifications of a ride's moments while the page is hidden. */
  hiddenNotices: HiddenNotices;
}

/** Whether an incoming link is the one a tapped trip notification brings. */
function isTripLink(link: string): boolean {
  try {
    return new URL(link).hash === TRIP_LINK_HASH;
  } catch {
    return false;
  }
}

/** Equality of driver ids as JSON values. */
function sameDriver(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The controller behind the home and ride-order screens: the ride being put together, the
 * passenger's request, trip and unrated trip, the ride-order map and its timers.
 */
export class MainController extends Controller {
  #themeMode: ThemeMode = 'system';
  get themeMode(): ThemeMode {
    return this.#themeMode;
  }
  readonly mapController = new MapController();
  #seenDrivers: DriverLocation[] = [];
  get seenDrivers(): readonly DriverLocation[] {
    return this.#seenDrivers;
  }
  #nearDrivers: DriverLocationModel[] = [];
  get nearDrivers(): readonly DriverLocationModel[] {
    return this.#nearDrivers;
  }
  /** 1 once the ride-order screen has started; the home screen's start sets it back to 0. */
  private pageOpen = 0;
  #activeRequest: RequestModel | undefined;
  get activeRequest(): RequestModel | undefined {
    return this.#activeRequest;
  }
  #travel: TravelModel | undefined;
  get travel(): TravelModel | undefined {
    return this.#travel;
  }
  #noStar: TravelModel | undefined;
  get noStar(): TravelModel | undefined {
    return this.#noStar;
  }
  /** The ride being put together; its fields below are read through it. */
  readonly plan = new RidePlan();
  #name = '';
  get name(): string {
    return this.#name;
  }
  #mapReady = false;
  get mapReady(): boolean {
    return this.#mapReady;
  }
  #currentLocation: LatLng = { ...DEFAULT_LOCATION };
  get currentLocation(): LatLng {
    return this.#currentLocation;
  }
  #sendingRequest = false;
  get sendingRequest(): boolean {
    return this.#sendingRequest;
  }
  /** The cancel question or call is under way: "لغو درخواست" is disabled. */
  #cancelling = false;
  get cancelling(): boolean {
    return this.#cancelling;
  }
  #linkReceived = false;
  get linkReceived(): boolean {
    return this.#linkReceived;
  }
  #linkSubscription: Subscription | undefined;
  get linkSubscription(): Subscription | undefined {
    return this.#linkSubscription;
  }
  /** The active-request load that the controller's start runs; settles once that load has acted. */
  #firstLoad: Promise<void> = Promise.resolve();
  get firstLoad(): Promise<void> {
    return this.#firstLoad;
  }
  #opinions: unknown[] = [];
  get opinions(): readonly unknown[] {
    return this.#opinions;
  }

  /** Every timer and frame of this controller; closing cancels them all. */
  readonly clock: ClockScope;
  readonly nearDriverPoll: NearDriverPoll;
  readonly routeDrawing: RouteDrawing;
  readonly camera: CameraAnimator;
  private readonly checks: PointChecks;
  private closed = false;
  /** The channel subscription of the request or the trip being followed, released when it ends. */
  private following: Unsubscribe | undefined;
  /**
   * A driver took this request, but no read after it came through: it stays followed, so the next
   * reconnection or return to the page looks for its trip.
   */
  private acceptedUnread: RequestModel | undefined;
  #readingTrip = false;

  /** A driver took the request and its trip is not in hand yet: the passenger still waits for it. */
  get accepting(): boolean {
    return this.#readingTrip || this.acceptedUnread !== undefined;
  }

  constructor(private readonly deps: MainControllerDeps) {
    super();
    this.clock = new ClockScope(deps.clock);
    this.nearDriverPoll = new NearDriverPoll(this.clock, () => this.pollNearDrivers());
    this.routeDrawing = new RouteDrawing(this.clock, {
      route: () => this.route,
      routeGrew: () => this.update([Sections.polyline]),
    });
    this.camera = new CameraAnimator(this.clock, this.mapController);
    this.checks = new PointChecks({
      plan: this.plan,
      api: deps.api,
      prompts: deps.prompts,
      routeDrawing: this.routeDrawing,
      camera: this.mapController,
      moveCamera: (point, zoom) => this.animatedMapMove(point, zoom),
      rebuild: () => this.update(),
      closed: () => this.closed,
    });
  }

  get requestPageOpen(): number {
    return this.pageOpen;
  }

  /** The server accepted the rating: the home screen returns to its ordinary body. */
  ratingSent(): void {
    this.#noStar = undefined;
    this.update();
  }

  /** The home screen started: the ride-order screen is not in front. */
  homeScreenStarted(): void {
    this.pageOpen = 0;
  }

  /** The home screen found the phone's position, where the ride-order map starts. */
  positionFound(point: LatLng): void {
    this.#currentLocation = { lat: point.lat, lng: point.lng };
  }

  /** The options sheet's round-trip switch; fares follow at once. */
  chooseRoundTrip(on: boolean): void {
    this.plan.setRoundTrip(on);
    this.update();
  }

  /** A stop-time chip of the options sheet. */
  chooseWaiting(index: number): void {
    this.plan.chooseWaiting(index);
    this.update();
  }

  /** An optional extra's switch in the options sheet. */
  chooseExtra(extra: PricingListModel, on: boolean): void {
    this.plan.setExtra(extra, on);
    this.update();
  }

  /** The optional extras switched on for the priced route. */
  get chosenExtras(): ReadonlySet<PricingListModel> {
    return this.plan.chosenExtras;
  }

  /** The centre marker put down a destination, to be priced next. */
  destinationPlaced(at: LatLng): void {
    this.plan.destinationPlaced(at);
    this.update();
  }

  /** A step back through the stages of the ride; `reprice` asks the caller to price the route again. */
  stepBack(): StepBackOutcome {
    const outcome = this.plan.stepBack();
    if (outcome !== 'leave') this.update();
    return outcome;
  }

  /** A saved address was chosen as the destination. */
  savedDestinationChosen(address: AddressSdModel): void {
    this.plan.savedDestinationChosen(address);
    this.update();
  }

  /** The server saved the pickup under a title: the saved address it became. */
  pickupSaved(pickup: AddressSdModel, id: unknown, title: string): AddressSdModel {
    const saved = this.plan.pickupSaved(pickup, id, title);
    this.update();
    return saved;
  }

  /** The passenger typed details for the pickup: the pickup with them, or undefined when it was replaced meanwhile. */
  pickupDetailsSet(pickup: AddressSdModel, details: string): AddressSdModel | undefined {
    const changed = this.plan.pickupDetailsSet(pickup, details);
    if (changed) this.update();
    return changed;
  }

  /** The ride-order map has been laid out: the camera can be read, and flies to the phone unless a request waits. */
  mapViewReady(): void {
    this.#mapReady = true;
    if (!this.activeRequest) this.animatedMapMove(this.currentLocation, MAP_READY_ZOOM);
  }

  /** The ride-order screen started: it is open, and the drivers near the pickup are polled. */
  requestScreenStarted(): void {
    this.pageOpen = 1;
    this.startTimeGetLocation();
  }

  get pointMode(): PointMode {
    return this.plan.pointMode;
  }
  get srcPoint(): AddressSdModel | undefined {
    return this.plan.srcPoint;
  }
  get dstPoint(): AddressSdModel | undefined {
    return this.plan.dstPoint;
  }
  get dst2Point(): AddressSdModel | undefined {
    return this.plan.dst2Point;
  }
  get route(): RouteModel | undefined {
    return this.plan.route;
  }
  get roundTrip(): boolean {
    return this.plan.roundTrip;
  }
  get waitingIndex(): number {
    return this.plan.waitingIndex;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The pending near-driver poll. */
  get nearDriversTimer(): TimerHandle | undefined {
    return this.nearDriverPoll.timer;
  }

  /** The pending route-drawing step. */
  get poyTimer(): TimerHandle | undefined {
    return this.routeDrawing.timer;
  }

  get polylineIndex(): number {
    return this.routeDrawing.index;
  }

  override onInit(): void {
    const { settings } = this.deps;
    this.#name = `${settings.text('name') ?? ''} ${settings.text('lastName') ?? ''}`;
    void this.initUniLinks();
    this.#firstLoad = this.loadActiveRequest();
  }

  override onClose(): void {
    this.closed = true;
    this.clock.cancelAll();
    this.nearDriverPoll.stop();
    this.routeDrawing.cancel();
    this.linkSubscription?.cancel();
    this.#linkSubscription = undefined;
    this.release();
  }

  /** Rebuilds views; a closed controller has none left to rebuild. */
  override update(sections?: readonly string[]): void {
    if (!this.closed) super.update(sections);
  }

  /**
   * `known`: an answer of the same read already in hand. `opensTravel`: false where the caller opens
   * the trip screen itself, so that one acceptance opens it once even after an incoming link.
   */
  async loadActiveRequest(known?: JsonObject, { opensTravel = true } = {}): Promise<void> {
    if (this.closed) return;
    const data = known ?? (await this.deps.api.getMyActiveRequest());
    if (!data || this.closed) return;
    try {
      const { noStar, travel, activeRequest } = data;
      if (noStar !== undefined && noStar !== null) {
        // Both records read before either is kept: an unrated trip without its request is no record.
        const trip = TravelModel.fromJson(noStar, 'noStar');
        trip.request = RequestModel.fromJson(activeRequest, 'activeRequest');
        this.#noStar = trip;
        this.#opinions = await this.deps.api.getOpinion();
        this.update();
        return;
      }
      if (travel !== undefined && travel !== null) {
        this.#activeRequest = undefined;
        const running = TravelModel.fromJson(travel, 'travel');
        this.#travel = running;
        this.follow((channel) => channel.listenToTravel(running.requestId, this, 'rideOrder'));
        this.update();
        if (this.linkReceived && opensTravel) this.deps.nav.toNamed('/travel');
        return;
      }
      if (activeRequest !== undefined && activeRequest !== null) {
        const request = RequestModel.fromJson(activeRequest, 'activeRequest');
        this.#activeRequest = request;
        this.follow((channel) => channel.listenToRequest(request.id, this, 'rideOrder'));
        request.decodeRoute();
        // Redrawn even when the ride-order screen opens: whoever follows the wait hears it began.
        this.update();
        if (this.pageOpen === 0) this.deps.nav.toNamed('/request');
      }
    } catch (e) {
      log('loadActiveRequest error=', e);
    }
  }

  async changeRequest(payload: unknown): Promise<void> {
    const state = isObject(payload) ? payload.travelState : undefined;
    if (state === 'CanceledByTime') {
      this.noDriverFound();
    } else if (state === 'cancel') {
      this.requestCancelled();
    } else if (state === 'acceptByDriver') {
      await this.driverAccepted(() => this.readAfterAcceptance());
    }
  }

  /**
   * The request's events may have been missed: one quiet read, and what the missed event would have
   * done. A request gone without a trip ran out of time, unless the passenger is cancelling it. True
   * when the request had ended; a read that fails changes nothing and waits for the next reason.
   */
  async catchUp(): Promise<boolean> {
    const request = this.activeRequest ?? this.acceptedUnread;
    if (!request || this.closed) return false;
    const data = await this.deps.api.getMyActiveRequest({ quiet: true });
    if (!data || this.closed || (this.activeRequest ?? this.acceptedUnread) !== request) return false;
    if (request === this.acceptedUnread) {
      // The acceptance rang its bell when it came; this read only finds its trip.
      await this.driverAccepted(async () => data);
      return false;
    }
    const missed = missedRequestState(request.id, data);
    if (missed === 'acceptByDriver') await this.driverAccepted(async () => data);
    else if (missed === 'ended' && this.cancelling) this.requestCancelled();
    else if (missed === 'ended') this.noDriverFound();
    return missed !== undefined;
  }

  /** The running trip's events may have been missed: the state event missed, read once and quietly. */
  missedState(): Promise<unknown> {
    return readMissedTripState(
      (options) => this.deps.api.getMyActiveRequest(options),
      () => (this.closed ? undefined : this.travel),
    );
  }

  private noDriverFound(): void {
    this.endRequest();
    this.update();
    this.update([Sections.driver]);
    this.deps.prompts.showWarning(RideTexts.noDriverFound);
  }

  private requestCancelled(): void {
    this.endRequest();
    this.update([Sections.driver]);
    this.update();
  }

  /** A driver took the request: the trip is read (`read`) and its screen opened over home. */
  private async driverAccepted(read: () => Promise<JsonObject | undefined>): Promise<void> {
    const request = this.activeRequest ?? this.acceptedUnread;
    this.#readingTrip = true;
    this.endRequest();
    this.update();
    try {
      const data = await read();
      if (data) await this.loadActiveRequest(data, { opensTravel: false });
      else if (request && !this.closed) {
        this.acceptedUnread = request;
        this.follow((channel) => channel.listenToRequest(request.id, this, 'rideOrder'));
      }
    } finally {
      this.#readingTrip = false;
    }
    if (this.travel && !this.closed) {
      this.deps.hiddenNotices.driverFound(this.travel);
      this.deps.nav.toNamed('/home');
      this.deps.nav.toNamed('/travel');
    }
  }

  /**
   * The read after a driver's acceptance, tried again after growing waits while it fails: a trip is
   * there to be found, and the passenger would otherwise be left with neither request nor trip.
   */
  private async readAfterAcceptance(): Promise<JsonObject | undefined> {
    let data = await this.deps.api.getMyActiveRequest();
    for (const wait of ACCEPTED_RELOAD_RETRY_MS) {
      if (data || this.closed) break;
      await new Promise<void>((done) => this.clock.setTimeout(done, wait));
      if (this.closed) break;
      data = await this.deps.api.getMyActiveRequest({ quiet: true });
    }
    return data;
  }

  private endRequest(): void {
    this.#activeRequest = undefined;
    this.acceptedUnread = undefined;
    this.#seenDrivers = [];
    this.release();
  }

  /** Follows one request or trip on the channel at a time: a new one releases the old. */
  private follow(subscribe: (channel: RideChannel) => Unsubscribe): void {
    this.release();
    this.following = subscribe(this.deps.channel);
  }

  private release(): void {
    this.following?.();
    this.following = undefined;
  }

  /**
   * Sends the ride put together with the chosen class. Once the server holds it, it is the active
   * request, nobody has seen it yet, its events are followed, and the next ride starts from nothing.
   * A refused request keeps every choice, so the passenger can send it again.
   */
  async sendRequest(pricing: PricingModel): Promise<boolean> {
    const { srcPoint, dstPoint, dst2Point, waitingIndex, roundTrip, chosenExtras } = this.plan;
    if (!srcPoint || !dstPoint || this.sendingRequest) return false;
    this.#sendingRequest = true;
    this.update();
    const body = buildRequestBody({
      pricing,
      srcPoint,
      dstPoint,
      dst2Point,
      waitingIndex,
      roundTrip,
      chosenExtras,
    });
    const sent = await this.deps.api.setRequest(body);
    // Still hidden while the server is asked: a second press would send a second request.
    const request = sent === ANSWER_LOST ? await this.requestMadeAnyway() : sent;
    if (this.closed) return false;
    this.#sendingRequest = false;
    this.update();
    if (!request) return false;
    this.#activeRequest = request;
    this.follow((channel) => channel.listenToRequest(request.id, this, 'rideOrder'));
    this.#seenDrivers = [];
    request.decodeRoute();
    this.plan.submitted();
    this.update();
    return true;
  }

  /** The request's answer was lost, or it was refused as one too many: the waiting one the server holds. */
  private async requestMadeAnyway(): Promise<RequestModel | undefined> {
    if (this.closed) return undefined;
    const waiting = (await this.deps.api.getMyActiveRequest({ quiet: true }))?.activeRequest;
    if (waiting === undefined || waiting === null) return undefined;
    try {
      return RequestModel.fromJson(waiting, 'activeRequest');
    } catch (e) {
      log('SetRequestPublic lost answer error=', e);
      return undefined;
    }
  }

  /**
   * "لغو درخواست": asks, then cancels the waiting request. A refusal keeps the request (the check's
   * alert says why); a request that ended meanwhile needs nothing more.
   */
  async cancelRequest(): Promise<void> {
    // One question and one call at a time: a second press while either is open does nothing.
    if (this.cancelling) return;
    this.#cancelling = true;
    this.update([Sections.driver]);
    try {
      await this.askAndCancel();
    } finally {
      this.#cancelling = false;
      this.update([Sections.driver]);
    }
  }

  private async askAndCancel(): Promise<void> {
    const confirmed = await this.deps.prompts.confirm({
      title: RideTexts.cancelTitle,
      text: RideTexts.cancelQuestion,
      confirm: RideTexts.cancelConfirm,
      cancel: RideTexts.cancelKeep,
      tone: 'danger',
    });
    const request = this.activeRequest;
    if (!confirmed || !request || this.closed) return;
    const cancelled = await this.deps.api.cancelRequest(request.id);
    if (!cancelled || this.closed) return;
    this.deps.prompts.showRTLSnack(RideTexts.cancelledTitle, '');
    this.endRequest();
    this.update([Sections.driver]);
    this.update();
  }

  /** The ride-order screen opened on an active request: who has seen it, and its events followed again. */
  async loadRequestSeen(): Promise<void> {
    const request = this.activeRequest;
    if (!request) return;
    const seen = await this.deps.api.getRequestSeen(request.id);
    // A request that ended meanwhile keeps its empty list and is not followed again.
    if (this.closed || this.activeRequest !== request) return;
    this.#seenDrivers = seen;
    this.update([Sections.driver]);
    this.follow((channel) => channel.listenToRequest(request.id, this, 'rideOrder'));
  }

  /** A trip-state event; its notice shows here unless a follower before it (the open trip screen) showed it. */
  async changeState(payload: unknown, notice = new TripNotice()): Promise<void> {
    try {
      const state = asInt(isObject(payload) ? payload.state : undefined, 'state');
      if (!this.travel) throw new Error('no running trip');
      this.travel.state = state;
      this.update();
      if (state === TripState.waiting) {
        if (notice.claim()) {
          this.deps.prompts.showRTLSnack(RideTexts.driverArrivedTitle, RideTexts.driverArrivedText);
          this.deps.hiddenNotices.driverArrived();
        }
      } else if (state === TripState.arrived) {
        if (notice.claim()) this.deps.prompts.showRTLSnack(RideTexts.tripOverTitle, RideTexts.tripOverText);
        void this.loadActiveRequest();
      }
    } catch (e) {
      log('error in changeState=', e);
    }
  }

  /** A driver who has been offered the request: replaced in place, or appended. Throws on a bad payload. */
  seenRequest(payload: unknown): void {
    if (!this.activeRequest) return;
    const seen = DriverLocation.fromSeenEvent(payload);
    const i = this.seenDrivers.findIndex((d) => sameDriver(d.driver, seen.driver));
    this.#seenDrivers =
      i < 0 ? [...this.seenDrivers, seen] : this.seenDrivers.map((d, j) => (j === i ? seen : d));
    this.update([Sections.driver]);
  }

  async getSourceDriverActive(): Promise<void> {
    const origin = this.srcPoint
      ? { lat: this.srcPoint.lat, lng: this.srcPoint.lng }
      : this.mapController.center();
    const drivers = await this.deps.api.getNearDrivers(origin.lat, origin.lng);
    if (drivers === undefined || this.closed) return;
    this.#nearDrivers = drivers;
    this.update([Sections.driverMarkers]);
  }

  /** Arms the near-driver poll; one chain however often the ride-order screen starts. */
  startTimeGetLocation(): void {
    this.nearDriverPoll.start();
  }

  private pollNearDrivers(): void {
    try {
      if (this.mapReady && !this.activeRequest && this.mapController.zoom() > NEAR_DRIVER_MIN_ZOOM) {
        this.getSourceDriverActive().catch((e) => log('getSourceDriverActive error=', e));
      }
    } catch (e) {
      log('getSourceDriverActive error=', e);
    }
  }

  /** Arms one route-drawing step. */
  setPoyTimer(): void {
    this.routeDrawing.schedule();
  }

  animatedMapMove(point: LatLng, zoom: number): void {
    this.camera.animateTo(point, zoom);
  }

  async initUniLinks(): Promise<void> {
    const { links } = this.deps;
    try {
      const link = await links.initialLink();
      if (link) log('xxxxxxxxxxInitial link: ', link);
      // Opened by a tapped trip notification: the trip found by the first load opens its screen.
      if (link && isTripLink(link)) this.#linkReceived = true;
    } catch (e) {
      log('xxxxxxxxxxxError getting initial link: ', e);
    }
    if (this.closed) return;
    this.#linkSubscription = links.subscribe(
      (link) => {
        if (link === null) return;
        log('xxxxxxxxxxxxxxxxReceived link: ', link);
        this.#linkReceived = true;
        if (isTripLink(link)) this.tripNoticeTapped();
      },
      (e) => log('xxxxxxxxxxxxxxError in link stream: ', e),
    );
  }

  /** A trip notification was tapped in this window: its trip screen comes to the front. */
  private tripNoticeTapped(): void {
    if (this.closed || !this.travel || this.deps.nav.current === '/travel') return;
    this.deps.nav.toNamed('/travel');
  }

  /** Flips the theme mode; the caller hands the new mode to the shell. */
  switchTheme(): ThemeMode {
    this.#themeMode = nextThemeMode(this.themeMode);
    return this.themeMode;
  }

  checkSource(point: LatLng): Promise<void> {
    return this.checks.checkSource(point);
  }

  checkDest(): Promise<void> {
    return this.checks.checkDest();
  }

  getPricingModel(priceTable: unknown): PricingModel[] {
    return getPricingModel(priceTable);
  }

  /** The fare of class `index` of the priced route, in toman; undefined without a route or a fare. */
  checkPrice(index: number): number | undefined {
    if (!this.route) return undefined;
    return checkPrice(this.route, index, {
      roundTrip: this.roundTrip,
      waitingIndex: this.waitingIndex,
      chosenExtras: this.plan.chosenExtras,
    });
  }

  checkNightHour(pricing: PricingModel, route: Pick<RouteModel, 'hour' | 'minute'>): boolean {
    return checkNightHour(pricing, route);
  }
}
