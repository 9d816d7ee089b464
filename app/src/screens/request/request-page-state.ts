import { readNearest } from '../../api/routing';
import type { MainController } from '../../controllers/main-controller';
import type { RideApi } from '../../controllers/ride-api';
import {
  CONFIRM_NUDGE_DEGREES,
  CONFIRM_ZOOM_OUT,
  NEAR_DRIVER_MIN_ZOOM,
} from '../../controllers/ride-constants';
import { PointMode } from '../../controllers/ride-plan';
import type { NavPort } from '../../core/ports';
import type { LatLng } from '../../models/lat-lng';
import type { PricingModel } from '../../models/pricing-model';
import { log } from '../../text/log';
import { ScreenState } from '../screen-state';
import { AddressSearch, type SearchApi } from './address-search';
import { type SavedAddressApi, SavedAddresses } from './saved-addresses';

export interface RequestPageDeps {
  main: MainController;
  nav: NavPort;
  api: Pick<RideApi, 'nearest'>;
  searchApi: SearchApi;
  savedApi: SavedAddressApi;
  /** One line of text from the passenger, answered untrimmed whatever closed the dialog. */
  showNamesDialog: (title: string, initial: string) => Promise<string>;
}

/** What a step back did: nothing (a request waits), a step inside the screen, or it asks to leave. */
export type StepBackResult = 'ignored' | 'leave' | 'stepped';

/**
 * The ride-order screen's own state: what the passenger is doing on it right now. The ride being put
 * together and the request belong to the controller; this screen state asks it through its intents.
 */
export class RequestPageState extends ScreenState {
  /** A point is being confirmed under the centre marker. */
  #checking = false;
  get checking(): boolean {
    return this.#checking;
  }
  /** The map is being dragged. */
  #dragging = false;
  get dragging(): boolean {
    return this.#dragging;
  }
  /** Index into `route.priceTable`; -1 is none. */
  #selectedService = -1;
  get selectedService(): number {
    return this.#selectedService;
  }
  /** The road point the map centre was last snapped to. */
  #snappedPoint: LatLng | undefined;
  get snappedPoint(): LatLng | undefined {
    return this.#snappedPoint;
  }
  /** The search card: its field, timer, results and past searches. */
  readonly search: AddressSearch;
  /** The saved-address row and the pickup tile. */
  readonly saved: SavedAddresses;

  constructor(private readonly deps: RequestPageDeps) {
    super();
    const { main } = deps;
    this.search = new AddressSearch({
      clock: main.clock,
      api: deps.searchApi,
      center: () => main.mapController.center(),
      moveMap: (point, zoom) => main.animatedMapMove(point, zoom),
      rebuild: () => this.update(),
    });
    this.saved = new SavedAddresses({
      api: deps.savedApi,
      ride: main,
      showNamesDialog: deps.showNamesDialog,
      selectService: (i) => this.selectService(i),
      rebuild: () => this.update(),
    });
  }

  /** One flag, as the screen shows it: a confirmation, the past searches or a saved-address choice is under way. */
  get busy(): boolean {
    return this.checking || this.search.busy || this.saved.busy;
  }

  get searchOpen(): boolean {
    return this.search.searchOpen;
  }

  /** The screen's start: marks it open, loads its data, runs the near-driver poll and the search. */
  start(): void {
    this.deps.main.requestScreenStarted();
    this.loadData().catch((e) => log('loadData error=', e));
    this.search.startTimer();
  }

  /** Saved addresses, and for an active request its seen drivers and its real-time events. */
  async loadData(): Promise<void> {
    await this.saved.load();
    if (!this.shown) return;
    this.update();
    await this.deps.main.loadRequestSeen();
    this.update();
  }

  /** The screen goes away; the controller keeps its points and timers. */
  override dispose(): void {
    this.search.dispose();
    this.saved.dispose();
    super.dispose();
  }

  /** The centre marker's confirm button. */
  async confirmCenterMarker(): Promise<void> {
    const { main } = this.deps;
    if (this.checking) return;
    this.#checking = true;
    this.update();
    try {
      const center = main.mapController.center();
      if (main.pointMode === PointMode.pickup) {
        await main.checkSource(center);
        main.animatedMapMove(
          { lat: center.lat - CONFIRM_NUDGE_DEGREES, lng: center.lng - CONFIRM_NUDGE_DEGREES },
          main.mapController.zoom() - CONFIRM_ZOOM_OUT,
        );
      } else {
        main.destinationPlaced(center);
        this.#selectedService = 0;
        this.update();
        await main.checkDest();
      }
    } catch (e) {
      log('confirm error=', e);
    } finally {
      this.#checking = false;
      this.update();
    }
  }

  /**
   * The step back of the back gesture: an open search panel closes first, with the points behind it
   * kept; while choosing the pickup it asks to leave the screen (the navigator then closes it), while a request
   * waits it does nothing.
   */
  stepBack(): StepBackResult {
    const { main } = this.deps;
    if (main.activeRequest) return 'ignored';
    if (this.search.searchOpen) {
      this.search.closeSearch();
      return 'stepped';
    }
    const outcome = main.stepBack();
    if (outcome === 'leave') return 'leave';
    if (outcome === 'reprice') main.checkDest().catch((e) => log('checkDestination error=', e));
    this.update();
    return 'stepped';
  }

  /** The round step-back button and the closed search card's button: a step back, or leaving from the pickup. */
  pressStepBack(): StepBackResult {
    const outcome = this.stepBack();
    if (outcome === 'leave') this.deps.nav.back();
    return outcome;
  }

  /** A row of the service list. */
  selectService(index: number): void {
    this.#selectedService = index;
    this.update();
  }

  /** The chosen class of the priced route, when there is one. */
  get chosenClass(): PricingModel | undefined {
    const table = this.deps.main.route?.priceTable ?? [];
    return table[this.selectedService];
  }

  /** "ثبت درخواست" with the chosen class. */
  async send(): Promise<void> {
    const pricing = this.chosenClass;
    if (!pricing) return;
    await this.deps.main.sendRequest(pricing);
    this.update();
  }

  mapDragStarted(): void {
    this.#dragging = true;
    this.update();
  }

  /** Snaps the centre the passenger left to the nearest road, and looks for drivers there. */
  async mapDragEnded(): Promise<void> {
    const { main } = this.deps;
    if (main.activeRequest || this.search.searchOpen || !main.mapReady) return;
    this.#dragging = false;
    this.update();
    const center = main.mapController.center();
    const waypoints = await this.deps.api.nearest(center.lat, center.lng);
    if (waypoints === undefined || waypoints === null || !this.shown) return;
    try {
      const road = readNearest(waypoints);
      this.#snappedPoint = road.point;
      this.update();
      if (!this.dragging) main.animatedMapMove(road.point, main.mapController.zoom());
      if (road.name === undefined) throw new TypeError('waypoint without a name');
      this.search.roadNamed(road.name);
      if (main.mapController.zoom() > NEAR_DRIVER_MIN_ZOOM) {
        main.getSourceDriverActive().catch((e) => log('eroor way=', e));
      }
    } catch (e) {
      log('eroor way=', e);
    }
  }
}
