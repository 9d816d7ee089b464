import { useEffect, useMemo, useState } from 'preact/hooks';
import type { MainController } from '../../controllers/main-controller';
import type { RideApi } from '../../controllers/ride-api';
import { MAP_START_ZOOM, PLACE_ZOOM, Sections } from '../../controllers/ride-constants';
import { PointMode } from '../../controllers/ride-plan';
import type { MapAhead } from '../../ui/map/map-ahead';
import type { MapLine } from '../../ui/map/map-types';
import { MapView } from '../../ui/map/map-view';
import { useOwnPosition, type WatchPosition } from '../../ui/map/use-own-position';
import { drawnMarkers } from '../../ui/point-markers';
import { BackArrowIcon, HouseIcon, MyLocationIcon } from '../../ui/ride-icons';
import { rideLines, rideMapStart, rideMarkers } from '../../ui/ride-layers';
import { useController } from '../../ui/use-controller';
import { useRedraw } from '../../ui/use-redraw';
import type { Screen } from '../screen';
import { useBackHandler } from '../screen-entry';
import { useScreenState } from '../use-screen-state';
import { useServices } from '../use-services';
import type { SearchApi } from './address-search';
import { CentreMarker } from './centre-marker';
import { showNamesDialog } from './names-dialog';
import { PickupTile } from './pickup-tile';
import { RequestPageState } from './request-page-state';
import { SavedAddressRow } from './saved-address-row';
import type { SavedAddressApi } from './saved-addresses';
import { SearchCard } from './search-card';
import { ServiceList } from './service-list';
import { WaitingBanner, WaitingCard } from './waiting-views';
import './request.css';

/** What the ride-order screen is given by the composition root, beside the shared services. */
export interface RequestScreenParts {
  /** The ride-order controller that "/request" registers. */
  main: () => MainController;
  api: RideApi;
  searchApi: SearchApi;
  savedApi: SavedAddressApi;
  tileUrl: string;
  /** Follows the phone's position for its marker on the map; answers the stop. */
  watchPosition?: WatchPosition;
  /** Where the screen's map may have been made, and opened, ahead of the screen. */
  mapAhead?: Pick<MapAhead, 'take'>;
}

/** How long the controls over the map wait at most for the map's first tiles. */
const OVER_MAP_WAIT_MS = 50;

const ROUTE_COLOR = '#ffc107';
const ROUTE_BORDER = '#0b192c';

/** The ride-order screen "/request", made once with what the composition root hands it. */
export function requestScreen(parts: RequestScreenParts): Screen {
  const Request: Screen = () => <RequestPage parts={parts} />;
  Request.displayName = 'Request';
  return Request;
}

