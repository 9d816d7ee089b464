/*
 * Compares the JSON text itself, because once parsed 36.0 and 36 are the same number.
 */
import { describe, expect, it } from 'vitest';
import { fraction, jsonText } from './reply';

describe('jsonText', () => {
  it.each([
    [fraction(36), '36.0'],
    [fraction(-59), '-59.0'],
    [fraction(0), '0.0'],
    [fraction(36.25), '36.25'],
    [fraction(1e21), '1e+21'],
    [fraction(Number.NaN), 'null'],
    [36, '36'],
  ])('writes %o as %s', (value, text) => {
    expect(jsonText({ v: value })).toBe(`{"v":${text}}`);
  });

  it('leaves texts alone, even ones that look like the internal mark', () => {
    const sneaky = '\u0001fraction:5';
    // A real fraction in the same value gives the replacement something to match beside the
    // lookalike text.
    expect(JSON.parse(jsonText({ t: sneaky, list: [fraction(1)] }))).toEqual({ t: sneaky, list: [1] });
    expect(jsonText({ t: sneaky })).toBe(JSON.stringify({ t: sneaky }));
  });
});
