import type { ApiSplash } from '../../api/api-splash';
import type { NavPort } from '../../core/ports';
import type { Clock } from '../../platform/clock';
import type { Connectivity } from '../../platform/connectivity';
import type { Session } from '../../settings/session';
import type { Settings, SiteDefaults } from '../../settings/settings';
import { log } from '../../text/log';
import { ScreenState } from '../screen-state';
import type { StartIntent } from '../start-intent';

/** The update dialog's terms, as the screen's view takes them from its state. */
export type { UpdateOffer } from '../../api/api-splash';

/** The start-up calls. */
export type SplashCalls = Pick<ApiSplash, 'userCheckLogin' | 'getInfoApp'>;

/** What the composition root hands the splash screen: its calls, with the update dialog they may open. */
export interface SplashParts {
  api: SplashDeps['api'];
  start: SplashDeps['start'];
  /** Settles once the page's first frame is on screen: the checks wait for it. */
  painted: Promise<void>;
}

export interface SplashDeps {
  settings: Settings;
  session: Session;
  nav: NavPort;
  connectivity: Connectivity;
  clock: Clock;
  defaults: SiteDefaults;
  /** Told when the checks passed and the home screen opens as the start of the app. */
  start: Pick<StartIntent, 'started'>;
  /**
   * A fresh API object per use, like every other call site. Its code comes with the checks' own chunk
   * (only a signed-in passenger needs it), so it may fail to arrive.
   */
  api: () => Promise<SplashCalls>;
}

/**
 * A retry of the offline check shows "checking" at least this long: a probe that fails at once
 * would otherwise leave the screen looking as if the press did nothing.
 */
export const RETRY_CHECK_MIN_MS = 1000;

/** The splash screen's logic: probe, defaults, the sign-in decision and the two start-up checks. */
export class SplashState extends ScreenState {
  /** The login check did not succeed: shows "تلاش مجدد" and "ورود مجدد". */
  #loginFailed = false;
  get loginFailed(): boolean {
    return this.#loginFailed;
  }
  /** The probe failed: shows the offline line and its retry. */
  #noInternet = false;
  get noInternet(): boolean {
    return this.#noInternet;
  }
  /** The maker's logo stays until just before the home screen opens. */
  #loading = true;
  get loading(): boolean {
    return this.#loading;
  }
  /** A probe is under way: the offline retry says it is checking and takes no press. */
  #probing = false;
  get probing(): boolean {
    return this.#probing;
  }

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  async checkFirst(): Promise<void> {
    if (this.probing || !this.shown) return;
    const retrying = this.noInternet;
    const started = this.deps.clock.now();
    this.#probing = true;
    this.update();
    const online = await this.deps.connectivity.isOnline();
    const left = started + RETRY_CHECK_MIN_MS - this.deps.clock.now();
    if (retrying && !online && left > 0) {
      await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, left));
    }
    if (!this.shown) return;
    this.#probing = false;
    this.#noInternet = !online;
    this.update();
    if (online) await this.getInfo();
  }

  async getInfo(): Promise<void> {
    const { settings, session, nav } = this.deps;
    settings.writeDefaults(this.deps.defaults);
    if (!session.isSignedIn) {
      nav.offAllNamed('/login');
      return;
    }
    let api: SplashCalls;
    try {
      api = await this.deps.api();
    } catch (e) {
      // The checks' code was lost to the network: they did not run, and the passenger may try again.
      log('load start-up checks=', e);
      if (!this.shown) return;
      this.#loginFailed = true;
      this.update();
      return;
    }
    const check = await api.userCheckLogin();
    if (check.kind === 'signedIn') session.identityRefreshed(check.identity);
    // Straight to sign-in, while the version check still runs: its dialog may open over that screen.
    else if (check.kind === 'unauthorized') nav.offAllNamed('/login');
    await api.getInfoApp();
    if (!this.shown) return;
    if (check.kind !== 'signedIn') {
      this.#loginFailed = true;
      this.update();
      return;
    }
    this.#loading = false;
    this.update();
    this.deps.start.started();
    nav.offAllNamed('/home');
  }

  /** "تلاش مجدد" after a failed login check: both buttons hide while the checks run again. */
  retryLogin(): Promise<void> {
    const run = this.getInfo();
    this.#loginFailed = false;
    this.update();
    return run;
  }

  /** "ورود مجدد": forget the sign-in and start over, which ends on the sign-in screen. */
  signInAgain(): void {
    this.deps.session.signInAgain();
    this.deps.nav.offAllNamed('/splash');
  }
}
