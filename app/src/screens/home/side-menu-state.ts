import type { ConfirmDialog, NavPort } from '../../core/ports';
import type { ThemeMode } from '../../core/theme-mode';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { Settings } from '../../settings/settings';
import { log } from '../../text/log';
import { ScreenState } from '../screen-state';

export const MenuTexts = {
  title: 'منو',
  theme: 'تغییر تم تاریک',
  report: 'گزارش حساب',
  trips: 'گزارش سفرها',
  about: 'درباره برنامه',
  maker: 'درباره کالنور',
  support: 'پشتیبانی',
  exit: 'خروج از حساب',
  close: 'بستن منو',
} as const;

/** The sign-out question; "خیر" comes first, and any other way of closing it means "خیر". */
export const EXIT_DIALOG: ConfirmDialog = {
  title: 'خروج از حساب',
  text: 'آیا میخواهید از حساب خود خارج شوید؟',
  cancel: 'خیر',
  confirm: 'بله',
};

/** What the menu reads and flips on the home screen's controller. */
export interface MenuController {
  /** `name`, a blank, `lastName`, as read when the controller started. */
  readonly name: string;
  readonly themeMode: ThemeMode;
  switchTheme(): ThemeMode;
}

export interface DrawerMenuDeps {
  main: MenuController;
  /** The shell's theme: redraws the whole app in the mode it is handed. */
  theme: { switchTheme(mode: ThemeMode): void };
  session: { signedOut(): void };
  nav: Pick<NavPort, 'to' | 'offAll'>;
  launcher: UrlLauncher;
  settings: Pick<Settings, 'text'>;
  /** Settings of the build: the support number and the company's web site. */
  config: { supportPhone: string; siteUrl: string };
  /** Asks the sign-out question; true only for "بله". */
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  /** Takes the menu away (before a screen is pushed over it). */
  closeMenu(): void;
}

/**
 * The side menu of the home screen. It keeps nothing between openings: the name and the theme
 * mode are the controller's, the store's `aboutPage` is read at each press.
 */
export class DrawerMenu extends ScreenState {
  /** The sign-out question is open: a second press does not stack another one. */
  #exiting = false;
  get exiting(): boolean {
    return this.#exiting;
  }

  constructor(private readonly deps: DrawerMenuDeps) {
    super();
  }

  get fullName(): string {
    return this.deps.main.name;
  }

  /** On exactly when the controller's mode is dark (following a dark device counts as off). */
  get darkOn(): boolean {
    return this.deps.main.themeMode === 'dark';
  }

  switchTheme(): void {
    const mode = this.deps.main.switchTheme();
    this.deps.theme.switchTheme(mode);
    this.update();
  }

  openReport(): void {
    this.deps.closeMenu();
    this.deps.nav.to('HesabReport');
  }

  /** The stored about page, or the company's main site when sign-out or a fresh store left none. */
  async openAbout(): Promise<void> {
    const url = this.deps.settings.text('aboutPage') ?? this.deps.config.siteUrl;
    await this.openWeb(url);
  }

  async openMaker(): Promise<void> {
    await this.openWeb(this.deps.config.siteUrl);
  }

  /** Dials support through a "tel:" link; a phone that cannot dial shows nothing. */
  async _makePhoneCall(): Promise<void> {
    try {
      const ok = await this.deps.launcher.dial(this.deps.config.supportPhone);
      if (!ok) log('makePhoneCall refused=', this.deps.config.supportPhone);
    } catch (e) {
      log('error in makePhoneCall=', e);
    }
  }

  /** Signs out after "بله": the store loses the sign-in keys and a fresh splash replaces every screen. */
  async exitAlert(): Promise<void> {
    if (this.exiting) return;
    this.setExiting(true);
    let confirmed = false;
    try {
      confirmed = await this.deps.confirm(EXIT_DIALOG);
    } finally {
      this.setExiting(false);
    }
    if (!confirmed) return;
    this.deps.session.signedOut();
    this.deps.nav.offAll('Splash');
  }

  /** The row is drawn disabled while the question is open, and enabled again right after it. */
  private setExiting(on: boolean): void {
    this.#exiting = on;
    this.update();
  }

  private async openWeb(url: string): Promise<void> {
    try {
      const ok = await this.deps.launcher.openWeb(url);
      if (!ok) log('openWeb refused=', url);
    } catch (e) {
      log('error in openWeb=', e);
    }
  }
}
