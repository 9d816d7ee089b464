import { describe, expect, it } from 'vitest';
import { numberText } from './number-text';

describe('numberText', () => {
  it.each([
    [59, '59.0'],
    [36, '36.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1, '0.1'],
    [59.6, '59.6'],
    [27.3702696887, '27.3702696887'],
    [62.340749076, '62.340749076'],
    [-120.95, '-120.95'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [123456789012, '123456789012.0'],
  ])('writes %d as %s', (x, text) => {
    expect(numberText(x)).toBe(text);
  });

  it.each([59, -0, 0.1, 1e21, 1e-7, 27.3702696887, 2 ** 53 + 2])('reads back %d as the same double', (x) => {
    expect(Object.is(Number(numberText(x)), x)).toBe(true);
  });
});
