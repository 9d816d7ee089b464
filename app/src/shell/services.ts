import type { ApiContext } from '../api/http';
import type { BuildConfig } from '../config';
import type { Clock } from '../platform/clock';
import type { HttpTransport } from '../platform/http';
import type { Settings } from '../settings/settings';
import type { AlertCenter } from './alert-center';
import type { Container } from './container';
import type { Navigator } from './navigator';
import type { PromptCenter } from './prompt-center';
import type { Screen } from './screen';
import type { ShellTheme } from './theme-mode';

/** What the shell builds once at start and hands to screens and controllers. */
export interface Services {
  config: BuildConfig;
  settings: Settings;
  http: HttpTransport;
  clock: Clock;
  nav: Navigator<Screen>;
  alerts: AlertCenter;
  /** Dialogs and bottom sheets: `prompts.show('dialog', render, { dismissible })`; see also `dialogs`. */
  // biome-ignore lint/suspicious/noExplicitAny: prompts render Preact content of any shape
  prompts: PromptCenter<any>;
  container: Container;
  /** The shell's theme mode; `theme.switchTheme(mode)` rebuilds every screen in that mode. */
  theme: ShellTheme;
  /** The full address the app was opened with (an incoming link), before it was reset to "#/splash". */
  initialUrl: string;
  /** The store, transport, alerts and navigator as the API classes take them. */
  api: ApiContext;
}

let current: Services | undefined;

export function setServices(s: Services): void {
  current = s;
}

/** The running app's services. Throws before start-up has built them. */
export function services(): Services {
  if (!current) throw new Error('services used before start-up');
  return current;
}
