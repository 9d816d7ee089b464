import { render } from 'preact';
import 'virtual:theme-colors.css';
import './styles/fonts.css';
import './styles/app.css';
import { readConfig } from './config';
import { browserClock } from './platform/clock';
import { fetchTransport } from './platform/http';
import { openLocalStore } from './platform/store';
import { Settings } from './settings/settings';
import { AlertCenter } from './shell/alert-center';
import { AppPages } from './shell/app-pages';
import { appContainer } from './shell/container';
import { bindHistory } from './shell/history-binding';
import { applyTheme, MyApp } from './shell/my-app';
import { Navigator } from './shell/navigator';
import { PromptCenter } from './shell/prompt-center';
import type { Screen } from './shell/screen';
import { type Services, setServices } from './shell/services';
import { ShellTheme } from './shell/theme-mode';
import { log } from './text/log';
import { Alert } from './ui/alert';
import { dialogs } from './ui/dialogs';
import { WebDragScrollBehavior } from './ui/web-drag-scroll-behavior';

function main(): void {
  // The address the app was opened with is an incoming link; the navigator resets it to "#/splash".
  const initialUrl = location.href;
  // The whole store is in memory before the first screen, so every later read is synchronous.
  const settings = new Settings(openLocalStore());
  const config = readConfig();
  const clock = browserClock();
  const http = fetchTransport();
  const alerts = new AlertCenter(clock);
  const nav = new Navigator<Screen>({
    routes: AppPages.routes,
    screens: AppPages.screens,
    container: appContainer,
    onLoadError: (what, e) => {
      log(`load ${what}=`, e);
      alerts.showRTLSnack('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', 'red');
    },
  });
  // biome-ignore lint/suspicious/noExplicitAny: prompts render Preact content of any shape
  const prompts = new PromptCenter<any>(nav);
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const theme = new ShellTheme(() => dark.matches);
  dark.addEventListener('change', () => theme.deviceChanged());

  const s: Services = {
    config,
    settings,
    http,
    clock,
    nav,
    alerts,
    prompts,
    container: appContainer,
    theme,
    initialUrl,
    api: { settings, http, alerts, nav },
  };
  setServices(s);
  Alert.install(alerts);
  dialogs.install(prompts);
  applyTheme(theme);
  WebDragScrollBehavior.install(document);

  nav.offAllNamed('/splash');
  bindHistory(nav);
  render(<MyApp services={s} />, document.getElementById('app') as HTMLElement);
}

main();
