import { toAsciiDigits } from '../../text/digits';

export interface PhoneListenResult {
  /** The field's text after the listener ran. */
  text: string;
  /** The number with Persian and Arabic-Indic digits turned into ASCII. */
  phoneDigits: string;
  /** A non-digit was typed and dropped: the "فقط عدد" alert is due. */
  refused: boolean;
}

const DIGITS_ONLY = /^[0-9]+$/;

/**
 * The phone field's listener. A text that is not a number loses its last character; that change
 * runs the listener again, so a pasted "09a12" ends as "09" (one alert for the whole paste).
 */
export function phoneListen(text: string): PhoneListenResult {
  let current = text;
  let refused = false;
  for (;;) {
    if (current === '') return { text: current, phoneDigits: '', refused };
    const phoneDigits = toAsciiDigits(current);
    if (DIGITS_ONLY.test(phoneDigits)) return { text: current, phoneDigits, refused };
    refused = true;
    current = phoneDigits.slice(0, -1);
  }
}
