import { describe, expect, it } from 'vitest';
import { waitingLine } from './waiting-views';

describe('the waiting banner', () => {
  it.each([
    [0, 'در جستجوی راننده'],
    [3, 'درخواست برای ۳ راننده ارسال شد!'],
    [12, 'درخواست برای ۱۲ راننده ارسال شد!'],
  ])('with %i drivers reads %s', (n, text) => {
    expect(waitingLine(n)).toBe(text);
  });
});
