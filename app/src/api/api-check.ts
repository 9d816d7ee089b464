import { type ApiAnswer, type ApiContext, dataOf } from './http';

export const NO_CONNECTION_TITLE = 'خطا در ارسال';
export const NO_CONNECTION_MESSAGE = 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.';
export const NOT_FOUND_MESSAGE = 'داده مورد نظر پیدا نشد';
export const UNREADABLE_MESSAGE = 'در دریافت اطلاعات خطایی رخ داده اطلاعات خود را چک کنید';

/** The status check of the signed-in passenger's calls. */
export class ApiCheck {
  constructor(private readonly ctx: Pick<ApiContext, 'alerts' | 'onUnauthorized'>) {}

  /** True when the call succeeded; otherwise alerts, or for 401 hands over to the shell without one. */
  apiCheck(answer: ApiAnswer): boolean {
    const { alerts } = this.ctx;
    const status = answer.status;
    if (status === undefined) {
      alerts.showRTLSnack(NO_CONNECTION_TITLE, NO_CONNECTION_MESSAGE, 'red');
      return false;
    }
    if (status === 200) return true;
    if (status === 401) {
      this.ctx.onUnauthorized();
      return false;
    }
    if (status === 404) {
      alerts.showWarning(NOT_FOUND_MESSAGE);
      return false;
    }
    const title = `خطا ${status}`;
    const data = dataOf(answer.body);
    if (!data) {
      alerts.showRTLSnack(title, UNREADABLE_MESSAGE, 'red');
      return false;
    }
    // Missing or null falls to the alert's own default; a message that is not text is shown as text.
    const m = data.fa_m;
    alerts.showRTLSnack(title, m === undefined || m === null ? undefined : String(m), 'red');
    return false;
  }
}
