import type { ApiSplash } from '../../api/api-splash';
import type { NavPort } from '../../core/ports';
import type { Connectivity } from '../../platform/connectivity';
import type { Session } from '../../settings/session';
import type { Settings, SiteDefaults } from '../../settings/settings';
import { ScreenState } from '../screen-state';

export interface SplashDeps {
  settings: Settings;
  session: Session;
  nav: NavPort;
  connectivity: Connectivity;
  defaults: SiteDefaults;
  /** A fresh API object per use, like every other call site. */
  api: () => Pick<ApiSplash, 'userCheckLogin' | 'getInfoApp'>;
}

/** The splash screen's logic: probe, defaults, the sign-in decision and the two start-up checks. */
export class SplashState extends ScreenState {
  /** The login check did not succeed: shows "تلاش مجدد" and "ورود مجدد". */
  loginFailed = false;
  /** The probe failed: shows the offline line and its retry. */
  noInternet = false;
  /** The maker's logo stays until just before the home screen opens. */
  loading = true;
  /** A probe is under way: the offline retry is disabled. */
  probing = false;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  async checkFirst(): Promise<void> {
    if (this.probing || !this.shown) return;
    this.probing = true;
    this.update();
    const online = await this.deps.connectivity.isOnline();
    if (!this.shown) return;
    this.probing = false;
    this.noInternet = !online;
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
    const api = this.deps.api();
    const check = await api.userCheckLogin();
    if (check.kind === 'signedIn') session.identityRefreshed(check.identity);
    // Straight to sign-in, while the version check still runs: its dialog may open over that screen.
    else if (check.kind === 'unauthorized') nav.offAllNamed('/login');
    await api.getInfoApp();
    if (!this.shown) return;
    if (check.kind !== 'signedIn') {
      this.loginFailed = true;
      this.update();
      return;
    }
    this.loading = false;
    this.update();
    nav.offAllNamed('/home');
  }

  /** "تلاش مجدد" after a failed login check: both buttons hide while the checks run again. */
  retryLogin(): Promise<void> {
    const run = this.getInfo();
    this.loginFailed = false;
    this.update();
    return run;
  }

  /** "ورود مجدد": forget the sign-in and start over, which ends on the sign-in screen. */
  signInAgain(): void {
    this.deps.session.signInAgain();
    this.deps.nav.offAllNamed('/splash');
  }
}
