import { describe, expect, it } from 'vitest';
import { formatRial, formatToman, groupThousands, rialToToman } from './money';

describe('money', () => {
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [125_439, 12_543],
    [-125_439, -12_543],
    [Number.NaN, 0],
  ])('rialToToman(%d) = %d', (rials, toman) => {
    expect(rialToToman(rials)).toBe(toman);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1_234_567, '1,234,567'],
    [-1_234_567, '-1,234,567'],
    [12.9, '12'],
  ])('groupThousands(%d) = %s', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });

  it.each([
    [1_250_000, '۱۲۵,۰۰۰ تومان'],
    [125_439, '۱۲,۵۴۳ تومان'],
    [5, '۰ تومان'],
  ])('formatToman(%d) = %s', (rials, text) => {
    expect(formatToman(rials)).toBe(text);
  });

  it('the account report keeps rials', () => {
    expect(formatRial(1_250_000)).toBe('۱,۲۵۰,۰۰۰ ریال');
  });
});
