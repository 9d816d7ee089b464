import { isObject } from '../models/json-reader';
import { log } from '../text/log';
import { ApiCheck } from './api-check';
import { type ApiContext, callApi } from './http';

/** The description the finance service records with every top-up the passenger starts. */
export const PAY_DESCRIPTION = 'افزایش اعتبار توسط مشترک';
/** Shown on a 203: the amount is below what the finance service takes online. */
export const PAY_TOO_SMALL_MESSAGE = 'مبلغ برای پرداخت آنلاین کافی نیست';

/** Calls of the finance area: the online payment page of a wallet top-up. */
export class ApiPay {
  constructor(private readonly ctx: ApiContext) {}

  /**
   * The address of a payment page for `amount` rials, or undefined: a 203 warns that the amount is
   * too small, other failures are reported by the status check, and a 200 without a text `message`
   * answers nothing without an alert.
   */
  async payUrl(amount: number): Promise<string | undefined> {
    log('payUrl amount= ', amount);
    const answer = await callApi(this.ctx, {
      name: 'PaymentPassenger',
      method: 'GET',
      base: 'ipFin',
      path: 'api/payment/PaymentPassenger',
      timeoutSeconds: 25,
      token: true,
      // Whole rials only: a fraction would read as a different amount on the server.
      query: { amount: Math.trunc(amount).toString(), desc: PAY_DESCRIPTION },
    });
    log('payUrl= ', answer.bodyText ?? '');
    log('payUrl  code=', answer.status ?? 'no status');
    if (answer.status === 203) {
      this.ctx.alerts.showWarning(PAY_TOO_SMALL_MESSAGE);
      return undefined;
    }
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return undefined;
    const message = isObject(answer.body) ? answer.body.message : undefined;
    return typeof message === 'string' && message !== '' ? message : undefined;
  }
}
