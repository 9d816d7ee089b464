import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ApiContext } from '../api/http';
import type { BuildConfig } from '../config';
import type { PromptsPort } from '../core/ports';
import type { AppInfo } from '../platform/app-info';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { UrlLauncher } from '../platform/url-launcher';
import type { StartIntent } from '../screens/start-intent';
import type { Session } from '../settings/session';
import type { Settings } from '../settings/settings';
import type { AlertCenter } from './alert-center';
import type { Container } from './container';
import type { Navigator } from './navigator';
import type { PromptCenter } from './prompt-center';
import type { Screen } from './screen';
import type { ShellTheme } from './theme-mode';

/** What the phone gives the screens of the first chunk. */
export interface ScreenPlatform {
  appInfo: AppInfo;
  connectivity: Connectivity;
  launcher: UrlLauncher;
}

/** What the composition root builds once at start and hands to the shell and the screens. */
export interface Services {
  config: BuildConfig;
  settings: Settings;
  session: Session;
  /** Handed from the splash screen to the first home screen after it. */
  start: StartIntent;
  clock: Clock;
  nav: Navigator<Screen>;
  alerts: AlertCenter;
  /** Dialogs and bottom sheets, shown by the dialog host (`openDialog`, `openSheet`). */
  prompts: PromptCenter<ComponentChildren>;
  /** The alerts and dialogs as screen states and controllers ask for them. */
  prompter: PromptsPort;
  container: Container;
  /** The shell's theme mode; `theme.switchTheme(mode)` rebuilds every screen in that mode. */
  theme: ShellTheme;
  /** The store, transport, alerts and 401 handler as the API classes take them. */
  api: ApiContext;
  platform: ScreenPlatform;
}

export const ServicesContext = createContext<Services | undefined>(undefined);

/** The running app's services, as the shell handed them down. */
export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside the shell');
  return s;
}
