import { describe, expect, it } from 'vitest';
import { toAsciiDigits, toPersianDigits } from './digits';

describe('digits', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['09151234567', '۰۹۱۵۱۲۳۴۵۶۷'],
    ['12:05 - 3.5km', '۱۲:۰۵ - ۳.۵km'],
    ['بدون عدد', 'بدون عدد'],
    ['', ''],
    ['۱۲3', '۱۲۳'],
  ])('toPersianDigits(%j) = %j', (input, out) => {
    expect(toPersianDigits(input)).toBe(out);
  });

  it('writes numbers as text first', () => {
    expect(toPersianDigits(-42)).toBe('-۴۲');
  });

  it.each([
    ['۰۹۱۵۱۲۳۴۵۶۷', '09151234567'],
    ['٠٩١٥١٢٣٤٥٦٧', '09151234567'],
    ['۰9١5', '0915'],
    ['کد: ۱۲۳۴۵', 'کد: 12345'],
    ['abc', 'abc'],
  ])('toAsciiDigits(%j) = %j', (input, out) => {
    expect(toAsciiDigits(input)).toBe(out);
  });

  it('round-trips every ASCII digit', () => {
    const all = '0123456789';
    expect(toAsciiDigits(toPersianDigits(all))).toBe(all);
  });
});
