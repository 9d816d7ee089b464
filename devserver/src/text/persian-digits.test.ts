/*
 * Checks digit conversion in both directions, including mixed text, where letters, separators and
 * digits already in the target script must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits, toPersianDigits } from './persian-digits';

describe('toPersianDigits', () => {
  it.each([
    [0, '۰'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['1,000', '۱,۰۰۰'],
    ['پلاک 12', 'پلاک ۱۲'],
    ['۱۲ ok', '۱۲ ok'],
  ])('writes %j as %j', (value, expected) => {
    expect(toPersianDigits(value)).toBe(expected);
  });
});

describe('toAsciiDigits', () => {
  // The first two rows look alike but use different code points, Persian and Arabic-Indic; the
  // third mixes both with an ASCII digit.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['پلاک ۱٢3', 'پلاک 123'],
    ['no digits', 'no digits'],
  ])('reads %j as %j', (text, expected) => {
    expect(toAsciiDigits(text)).toBe(expected);
  });

  it('undoes toPersianDigits for every digit', () => {
    const all = '0123456789';
    expect(toAsciiDigits(toPersianDigits(all))).toBe(all);
  });
});
