import { useEffect, useMemo } from 'preact/hooks';
import type { MainController } from '../../controllers/main-controller';
import type { TravelModel } from '../../models/travel-model';
import type { LocationService } from '../../platform/location';
import type { NotificationPermission } from '../../platform/notifications';
import { DotsLoader } from '../../ui/dots-loader';
import { IconFrame } from '../../ui/icons';
import { useController } from '../../ui/use-controller';
import type { Screen } from '../screen';
import type { StartIntent } from '../start-intent';
import { useScreenState } from '../use-screen-state';
import { type AppServices, useServices } from '../use-services';
import { openSideMenu } from './side-menu';
import { TripSummary } from './trip-summary';
import type { RatingApi } from './trip-summary-state';

function MenuIcon() {
  return (
    <IconFrame size={24}>
      <path d="M4 7h16M4 12h16M4 17h16" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
    </IconFrame>
  );
}

import { DriverRow } from './driver-row';
import { HomeState, TRIP_HEADING, tripCardLabel } from './home-state';
import './home.css';

const AMBER = '#ffc107';

/** What the composition root hands the home screen. */
export interface HomeParts {
  /** The ride-order controller that "/home" registers. */
  main: () => MainController;
  /** Handed over by the splash screen: the first home screen after it goes on to a running trip. */
  start: Pick<StartIntent, 'take'>;
  /** A fresh rating API object per call. */
  ratingApi: () => RatingApi;
  /** What the screen asks of the phone, made with the map routes. */
  location: LocationService;
  notifications: NotificationPermission;
  /** Opens the ride-order screen's map ahead of it, at the position just handed over (`HomeDeps`). */
  openRideMap?: () => Promise<void> | undefined;
}

function makeState(s: AppServices, parts: HomeParts, main: MainController): HomeState {
  return new HomeState({
    main,
    nav: s.nav,
    prompts: s.prompter,
    clock: s.clock,
    location: parts.location,
    notifications: parts.notifications,
    start: parts.start,
    openRideMap: parts.openRideMap,
  });
}

/** "/home": the order button, or the running trip; an open request goes on to the ride-order screen. */
export function homeScreen(parts: HomeParts): Screen {
  const Home: Screen = () => <HomePage parts={parts} />;
  Home.displayName = 'Home';
  return Home;
}

function HomePage({ parts }: { parts: HomeParts }) {
  const s = useServices();
  const main = useController(useMemo(parts.main, [parts]));
  const state = useScreenState(() => makeState(s, parts, main));
  useEffect(() => {
    state.start();
  }, [state]);

  // A finished trip awaiting its rating takes the whole screen; its summary has yet to be written.
  if (main.noStar) {
    return (
      <main class="home home-summary" dir="rtl" aria-label="خانه">
        {/* The summary's own "سفر بخیر" is the screen's heading. */}
        <TripSummary main={main} api={parts.ratingApi} ratingSent={() => main.ratingSent()} />
      </main>
    );
  }

  const { travel } = main;
  return (
    <main class="home" dir="rtl" aria-label="خانه">
      <h1 class="visually-hidden">خانه</h1>
      <button
        type="button"
        class="home-menu round-button round-button-floating"
        aria-label="منو"
        aria-haspopup="dialog"
        onClick={() => void openSideMenu(s, main)}
      >
        <MenuIcon />
      </button>
      <div class="home-body">
        {state.loading ? (
          <DotsLoader color={AMBER} size={36} />
        ) : travel ? (
          <RunningTrip travel={travel} ipNode={s.settings.base('ipNode')} open={() => state.openTravel()} />
        ) : (
          <button type="button" class="home-order" onClick={() => void state.startWorking()}>
            <img src="assets/images/car_taxi.png" width={80} height={80} alt="" />
            <span class="home-order-label">درخواست سرویس تاکسی</span>
          </button>
        )}
      </div>
    </main>
  );
}

/**
 * The running trip. The heading is the button; the button reaches over the card too, so all of it
 * answers a tap (the plate is a block, which a button may not hold). Its name says what the card shows.
 */
function RunningTrip({ travel, ipNode, open }: { travel: TravelModel; ipNode: string; open: () => void }) {
  return (
    <div class="home-trip">
      <button type="button" class="home-trip-open" aria-label={tripCardLabel(travel)} onClick={open}>
        <ExploreIcon />
        {TRIP_HEADING}
      </button>
      <div class="home-trip-card" aria-hidden="true">
        <DriverRow
          trip={travel}
          ipNode={ipNode}
          photoAlt=""
          plateFontSize={14}
          plateWidth={100}
          carWidth={72}
          carHeight={45}
        />
      </div>
    </div>
  );
}

/** A compass: the trip is under way. */
function ExploreIcon() {
  return (
    <IconFrame size={22}>
      <circle cx="12" cy="12" r="9.5" stroke="currentColor" stroke-width="2" />
      <path d="M16 8l-2.4 5.6L8 16l2.4-5.6z" fill="currentColor" />
    </IconFrame>
  );
}
