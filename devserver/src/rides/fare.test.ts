import { describe, expect, it } from 'vitest';
import { cityClockTime, computeFare, type FareInput, isNight } from './fare';
import { SERVICE_CLASSES, type ServiceClass } from './price-tables';

const worked: ServiceClass = {
  ...(SERVICE_CLASSES[0] as ServiceClass),
  entryFee: 50_000,
  distanceCost: 10,
  timeCost: 2_000,
  roundTripPercent: 50,
  nightRateIncrease: 20,
  nightStart: [22, 30],
  nightEnd: [6, 0],
  waiting: [{ time: 5, price: 15_000.9 }],
  extras: [
    { title: 'fixed', price: 7_005, optional: false },
    { title: 'chosen', price: 1_000, optional: true },
  ],
};

const day: FareInput = {
  distanceM: 4321,
  durationS: 725,
  hour: 12,
  minute: 0,
  roundTrip: false,
  stopIndex: -1,
  chosenExtras: [],
};

const noExtras = { ...worked, extras: [] };

describe('computeFare', () => {
  it.each([
    ['base only', noExtras, day, 120_000],
    ['round trip', noExtras, { ...day, roundTrip: true }, 180_000],
    ['round trip and stop', noExtras, { ...day, roundTrip: true, stopIndex: 0 }, 195_000],
    ['round trip, stop, night', noExtras, { ...day, roundTrip: true, stopIndex: 0, hour: 23 }, 234_000],
    ['fixed extra after night', worked, { ...day, roundTrip: true, stopIndex: 0, hour: 23 }, 241_005],
    ['chosen optional extra', worked, { ...day, chosenExtras: ['chosen'] }, 128_005],
    ['half rounds up', { ...noExtras, entryFee: 45_000, distanceCost: 0, timeCost: 0 }, day, 50_000],
    [
      'just under half rounds down',
      { ...noExtras, entryFee: 34_999, distanceCost: 0, timeCost: 0 },
      day,
      30_000,
    ],
  ])('%s', (_name, cls, input, rials) => {
    expect(computeFare(cls, input).total).toBe(rials);
  });

  it('names what it charged and refuses a stop option the class lacks', () => {
    const fare = computeFare(worked, { ...day, stopIndex: 0, chosenExtras: ['chosen'] });
    expect(fare.stopMinutes).toBe(5);
    expect(fare.stopPrice).toBe(15_000);
    expect(fare.extras.map((e) => e.title)).toEqual(['fixed', 'chosen']);
    expect(() => computeFare(worked, { ...day, stopIndex: 1 })).toThrow(RangeError);
  });

  it('gives sensible toman fares for a 3 km, 8 minute ride in every class', () => {
    const ride = { ...day, distanceM: 3000, durationS: 480 };
    const toman = SERVICE_CLASSES.map((c) => Math.trunc(computeFare(c, ride).total / 10));
    for (const t of toman) {
      expect(t).toBeGreaterThanOrEqual(15_000);
      expect(t).toBeLessThanOrEqual(80_000);
    }
    expect([...toman].sort((a, b) => a - b)).toEqual(toman);
    const night = SERVICE_CLASSES.map((c) => computeFare(c, { ...ride, hour: 0 }).total);
    night.forEach((n, i) => {
      expect(n).toBeGreaterThan(computeFare(SERVICE_CLASSES[i] as ServiceClass, ride).total);
    });
  });
});

describe('isNight', () => {
  it.each([
    [22, 29, false],
    [22, 30, true],
    [23, 59, true],
    [0, 0, true],
    [5, 59, true],
    [6, 0, false],
    [12, 0, false],
  ])('%i:%i in 22:30..06:00 is %s', (h, m, night) => {
    expect(isNight(h, m, [22, 30], [6, 0])).toBe(night);
  });

  it('every class has a window that wraps midnight', () => {
    for (const c of SERVICE_CLASSES) {
      expect(c.nightStart[0]).toBeGreaterThan(c.nightEnd[0]);
      expect(isNight(12, 0, c.nightStart, c.nightEnd)).toBe(false);
      expect(isNight(1, 0, c.nightStart, c.nightEnd)).toBe(true);
    }
  });
});

describe('cityClockTime', () => {
  it.each([
    ['2026-06-01T10:00:00Z', 13, 30],
    ['2026-06-01T20:45:00Z', 0, 15],
  ])('%s is %i:%i in the city', (iso, hour, minute) => {
    expect(cityClockTime(new Date(iso))).toEqual({ hour, minute });
  });
});
