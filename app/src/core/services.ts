import type { BuildConfig } from '../config';
import type { AppInfo } from '../platform/app-info';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { UrlLauncher } from '../platform/url-launcher';
import type { Session } from '../settings/session';
import type { Settings } from '../settings/settings';
import type { AlertPort, BackPort, NavPort, PromptHost, PromptsPort } from './ports';
import type { ThemeSwitch } from './theme-mode';

/** What the phone gives the screens of the first chunk. */
export interface ScreenPlatform {
  appInfo: AppInfo;
  connectivity: Connectivity;
  launcher: UrlLauncher;
}

/**
 * What every screen may use, built once by the composition root; `V` is the views' type. What only
 * one screen needs (its API calls, its controller) the root hands to that screen alone.
 */
export interface Services<V = unknown> {
  config: BuildConfig;
  settings: Settings;
  session: Session;
  clock: Clock;
  nav: NavPort & BackPort;
  alerts: AlertPort;
  /** Dialogs and bottom sheets, shown by the dialog host (`openDialog`, `openSheet`). */
  prompts: PromptHost<V>;
  /** The alerts and dialogs as screen states and controllers ask for them. */
  prompter: PromptsPort;
  /** `theme.switchTheme(mode)` rebuilds every screen in that mode. */
  theme: ThemeSwitch;
  platform: ScreenPlatform;
}
