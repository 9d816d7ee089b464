import { describe, expect, it } from 'vitest';
import { fareText } from './service-list';

describe('the service list', () => {
  it.each([
    [1234567, '۱,۲۳۴,۵۶۷'],
    [0, '۰'],
    [undefined, undefined],
  ])('a fare of %s toman reads %s', (toman, text) => {
    expect(fareText(toman)).toBe(text);
  });
});
