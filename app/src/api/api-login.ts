import { toAsciiDigits } from '../text/digits';
import { log } from '../text/log';
import { CheckApiResponce } from './check-api-responce';
import { type ApiContext, callApi, dataOf, serverMessage } from './http';

const NO_CONNECTION_TITLE = 'خطا در ارسال';
const NO_CONNECTION_MESSAGE = 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.';

/** A mobile number as the servers take it: 11 ASCII digits starting "09". */
export const MOBILE_NUMBER = /^09[0-9]{9}$/;

/** What a successful code check hands the sign-in screen. */
export interface CodeCheckResult {
  token: string;
  /** "" for a passenger the server does not know by name yet. */
  name: string;
  lastName: string;
}

/** The sign-in calls: phone check, code check and name registration. */
export class ApiLogin {
  constructor(private readonly ctx: ApiContext) {}

  /** Sends a code to `phone`; true when the code step should open. */
  async sendPhone(phone: string): Promise<boolean> {
    const { alerts } = this.ctx;
    const digits = toAsciiDigits(phone);
    if (!MOBILE_NUMBER.test(digits)) {
      alerts.showWarning('شماره وارد شده صحیح نیست!');
      return false;
    }
    const answer = await callApi(this.ctx, {
      name: 'sendPhone',
      method: 'POST',
      base: 'ipAuth',
      path: 'api/auth/phoneCheck',
      timeoutSeconds: 5,
      token: false,
      json: { phone: digits, isFiveDigit: true },
    });
    switch (answer.status) {
      case undefined:
        alerts.showRTLSnack(NO_CONNECTION_TITLE, NO_CONNECTION_MESSAGE, 'red');
        return false;
      case 400:
        alerts.showRTLSnack('خطا', 'شماره وارد شده صحیح نیست', 'green');
        return false;
      case 200:
        alerts.showRTLSnack('ارسال کد اعتبار سنجی', 'کد اعتبار سنجی فرستاده شد. ', 'green');
        return true;
      case 201:
        // A code went out a short while ago: it is still good, so the code step opens all the same.
        alerts.showRTLSnack(
          'خطا',
          serverMessage(answer.body) ?? 'کد اعتبارسنجی به این شماره فرستاده شده کمی صبر کنبد',
          'green',
        );
        return true;
      default:
        alerts.showRTLSnack(
          'خطا',
          serverMessage(answer.body) ?? 'ورودی خود را چک کنید و دوباره سعی کنید',
          'red',
        );
        return false;
    }
  }

  /** Checks the code; the token and the known name, or undefined after an alert. */
  async sendCode(phone: string, code: string): Promise<CodeCheckResult | undefined> {
    const { alerts } = this.ctx;
    const answer = await callApi(this.ctx, {
      name: 'sendCode',
      method: 'POST',
      base: 'ipAuth',
      path: 'api/auth/codeCheck',
      timeoutSeconds: 5,
      token: false,
      json: { phone: toAsciiDigits(phone), code },
    });
    if (answer.status === undefined) {
      alerts.showRTLSnack(NO_CONNECTION_TITLE, NO_CONNECTION_MESSAGE, 'red');
      return undefined;
    }
    if (answer.status !== 200) {
      alerts.showRTLSnack('خطا', 'خطایی پیش آمده دوباره سعی کنید', 'red');
      return undefined;
    }
    const result = readCodeCheck(answer.body);
    if (!result) {
      // A 200 without a usable token must not sign anyone in with an empty one.
      log('sendCode unreadable answer=', answer.bodyText ?? '');
      alerts.showRTLSnack('خطا در ارتباط با سرور', 'لطفا کمی بعد دوباره امتحان کنید', 'red');
    }
    return result;
  }

  /** Registers the passenger's name; true once the server has it. */
  async sendInfo(name: string, lastName: string): Promise<boolean> {
    const { alerts } = this.ctx;
    if (name.length < 2) {
      alerts.showWarning('نام وارد شده کامل نیست!');
      return false;
    }
    if (lastName.length < 2) {
      alerts.showWarning('نام خانوادگی  وارد شده کامل نیست!');
      return false;
    }
    const answer = await callApi(this.ctx, {
      name: 'sendInfo',
      method: 'POST',
      base: 'ipMy',
      path: 'api/user/SetName',
      timeoutSeconds: 25,
      token: true,
      json: { name: toAsciiDigits(name), lastName: toAsciiDigits(lastName) },
    });
    return checkResponce(this.ctx, answer);
  }
}

function checkResponce(ctx: ApiContext, answer: Parameters<CheckApiResponce['checkResponce']>[0]): boolean {
  return new CheckApiResponce(ctx).checkResponce(answer);
}

/** `data.token` must be non-empty text; `name` absent counts as "", `lastName` is read only with a name. */
export function readCodeCheck(body: unknown): CodeCheckResult | undefined {
  const data = dataOf(body);
  if (!data) return undefined;
  const { token, name, lastName } = data;
  if (typeof token !== 'string' || token === '') return undefined;
  const known = typeof name === 'string' ? name : '';
  return { token, name: known, lastName: known !== '' && typeof lastName === 'string' ? lastName : '' };
}
