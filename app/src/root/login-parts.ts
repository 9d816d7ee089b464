import { ApiLogin } from '../api/api-login';
import type { ApiContext } from '../api/http';
import { browserClipboard } from '../platform/clipboard';
import { browserOneTimeCode } from '../platform/one-time-code';
import { loginScreen } from '../screens/login/login-page';
import type { Screen } from '../screens/screen';

/** The sign-in screen with its calls and the phone services only it uses, made when its chunk arrives. */
export function composeLoginParts(win: Window, api: ApiContext): Screen {
  return loginScreen({
    api: () => new ApiLogin(api),
    clipboard: browserClipboard(win.navigator),
    oneTimeCode: browserOneTimeCode(win),
  });
}
