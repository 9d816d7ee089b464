import { describe, expect, it } from 'vitest';
import { starKeyValue, starLabel } from './star-rating';

describe('starKeyValue', () => {
  it.each([
    ['ArrowUp', 2, true, 3],
    ['ArrowDown', 2, true, 1],
    ['ArrowLeft', 2, true, 3],
    ['ArrowRight', 2, true, 1],
    ['ArrowLeft', 2, false, 1],
    ['ArrowRight', 2, false, 3],
    ['ArrowUp', 5, true, 5],
    ['ArrowDown', 0, true, 0],
    ['Home', 4, true, 0],
    ['End', 1, true, 5],
    ['Enter', 2, true, undefined],
    ['a', 2, true, undefined],
  ] as const)('%s from %d (right to left: %s) gives %s', (key, value, rtl, want) => {
    expect(starKeyValue(key, value, 5, rtl)).toBe(want);
  });
});

describe('starLabel', () => {
  it.each([
    [0, 'امتیاز به راننده: ۰ از ۵'],
    [4, 'امتیاز به راننده: ۴ از ۵'],
  ])('names the value %d', (value, want) => {
    expect(starLabel('امتیاز به راننده', value, 5)).toBe(want);
  });
});
