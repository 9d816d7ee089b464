import type { MainController } from '../../controllers/main-controller';
import type { ConfirmDialog, NavPort, PromptsPort } from '../../core/ports';
import type { LatLng } from '../../models/lat-lng';
import type { TravelModel } from '../../models/travel-model';
import type { Clock } from '../../platform/clock';
import { ClockScope } from '../../platform/clock-scope';
import { type LocationService, POSITION_TIME_LIMIT_MS } from '../../platform/location';
import type { NotificationPermission } from '../../platform/notifications';
import { toPersianDigits } from '../../text/digits';
import { log } from '../../text/log';
import { PELAK_UNKNOWN, pelakSpoken, splitPelak } from '../../text/pelak';
import { ScreenState } from '../screen-state';
import type { StartIntent } from '../start-intent';

export const HomeTexts = {
  noPosition: 'در دریافت مکان شما از جی پی اس گوشی با مشکلی مواجه شد',
} as const;

/** Shown when the phone's location service is off. */
export const SERVICE_OFF_DIALOG: ConfirmDialog = {
  title: 'سرویس موقعیت یاب',
  text: 'سرویس موقعیت یاب گوشی شما خاموش است. لطفا آن را روشن کنید',
  confirm: 'متوجه شدم',
  cancel: 'انصراف',
};

/** Shown before the system is asked for the location permission. */
export const PERMISSION_DIALOG: ConfirmDialog = {
  title: 'این برنامه برای عملکرد صحیح نیاز به موقعیت شما دارد',
  text: 'لطفا قبل از شروع به کار مجوزهای لازم را بدهید',
  confirm: 'متوجه شدم',
  cancel: 'انصراف',
};

/** What the home screen asks of the ride-order controller. */
export type HomeMain = Pick<
  MainController,
  'activeRequest' | 'travel' | 'linkReceived' | 'firstLoad' | 'homeScreenStarted' | 'positionFound'
>;

export interface HomeDeps {
  main: HomeMain;
  nav: NavPort;
  prompts: PromptsPort;
  clock: Clock;
  location: LocationService;
  notifications: NotificationPermission;
  /** Whether this home screen is the start of the app, which goes on to a running trip. */
  start: Pick<StartIntent, 'take'>;
  /**
   * Opens the ride-order screen's map at the position just handed over, ahead of the screen, so its
   * tiles are on their way first; the screen opens once what it answers has settled.
   */
  openRideMap?: () => Promise<void> | undefined;
}

/** The driver's photo: under the `ipNode` base address, asked for at the size it is shown. */
export function driverPhotoUrl(ipNode: string, driverPic: string): string {
  return `${ipNode}${driverPic}?width=70`;
}

/** The running-trip card's heading. */
export const TRIP_HEADING = 'شما سفر فعال دارید';

/** What a screen reader says for the running-trip card, which opens the trip screen: its heading first, as shown. */
export function tripCardLabel(travel: Pick<TravelModel, 'driverName' | 'carPelak' | 'carDesc'>): string {
  const parts = splitPelak(travel.carPelak);
  const plate = parts ? pelakSpoken(parts) : PELAK_UNKNOWN;
  return `${TRIP_HEADING}، مشاهده سفر: راننده ${travel.driverName}، ${plate}، ${toPersianDigits(travel.carDesc)}`;
}

/**
 * The home screen's own state: finding the phone's position (the location-service and permission
 * dialogs, one fix) and handing it to the controller before the ride-order screen opens.
 */
export class HomeState extends ScreenState {
  /** A position is being obtained: the view shows the loading dots instead of the order button. */
  #loading = true;
  get loading(): boolean {
    return this.#loading;
  }
  #latitude = 0;
  get latitude(): number {
    return this.#latitude;
  }
  #longitude = 0;
  get longitude(): number {
    return this.#longitude;
  }

  /** The first-frame step; cancelled if the screen goes first. */
  private readonly clock: ClockScope;

  constructor(private readonly deps: HomeDeps) {
    super();
    this.clock = new ClockScope(deps.clock);
  }

  /** The screen's start. */
  start(): void {
    this.deps.main.homeScreenStarted();
    // An open request already held when the screen is entered: the ride-order screen, once drawn,
    // unless the controller's own load has put it in front already.
    this.clock.requestAnimationFrame(() => {
      const { main, nav } = this.deps;
      if (this.shown && main.activeRequest && nav.current === '/home') nav.toNamed('/request');
    });
    if (this.deps.start.take()) void this.openRunningTrip();
    void this.loadTravel();
  }

  /**
   * The start of the app while a trip runs (a reload, an app started during the trip): the trip
   * screen opens by itself once the controller's first load has found the trip, as the screen the
   * ride is on. Not when that load opened it already (an incoming link), nor once the passenger has
   * gone elsewhere meanwhile.
   */
  private async openRunningTrip(): Promise<void> {
    const { main, nav } = this.deps;
    await main.firstLoad;
    if (this.shown && main.travel && !main.linkReceived && nav.current === '/home') nav.toNamed('/travel');
  }

  async loadTravel(): Promise<void> {
    this.#loading = false;
    this.update();
  }

  /** The order button: position, then the ride-order screen; or the warning. */
  async startWorking(): Promise<void> {
    // The button is gone while loading; a second press that slips through starts nothing.
    if (this.loading) return;
    this.#loading = true;
    this.update();
    let position: LatLng | undefined;
    try {
      // Asked first, inside the passenger's press, as browsers require; its answer is not needed.
      await this.permissionCheck();
      position = await this._determinePosition();
      // A screen that has gone meanwhile neither warns nor navigates.
      if (!this.shown) return;
      if (position) {
        this.#latitude = position.lat;
        this.#longitude = position.lng;
        this.deps.main.positionFound(position);
        await this.deps.openRideMap?.();
        if (!this.shown) return;
        this.deps.nav.toNamed('/request');
      } else {
        this.deps.prompts.showWarning(HomeTexts.noPosition);
      }
    } finally {
      this.#loading = false;
      this.update();
      log('home___ position=', position ?? null);
    }
  }

  /** The running-trip card: the trip screen, on top of this one. */
  openTravel(): void {
    this.deps.nav.toNamed('/travel');
  }

  /** Asks for the notification permission; answers whether it is granted. */
  async permissionCheck(): Promise<boolean> {
    try {
      const { notifications } = this.deps;
      log('notification status=', notifications.status());
      return await notifications.request();
    } catch (e) {
      log('permissionCheck error=', e);
      return false;
    }
  }

  /** The location flow; undefined wherever it ends without a position, errors included. */
  async _determinePosition(): Promise<LatLng | undefined> {
    const { location, prompts } = this.deps;
    try {
      const enabled = await location.serviceEnabled();
      log('serviceEnabled=', enabled);
      if (!enabled) {
        const go = await prompts.confirm(SERVICE_OFF_DIALOG);
        log('go=', go);
        // The phone's settings are not opened: the passenger is trusted to have switched it on.
        if (!go) return undefined;
      }
      let permission = await location.permission();
      log('permission=', permission);
      if (permission === 'denied') {
        if (!(await prompts.confirm(PERMISSION_DIALOG))) return undefined;
        permission = await location.requestPermission();
        if (permission === 'denied') return undefined;
      }
      if (permission === 'deniedForever') return undefined;
      const fix = await location.currentPosition(POSITION_TIME_LIMIT_MS);
      return fix ? { lat: fix.lat, lng: fix.lng } : undefined;
    } catch (e) {
      log('determinePosition error=', e);
      return undefined;
    }
  }

  override dispose(): void {
    this.clock.cancelAll();
    super.dispose();
  }
}
