import { toPersianDigits } from './digits';

/** Toman from rials: divided by 10, the remainder dropped (towards zero, so a refund reads like a charge). */
export function rialToToman(rials: number): number {
  if (!Number.isFinite(rials)) return 0;
  return Math.trunc(rials / 10);
}

/** Groups of three digits separated by ",", with the sign in front. */
export function groupThousands(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const whole = Math.trunc(value);
  const digits = Math.abs(whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${grouped}` : grouped;
}

/** A rial amount as the screens show it: toman, grouped, in Persian digits, followed by "تومان". */
export function formatToman(rials: number): string {
  return `${toPersianDigits(groupThousands(rialToToman(rials)))} تومان`;
}

/** A rial amount as the account report shows it: grouped, in Persian digits, followed by "ریال". */
export function formatRial(rials: number): string {
  return `${toPersianDigits(groupThousands(rials))} ریال`;
}
