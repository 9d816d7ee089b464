const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persian(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}

/** A fare as the service list writes it: thousands grouped with ",", in Persian digits. */
export function tomanText(toman: number): string {
  return persian(String(toman).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

/** A fare as the service list writes it, read back into toman. */
export function readToman(text: string): number {
  const latin = text.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d))).replace(/,/g, '');
  const n = Number(latin.trim());
  if (!Number.isInteger(n)) throw new Error(`not a fare: "${text}"`);
  return n;
}
