import { AddressSdModel, SD_DEST2 } from '../models/address-sd-model';
import { isObject } from '../models/json-reader';
import type { LatLng } from '../models/lat-lng';
import { log } from '../text/log';
import type { MainController } from './main-controller';
import { CONFIRM_NUDGE_DEGREES, CONFIRM_ZOOM_OUT, NEAR_DRIVER_MIN_ZOOM, Sections } from './ride-constants';

/** The ride-order screen's own state that the controller-side steps read and write. */
export interface RequestScreenFields {
  busy: boolean;
  dragging: boolean;
  searchOpen: boolean;
  /** Index into `route.priceTable`; -1 is none. */
  selectedService: number;
  snappedPoint: LatLng | undefined;
  savedAddresses: AddressSdModel[];
  /** The text of the search field. */
  searchText: string;
  lastSearchTerm: string;
  searchResults: unknown[];
}

export function initialRequestScreenFields(): RequestScreenFields {
  return {
    busy: false,
    dragging: false,
    searchOpen: false,
    selectedService: -1,
    snappedPoint: undefined,
    savedAddresses: [],
    searchText: '',
    lastSearchTerm: '',
    searchResults: [],
  };
}

/** The screen as the steps see it: its state, a rebuild with changes, and whether it is still shown. */
export interface RequestScreenHost {
  readonly state: RequestScreenFields;
  setState(patch: Partial<RequestScreenFields>): void;
  readonly mounted: boolean;
}

/** The search field's listener and timer, which belong to the address search. */
export interface SearchHooks {
  attach(): void;
  start(): void;
  release(): void;
  stop(): void;
}

/** The screen's start: marks it open, loads its data, runs the near-driver poll and the search. */
export function startRequestScreen(main: MainController, host: RequestScreenHost, search: SearchHooks): void {
  main.requestPageOpen = 1;
  loadRequestScreenData(main, host).catch((e) => log('loadData error=', e));
  main.startTimeGetLocation();
  search.attach();
  search.start();
}

/** Saved addresses, and for an active request its seen drivers and its real-time events. */
export async function loadRequestScreenData(main: MainController, host: RequestScreenHost): Promise<void> {
  const saved = await main.deps.api.getPassengerAddress();
  if (!host.mounted) return;
  host.setState({ savedAddresses: saved });
  const request = main.activeRequest;
  if (request) {
    main.seenDrivers = await main.deps.api.getRequestSeen(request.id);
    main.update([Sections.driver]);
    main.deps.findSocket().listenToRequest(request.id);
  }
  if (host.mounted) host.setState({});
}

/** The screen goes away; the controller keeps its points and timers. */
export function disposeRequestScreen(search: SearchHooks): void {
  search.release();
  search.stop();
}

/** The centre marker's confirm button. */
export async function confirmCenterMarker(main: MainController, host: RequestScreenHost): Promise<void> {
  host.setState({ busy: true });
  try {
    const center = main.mapController.center();
    if (main.pointMode === 1) {
      main.dstPoint = new AddressSdModel({ sd: SD_DEST2, lat: center.lat, lng: center.lng });
      host.setState({ selectedService: 0 });
      await main.checkDest();
    } else if (main.pointMode >= 2) {
      host.setState({ selectedService: 0 });
      main.dst2Point = new AddressSdModel({ sd: SD_DEST2, lat: center.lat, lng: center.lng });
      await main.checkDest();
    } else {
      await main.checkSource(center);
      main.animatedMapMove(
        { lat: center.lat - CONFIRM_NUDGE_DEGREES, lng: center.lng - CONFIRM_NUDGE_DEGREES },
        main.mapController.zoom() - CONFIRM_ZOOM_OUT,
      );
    }
  } catch (e) {
    log('confirm error=', e);
  } finally {
    if (host.mounted) host.setState({ busy: false });
  }
}

export type StepBackOutcome = 'ignored' | 'closed' | 'stepped';

/** The back gesture, the round step-back button and the closed search card's button. */
export function stepBack(main: MainController, host: RequestScreenHost): StepBackOutcome {
  if (main.activeRequest) return 'ignored';
  const mode = main.pointMode;
  if (mode === 0) {
    main.deps.nav.back();
    return 'closed';
  }
  if (mode === 1) {
    main.pointMode = 0;
    main.srcPoint = undefined;
  } else if (mode === 2) {
    main.pointMode = 1;
    main.dstPoint = undefined;
    main.route = undefined;
    main.roundTrip = false;
  } else {
    main.pointMode = 1;
    main.dst2Point = undefined;
    main.checkDest().catch((e) => log('checkDestination error=', e));
  }
  host.setState({});
  return 'stepped';
}

export function mapDragStarted(host: RequestScreenHost): void {
  host.setState({ dragging: true });
}

/** Snaps the centre the passenger left to the nearest road, and looks for drivers there. */
export async function mapDragEnded(main: MainController, host: RequestScreenHost): Promise<void> {
  if (main.activeRequest || host.state.searchOpen || !main.mapReady) return;
  host.setState({ dragging: false });
  const center = main.mapController.center();
  const waypoints = await main.deps.api.nearest(center.lat, center.lng);
  if (waypoints === undefined || waypoints === null || !host.mounted) return;
  try {
    const first = Array.isArray(waypoints) ? waypoints[0] : undefined;
    if (!isObject(first) || !Array.isArray(first.location)) throw new TypeError('no waypoint location');
    const [lng, lat] = first.location;
    if (typeof lat !== 'number' || typeof lng !== 'number')
      throw new TypeError('waypoint location is not numbers');
    const snapped = { lat, lng };
    host.setState({ snappedPoint: snapped });
    if (!host.state.dragging) main.animatedMapMove(snapped, main.mapController.zoom());
    if (typeof first.name !== 'string') throw new TypeError('waypoint without a name');
    host.setState({ searchText: `${first.name} ...`, lastSearchTerm: '', searchResults: [] });
    if (main.mapController.zoom() > NEAR_DRIVER_MIN_ZOOM) {
      main.getSourceDriverActive().catch((e) => log('eroor way=', e));
    }
  } catch (e) {
    log('eroor way=', e);
  }
}
