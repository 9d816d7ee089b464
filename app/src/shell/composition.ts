import type { ComponentChildren } from 'preact';
import type { ApiContext } from '../api/http';
import { readConfig } from '../config';
import type { AlertPort, PromptsPort } from '../core/ports';
import { buildAppInfo } from '../platform/app-info';
import { browserClock } from '../platform/clock';
import { probeConnectivity } from '../platform/connectivity';
import { fetchTransport } from '../platform/http';
import { openLocalStore, openSessionStore } from '../platform/store';
import { browserUrlLauncher } from '../platform/url-launcher';
import { StartIntent } from '../screens/start-intent';
import { Session } from '../settings/session';
import { Settings } from '../settings/settings';
import { log } from '../text/log';
import { AlertCenter } from './alert-center';
import { appPages, type RideBindings } from './app-pages';
import { Container } from './container';
import { Navigator } from './navigator';
import { PromptCenter } from './prompt-center';
import type { Screen } from './screen';
import type { Services } from './services';
import { ShellTheme } from './theme-mode';
import { unauthorizedHandler } from './unauthorized';

/**
 * The composition root: every browser implementation is made here, once, and handed down; nothing
 * below looks anything up. What only the map routes need (the controllers and their builders, the
 * real-time client, the map screens) is made by its second half, `ride-parts.ts`, imported when the
 * first of those routes opens, so it stays out of the first screen's chunk; likewise the sign-in
 * screen with the phone services only it uses (`login-parts.ts`).
 */
export function compose(win: Window): Services {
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

  const rides = loadOnce(() => composeRides());
  const login = loadOnce(async () => (await import('./login-parts')).composeLoginParts(win));
  // What the splash screen goes on to is fetched now, beside its connection check, so it is in when
  // that ends: the sign-in screen, or a signed-in passenger's own checks.
  if (!session.isSignedIn) login().catch((e) => log('load /login=', e));
  else import('../screens/splash/splash-checks').catch((e) => log('load start-up checks=', e));
  const pages = appPages({ rides, login });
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
  const launcher = browserUrlLauncher(win);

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
      prompts,
      launcher,
      container,
    });

  return {
    config,
    settings,
    session,
    start: new StartIntent(),
    clock,
    nav,
    alerts,
    prompts,
    container,
    theme,
    api,
    prompter,
    platform: {
      appInfo: buildAppInfo(config),
      connectivity: probeConnectivity(config.probeUrls, clock),
      launcher,
    },
  };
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