function RequestPage({ parts }: { parts: RequestScreenParts }) {
  const s = useServices();
  const main = useMemo(parts.main, [parts]);
  useController(main);
  const state = useScreenState(
    () =>
      new RequestPageState({
        main,
        nav: s.nav,
        api: parts.api,
        searchApi: parts.searchApi,
        savedApi: parts.savedApi,
        showNamesDialog: (title, initial) => showNamesDialog(s.prompts, title, initial),
      }),
  );
  useEffect(() => state.start(), [state]);
  // The phone's back steps back through the modes; only the pickup with no request closes the screen.
  useBackHandler(() => state.stepBack() !== 'leave');
  const redraw = useRedraw();
  useEffect(() => s.theme.subscribe(redraw), [s.theme]);
  const dark = s.theme.brightness === 'dark';

  const request = main.activeRequest;
  const choosing =
    !request && (main.pointMode === PointMode.pickup || main.pointMode === PointMode.destination);
  const priced = main.pointMode === PointMode.priced || main.pointMode === PointMode.pricedWithSecond;
  const layerAlpha = request && dark ? 'strong' : 'light';
  // The map comes first: what stands over it is drawn once its first tiles are in, or a moment
  // after the screen was shown if they are slow, so drawing it never holds the tiles up.
  const [overMap, showOverMap] = useState(false);
  const drawOverMap = () => showOverMap(true);
  useEffect(() => {
    const timer = s.clock.setTimeout(drawOverMap, OVER_MAP_WAIT_MS);
    return () => s.clock.clearTimeout(timer);
  }, []);
  return (
    <main class="request" aria-label="درخواست سفر">
      <h1 class="visually-hidden">درخواست سفر</h1>
      <div class="request-map-area">
        <RideMap main={main} state={state} parts={parts} onTilesIn={drawOverMap} />
        {overMap ? (
          <>
            {choosing && !state.searchOpen ? (
              <section class="pickup-card" aria-label="مبدا">
                {main.srcPoint ? <PickupTile point={main.srcPoint} saved={state.saved} /> : null}
              </section>
            ) : null}
            {choosing ? (
              <SearchCard
                search={state.search}
                pointMode={main.pointMode}
                onStepBack={() => state.pressStepBack()}
                busy={state.busy}
              >
                <SavedAddressRow saved={state.saved} busy={state.busy} />
              </SearchCard>
            ) : null}
            {choosing && !state.searchOpen ? (
              <CentreMarker
                mode={main.pointMode}
                busy={state.busy}
                onConfirm={() => void state.confirmCenterMarker()}
              />
            ) : null}
            {request || dark ? (
              <div class={`dark-layer dark-layer-${layerAlpha}`} aria-hidden="true" />
            ) : null}
            {request ? <WaitingBanner main={main} /> : null}
            {!request && !main.route && !state.searchOpen && state.saved.titlePicker !== 1 ? (
              <button
                type="button"
                class={`my-location round-button round-button-floating${main.srcPoint ? ' my-location-raised' : ''}`}
                aria-label="موقعیت من"
                onClick={() => main.animatedMapMove(main.currentLocation, PLACE_ZOOM)}
              >
                <MyLocationIcon />
              </button>
            ) : null}
            {request ? <WaitingCard main={main} /> : null}
            {!request && main.dstPoint ? (
              <button
                type="button"
                class="step-back round-button round-button-floating"
                aria-label={main.pointMode === PointMode.pickup ? 'بازگشت به خانه' : 'مرحله قبل'}
                onClick={() => state.pressStepBack()}
              >
                {main.pointMode === PointMode.pickup ? <HouseIcon /> : <BackArrowIcon />}
              </button>
            ) : null}
          </>
        ) : null}
      </div>
      {overMap && priced && !request ? (
        <ServiceList
          main={main}
          state={state}
          prompts={s.prompter}
          sheets={s.prompts}
          pictureBase={s.settings.base('ipNode')}
          dark={dark}
        />
      ) : null}
    </main>
  );
}

/** The map with its layers, redrawn by the controller's sections as well as with the screen. */
function RideMap({
  main,
  state,
  parts,
  onTilesIn,
}: {
  main: MainController;
  state: RequestPageState;
  parts: RequestScreenParts;
  onTilesIn: () => void;
}) {
  useController(main, Sections.polyline);
  useController(main, Sections.driver);
  useController(main, Sections.driverMarkers);
  const start = useMemo(() => rideMapStart(main), [main]);
  const own = useOwnPosition(parts.watchPosition);
  let zoom: number | undefined;
  try {
    zoom = main.mapController.attached ? main.mapController.zoom() : undefined;
  } catch {
    zoom = undefined;
  }
  const markers = drawnMarkers(rideMarkers(main, zoom), (look) => look);
  const lines: MapLine[] = rideLines(main).map((l) => ({
    key: l.key,
    points: l.points,
    color: ROUTE_COLOR,
    width: 1,
    borderColor: ROUTE_BORDER,
    borderWidth: 4,
  }));
  return (
    <MapView
      camera={main.mapController}
      center={start}
      zoom={MAP_START_ZOOM}
      tileUrl={parts.tileUrl}
      onReady={() => main.mapViewReady()}
      onTilesIn={onTilesIn}
      onDragStart={() => state.mapDragStarted()}
      onDragEnd={() => void state.mapDragEnded()}
      markers={markers}
      lines={lines}
      own={own}
      label="نقشه"
      ahead={parts.mapAhead}
    />
  );
}
