import { useEffect } from 'preact/hooks';
import { ApiSplash, type UpdatePrompt } from '../../api/api-splash';
import { buildAppInfo } from '../../platform/app-info';
import { probeConnectivity } from '../../platform/connectivity';
import { browserUrlLauncher } from '../../platform/url-launcher';
import { DEFAULT_LOGO_WHITE } from '../../settings/settings';
import { services } from '../../shell/services';
import { dialogs } from '../../ui/dialogs';
import { SplashState } from './splash-state';
import { UpdateDialog } from './update-dialog';
import { useScreenState } from './use-screen-state';
import './splash.css';

const showUpdate: UpdatePrompt = async (offer) =>
  (await dialogs.open<boolean>((close) => <UpdateDialog offer={offer} close={close} />, {
    dismissible: true,
  })) === true;

function makeState(): SplashState {
  const s = services();
  const ports = { appInfo: buildAppInfo(s.config), launcher: browserUrlLauncher(), showUpdate };
  return new SplashState({
    settings: s.settings,
    nav: s.nav,
    connectivity: probeConnectivity(s.config.probeUrls, s.clock),
    defaults: { apiBase: s.config.apiBase, rulesUrl: s.config.rulesUrl, aboutUrl: s.config.aboutUrl },
    api: () => new ApiSplash(s.api, ports),
  });
}

/** The first screen of every start: connection, sign-in and version checks. */
export function Splash() {
  const state = useScreenState(makeState);
  useEffect(() => {
    // Once the first frame is drawn.
    const { clock } = services();
    const frame = clock.requestAnimationFrame(() => void state.checkFirst());
    return () => clock.cancelAnimationFrame(frame);
  }, [state]);
  const logoWhite = services().settings.text('logo_white');
  const ownPicture = logoWhite !== undefined && logoWhite !== DEFAULT_LOGO_WHITE;
  return (
    <div class="splash" dir="rtl">
      <div class="splash-main">
        {ownPicture ? (
          <img class="splash-own" src={logoWhite} width={220} alt="" />
        ) : (
          <div class="splash-glow">
            <img class="splash-car" src="assets/images/car_taxi.png" alt="ولمو" />
          </div>
        )}
      </div>
      {state.noInternet ? (
        <div class="splash-offline">
          <span class="splash-offline-text">اینترنت متصل نیست چک کنید!</span>
          <button
            type="button"
            class="splash-retry-offline"
            disabled={state.probing}
            onClick={() => void state.checkFirst()}
          >
            تلاش مجدد
          </button>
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
      {state.loading ? (
        <img class="splash-maker" src="assets/icons/logo_kal_nor.png" width={150} alt="" />
      ) : null}
    </div>
  );
}
