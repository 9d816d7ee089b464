import type { ApiAnswer, ApiContext } from './http';

export const NO_LINK_TITLE = 'خطا در ارتباط';
export const NO_LINK_MESSAGE = 'لطفا اینترنت خود را چک کنید';
export const NO_BODY_TITLE = 'خطا در ارتباط با سرور';
export const NO_BODY_MESSAGE = 'لطفا کمی بعد دوباره امتحان کنید';

/** The status check of the start-up and sign-in calls; never touches the token. */
export class CheckApiResponce {
  constructor(private readonly ctx: Pick<ApiContext, 'alerts'>) {}

  checkResponce(answer: ApiAnswer): boolean {
    const { alerts } = this.ctx;
    if (answer.status === undefined) {
      alerts.showRTLSnack(NO_LINK_TITLE, NO_LINK_MESSAGE, 'red');
      return false;
    }
    if (answer.body === undefined || answer.body === null) {
      alerts.showRTLSnack(NO_BODY_TITLE, NO_BODY_MESSAGE, 'red');
      return false;
    }
    if (answer.status === 200) return true;
    const text = bodyAsText(answer.body);
    if (text === undefined) {
      alerts.showRTLSnack(NO_BODY_TITLE, NO_BODY_MESSAGE, 'red');
      return false;
    }
    alerts.showRTLSnack('خطا', `${answer.status} ${text}`, 'red');
    return false;
  }
}

/** The decoded JSON in its text form, or the raw text; undefined when it cannot be written out. */
function bodyAsText(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return undefined;
  }
}
