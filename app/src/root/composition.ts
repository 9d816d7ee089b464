import type { ComponentChildren } from 'preact';
import type { ApiContext } from '../api/http';
import { readConfig } from '../config';
import type { AlertPort, PromptsPort } from '../core/ports';
import type { Services } from '../core/services';
import { buildAppInfo } from '../platform/app-info';
import { browserClock } from '../platform/clock';
import { probeConnectivity } from '../platform/connectivity';
import { firstPaint } from '../platform/first-paint';
import { fetchTransport } from '../platform/http';
import { prefetch } from '../platform/prefetch';
import { openLocalStore, openSessionStore } from '../platform/store';
import { browserUrlLauncher } from '../platform/url-launcher';
import { WORDMARK_SRCSET } from '../screens/login/wordmark';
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

/** The two faces the screens' text is set in (the other weights are rare and come when used). */
const TEXT_FACES = ['1em estedad', 'bold 1em estedad'];

/**
 * The composition root: every browser implementation is made here, once, and handed down; nothing
 * below looks anything up. Each screen is made with what only it needs (its API calls, its
 * controller); what every screen may use goes down as the services. What only the map routes need
 * (the controllers and their builders, the real-time client, the map screens) is made by its second
 * half, `ride-parts.ts`, imported when the first of those routes opens, so it stays out of the first
 * screen's chunk; likewise the sign-in screen with its calls and the phone services only it uses
 * (`login-parts.ts`), and a signed-in passenger's start-up checks (`splash-checks.tsx`).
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
  // Each chunk is loaded once; one lost to the network is tried again at its next use.
  const rides = loadOnce(() => composeRides());
  const ridesCode = loadOnce(() => import('./ride-parts'));
  const login = loadOnce(async () => (await import('./login-parts')).composeLoginParts(win, api));
  const checks = loadOnce(() => import('./splash-checks'));
  const painted = firstPaint(clock);
  // What the splash screen goes on to is fetched once its first frame is on screen, beside its
  // connection check, so it is in when that ends and holds nothing of the first frame back: the
  // sign-in screen with its wordmark, or a signed-in passenger's own checks and the home screen's
  // code, and the faces the screens' text is set in. So is mouse dragging, which no first screen needs.
  void painted.then(() => {
    const newPassenger = !session.isSignedIn;
    if (newPassenger) login().catch((e) => log('load /login=', e));
    else {
      checks().catch((e) => log('load start-up checks=', e));
      ridesCode().catch((e) => log('load /home=', e));
    }
    prefetch(win.document, TEXT_FACES, newPassenger ? [WORDMARK_SRCSET] : []);
    import('../ui/web-drag-scroll-behavior').then(
      (m) => m.WebDragScrollBehavior.install(win.document),
      (e) => log('load drag scrolling=', e),
    );
  });
  // The splash screen's calls are made when it runs, once `api` and `platform` below are there.
  const splash = splashScreen({
    painted,
    api: async () =>
      (await checks()).splashChecks(api, prompts, { appInfo: platform.appInfo, launcher: platform.launcher }),
    start,
  });
  const pages = appPages({ splash, login, rides });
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
  // Only the map routes' controllers and screens open these dialogs: they come with that chunk.
  const prompter = promptsPort(alerts, {
    message: async (d) => (await rides()).dialogs.message(d),
    confirm: async (d) => (await rides()).dialogs.confirm(d),
  });

  const platform = {
    appInfo: buildAppInfo(config),
    connectivity: probeConnectivity(config.probeUrls, clock),
    launcher: browserUrlLauncher(win),
  };

  // One import for everything the map routes need, so they arrive as one chunk.
  const composeRides = async (): Promise<RideBindings> =>
    (await ridesCode()).composeRideParts({
      win,
      initialUrl,
      config,
      settings,
      clock,
      nav,
      api,
      prompter,
      prompts,
      launcher: platform.launcher,
      container,
      start,
    });

  return { config, settings, session, clock, nav, alerts, prompts, theme, prompter, platform };
}

/** Loads at the first call and keeps the result; a load lost to the network is tried again at the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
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
