import { randomBytes } from 'node:crypto';

/** What a handler answers; the dispatcher writes it, after the fault switch has had its say. */
export interface Reply {
  status: number;
  /** Sent as JSON unless `text` is given. */
  body?: unknown;
  /** Sent as is, with `contentType`. */
  text?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

/** Persian messages the dispatcher itself gives. */
export const MSG = {
  badInput: 'اطلاعات ارسال شده درست نیست',
  tooLarge: 'حجم اطلاعات ارسال شده بیش از حد مجاز است',
  noAuth: 'لطفا دوباره وارد حساب کاربری خود شوید',
  notFound: 'آدرس درخواست شده پیدا نشد',
  serverError: 'خطایی در سرور رخ داد، لطفا دوباره تلاش کنید',
  notAllowed: 'این درخواست مجاز نیست',
  busy: 'سرور مشغول است، لطفا دوباره تلاش کنید',
} as const;

/** Thrown anywhere in a handler to answer with a status and a Persian message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly faMessage: string,
  ) {
    super(`${status} ${faMessage}`);
  }
}

export function ok(data: unknown, extra?: Record<string, unknown>): Reply {
  return { status: 200, body: { ...extra, data } };
}

export function fail(status: number, faMessage: string): Reply {
  return { status, body: { data: { fa_m: faMessage } } };
}

/**
 * A number the app reads as a "fraction": a whole value must still be written with a decimal point
 * ("36.0"), which JSON.stringify never does on its own.
 */
export class Fraction {
  constructor(readonly value: number) {}
}

export function fraction(value: number): Fraction {
  return new Fraction(value);
}

// A per-process random mark, so that no text sent by a caller can pass itself off as one.
const MARK_ID = randomBytes(8).toString('hex');
const FRACTION_MARK = `\u0001fraction-${MARK_ID}:`;
const FRACTION_TEXT = new RegExp(`"\\\\u0001fraction-${MARK_ID}:([^"]*)"`, 'g');

/** JSON text of a value, writing every `Fraction` with a decimal point. */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof Fraction) {
      if (!Number.isFinite(v.value)) return null;
      return FRACTION_MARK + String(v.value);
    }
    return v;
  });
  return (text ?? 'null').replace(FRACTION_TEXT, (_m, num: string) => (/[.eE]/.test(num) ? num : `${num}.0`));
}
