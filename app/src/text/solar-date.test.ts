import { describe, expect, it } from 'vitest';
import { hourMinute, solarDate } from './solar-date';

describe('hourMinute', () => {
  it.each([
    ['10:00 UTC in Tehran (+03:30)', '2024-01-10T10:00:00Z', 'Asia/Tehran', '۱۳:۳۰'],
    ['midnight is 00, not 24', '2024-01-10T20:30:00Z', 'Asia/Tehran', '۰۰:۰۰'],
    ['single digits get a leading zero', '2024-01-10T05:07:00Z', 'UTC', '۰۵:۰۷'],
    ['the afternoon in 24-hour form', '2024-01-10T23:59:59Z', 'UTC', '۲۳:۵۹'],
  ])('%s', (_name, iso, zone, want) => {
    expect(hourMinute(new Date(iso), zone)).toBe(want);
  });
});

describe('solarDate', () => {
  it.each([
    ['Nowruz 1403', '2024-03-20T12:00:00Z', 'Asia/Tehran', '۱۴۰۳/۰۱/۰۱'],
    ['the last day of 1402', '2024-03-19T12:00:00Z', 'Asia/Tehran', '۱۴۰۲/۱۲/۲۹'],
    ['a day in Ordibehesht', '2024-05-01T10:00:00Z', 'Asia/Tehran', '۱۴۰۳/۰۲/۱۲'],
    ['the zone moves the day', '2024-05-01T21:00:00Z', 'Asia/Tehran', '۱۴۰۳/۰۲/۱۳'],
    ['the same instant in UTC', '2024-05-01T21:00:00Z', 'UTC', '۱۴۰۳/۰۲/۱۲'],
    ['the last month of a year', '2025-03-01T08:00:00Z', 'Asia/Tehran', '۱۴۰۳/۱۲/۱۱'],
  ])('%s', (_name, iso, zone, want) => {
    expect(solarDate(new Date(iso), zone)).toBe(want);
  });
});
