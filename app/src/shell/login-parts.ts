import { browserClipboard } from '../platform/clipboard';
import { browserOneTimeCode } from '../platform/one-time-code';
import { loginScreen } from '../screens/login/login-page';
import type { Screen } from './screen';

/** The sign-in screen with the phone services only it uses, made when its chunk arrives. */
export function composeLoginParts(win: Window): Screen {
  return loginScreen({ clipboard: browserClipboard(win.navigator), oneTimeCode: browserOneTimeCode(win) });
}
