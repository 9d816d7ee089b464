import { useEffect } from 'preact/hooks';
import { DEFAULT_LOGO_WHITE } from '../../settings/settings';
import type { Screen } from '../screen';
import { useScreenState } from '../use-screen-state';
import { type AppServices, useServices } from '../use-services';
import { type SplashParts, SplashState } from './splash-state';
import './splash.css';

function makeState(s: AppServices, parts: SplashParts): SplashState {
  return new SplashState({
    settings: s.settings,
    session: s.session,
    nav: s.nav,
    connectivity: s.platform.connectivity,
    clock: s.clock,
    defaults: { apiBase: s.config.apiBase, rulesUrl: s.config.rulesUrl, aboutUrl: s.config.aboutUrl },
    start: parts.start,
    api: parts.api,
  });
}

/** The first screen of every start: connection, sign-in and version checks. */
export function splashScreen(parts: SplashParts): Screen {
  const Splash: Screen = () => <SplashPage parts={parts} />;
  Splash.displayName = 'Splash';
  return Splash;
}

function SplashPage({ parts }: { parts: SplashParts }) {
  const s = useServices();
  const state = useScreenState(() => makeState(s, parts));
  useEffect(() => {
    // Once the first frame is drawn: the page's first is on screen (until then the browser does not
    // count the car as shown), and this screen's own has been. A screen gone by then does nothing.
    void parts.painted.then(() => s.clock.requestAnimationFrame(() => void state.checkFirst()));
  }, [state, s, parts]);
  const logoWhite = s.settings.text('logo_white');
  const ownPicture = logoWhite !== undefined && logoWhite !== DEFAULT_LOGO_WHITE;
  return (
    <main class="splash" dir="rtl">
      <h1 class="visually-hidden">ولمو</h1>
      <div class="splash-main">
        {ownPicture ? (
          <img class="splash-own" src={logoWhite} width={220} height={220} alt="" />
        ) : (
          <div class="splash-glow">
            <img
              class="splash-car"
              src="assets/images/car_taxi.png"
              srcset="assets/images/car_taxi.png 1x, assets/images/2.0x/car_taxi.png 2x"
              width={182}
              height={182}
              alt="ولمو"
            />
          </div>
        )}
      </div>
      {state.noInternet ? (
        <div class="splash-offline">
          <span class="splash-offline-text">اینترنت متصل نیست چک کنید!</span>
          {/* Kept focusable while it checks (aria-disabled), so the focus does not fall to the page. */}
          <button
            type="button"
            class="splash-retry-offline"
            aria-disabled={state.probing}
            onClick={() => void state.checkFirst()}
          >
            {state.probing ? 'در حال بررسی…' : 'تلاش مجدد'}
          </button>
          <span class="visually-hidden" role="status">
            {state.probing ? 'در حال بررسی اتصال به اینترنت' : ''}
          </span>
        </div>
      ) : null}
      {state.loginFailed ? (
        <div class="splash-failed">
          <button type="button" class="splash-retry" onClick={() => void state.retryLogin()}>
            تلاش مجدد
          </button>
          <button type="button" class="splash-again" onClick={() => state.signInAgain()}>
            ورود مجدد
          </button>
        </div>
      ) : null}
      {/* Once loading ends it goes from sight but keeps its place, so the car above holds still. */}
      <img
        class={state.loading ? 'splash-maker' : 'splash-maker splash-maker-gone'}
        src="assets/icons/logo_kal_nor.png"
        width={150}
        height={45}
        alt=""
      />
    </main>
  );
}
