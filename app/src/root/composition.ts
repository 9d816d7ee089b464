import type { ComponentChildren } from 'preact';
import { ApiLogin } from '../api/api-login';
import { ApiSplash } from '../api/api-splash';
import type { ApiContext } from '../api/http';
import { readConfig } from '../config';
import type { AlertPort, PromptsPort } from '../core/ports';
import type { Services } from '../core/services';
import { buildAppInfo } from '../platform/app-info';
import { browserClipboard } from '../platform/clipboard';
import { browserClock } from '../platform/clock';
import { probeConnectivity } from '../platform/connectivity';
import { fetchTransport } from '../platform/http';
import { browserLocation } from '../platform/location';
import { browserNotifications } from '../platform/notifications';
import { browserOneTimeCode } from '../platform/one-time-code';
import { openLocalStore, openSessionStore } from '../platform/store';
import { browserUrlLauncher } from '../platform/url-launcher';
import { loginScreen } from '../screens/login/login-page';
import type { Screen } from '../screens/screen';
import { splashScreen } from '../screens/splash/splash';
import { StartIntent } from '../screens/start-intent';
import { Session } from '../settings/session';
import { Settings } from '../settings/settings';
import { AlertCenter } from '../shell/alert-center';
import { Container } from '../shell/container';
import { Navigator } from '../shell/navigator';
import { PromptCenter } from '../shell/prompt-center';
import { ShellTheme } from '../shell/theme-mode';
import { unauthorizedHandler } from '../shell/unauthorized';
import { log } from '../text/log';
import { openConfirmDialog, openMessageDialog } from '../ui/message-dialog';
import { appPages, type RideBindings } from './app-pages';

/**
 * What the composition root builds once at start: the services every screen may use, as the shell's
 * own classes, which the frame draws (the screens on the stack, the alerts, the dialogs).
 */
export interface Composed extends Services<ComponentChildren> {
  nav: Navigator<Screen>;
  alerts: AlertCenter;
  prompts: PromptCenter<ComponentChildren>;
  theme: ShellTheme;
}

/**
 * The composition root: every browser implementation is made here, once, and handed down; nothing
 * below looks anything up. Each screen is made with what only it needs (its API calls, its
 * controller); what every screen may use goes down as the services. What only the map routes need
 * (the controllers and their builders, the real-time client, the map screens) is made by its second
 * half, `ride-parts.ts`, imported when the first of those routes opens, so it stays out of the first
 * screen's chunk.
 */
export function compose(win: Window): Composed {
  // The address the app was opened with is an incoming link; the navigator resets it to "#/splash".
  const initialUrl = win.location.href;
  const config = readConfig();
  // The whole store is in memory before the first screen, so every later read is synchronous.
  const settings = new Settings(openLocalStore(win.localStorage));
  // A sign-in under way is kept in the tab's session storage, so a reload comes back to its step.
  const session = new Session(settings, openSessionStore(win));
  const clock = browserClock();
  const http = fetchTransport();
  const alerts = new AlertCenter(clock);
  const container = new Container();
  const start = new StartIntent();
  // The screens of the first chunk, each with its calls (made when the screen runs, once `api` and
  // `platform` below are there).
  const first = {
    splash: splashScreen({
      api: (showUpdate) =>
        new ApiSplash(api, { appInfo: platform.appInfo, launcher: platform.launcher, showUpdate }),
      start,
    }),
    login: loginScreen({ api: () => new ApiLogin(api) }),
  };
  let rides: Promise<RideBindings> | undefined;
  const pages = appPages(first, () => {
    rides ??= composeRides();
    // A chunk lost to the network is tried again at the next visit of a map route.
    rides.catch(() => {
      rides = undefined;
    });
    return rides;
  });
  const nav = new Navigator<Screen>({
    routes: pages.routes,
    screens: pages.screens,
    container,
    onLoadError: (what, e) => {
      log(`load ${what}=`, e);
      alerts.showRTLSnack('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', 'red');
    },
  });
  const prompts = new PromptCenter<ComponentChildren>(nav);
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  const theme = new ShellTheme(() => dark.matches);
  dark.addEventListener('change', () => theme.deviceChanged());
  const api: ApiContext = { settings, http, alerts, onUnauthorized: unauthorizedHandler(session, nav) };
  const prompter = promptsPort(alerts, {
    message: (d) => openMessageDialog(prompts, d),
    confirm: (d) => openConfirmDialog(prompts, d),
  });

  const platform = {
    appInfo: buildAppInfo(config),
    clipboard: browserClipboard(win.navigator),
    connectivity: probeConnectivity(config.probeUrls, clock),
    launcher: browserUrlLauncher(win),
    oneTimeCode: browserOneTimeCode(win),
    location: browserLocation(clock, win.navigator),
    notifications: browserNotifications(clock),
  };

  // One import for everything the map routes need, so they arrive as one chunk.
  const composeRides = async (): Promise<RideBindings> =>
    (await import('./ride-parts')).composeRideParts({
      win,
      initialUrl,
      config,
      settings,
      clock,
      nav,
      api,
      prompter,
      location: platform.location,
      launcher: platform.launcher,
      notifications: platform.notifications,
      container,
      start,
    });

  return { config, settings, session, clock, nav, alerts, prompts, theme, prompter, platform };
}

/** The shell's alerts joined with its dialogs, as controllers and screen states ask for them. */
function promptsPort(alerts: AlertPort, dialogs: Pick<PromptsPort, 'message' | 'confirm'>): PromptsPort {
  return {
    showRTLSnack: (title, text, color) => alerts.showRTLSnack(title, text, color),
    showWarning: (text) => alerts.showWarning(text),
    showNormal: () => alerts.showNormal(),
    message: (d) => dialogs.message(d),
    confirm: (d) => dialogs.confirm(d),
  };
}
