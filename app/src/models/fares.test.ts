import { describe, expect, it } from 'vitest';
import { extraJson, pricingJson, waitingJson } from '../test-support/fixtures/ride';
import { checkNightHour, checkPrice, FareError, getPricingModel } from './fares';
import { PricingModel } from './pricing-model';
import { ReadError } from './read-error';
import { RouteModel } from './route-model';
import { WaitingPriceModel } from './waiting-price-model';

type Json = Record<string, unknown>;

function routeWith(pricing: Json, at: { hour: number; minute: number } = { hour: 12, minute: 0 }) {
  const table = getPricingModel([pricing]);
  return new RouteModel(4321, 725, at.hour, at.minute, [], table);
}

const NIGHT = { hour: 23, minute: 0 };

describe('checkPrice', () => {
  it.each([
    ['the base, rounded to 10 000 rial', {}, { roundTrip: false, waitingIndex: 0 }, 12000],
    ['a round trip', {}, { roundTrip: true, waitingIndex: 0 }, 18000],
    ['a round trip and a stop of 15 000.9', {}, { roundTrip: true, waitingIndex: 1 }, 19500],
    ['a round trip, that stop and night', { night: true }, { roundTrip: true, waitingIndex: 1 }, 23400],
    [
      'all that and a fixed extra of 7 005 (last digit dropped)',
      { night: true, priceList: [extraJson()] },
      { roundTrip: true, waitingIndex: 1 },
      24100,
    ],
    [
      'an optional extra not selected',
      { priceList: [extraJson({ optional: true })] },
      { roundTrip: false, waitingIndex: 0 },
      12000,
    ],
  ])('the worked example: %s', (_name, setup, options, toman) => {
    const { night, ...overrides } = setup as Json & { night?: boolean };
    const route = routeWith(pricingJson(overrides), night ? NIGHT : undefined);
    expect(checkPrice(route, 0, options)).toBe(toman);
  });

  it('adds an optional extra once it is selected, after the night increase', () => {
    const route = routeWith(pricingJson({ priceList: [extraJson({ optional: true, price: 5000 })] }), NIGHT);
    const options = { roundTrip: false, waitingIndex: 0 };
    expect(checkPrice(route, 0, options)).toBe(14400);
    const extra = route.priceTable[0]?.priceList[0];
    if (!extra) throw new Error('extra not read');
    expect(checkPrice(route, 0, { ...options, chosenExtras: new Set([extra]) })).toBe(14900);
  });

  it.each([
    [34999, 3000],
    [35000, 4000],
    [45000, 5000],
    [44999.99, 4000],
    [0, 0],
  ])('rounds a base of %d rial half away from zero: %d toman', (entryFee, toman) => {
    const table = getPricingModel([pricingJson({ entryFee, distanceCost: 0, timeCost: 0 })]);
    const route = new RouteModel(0, 0, 12, 0, [], table);
    expect(checkPrice(route, 0, { roundTrip: false, waitingIndex: 0 })).toBe(toman);
  });

  it('applies one stop index to each class’s own list', () => {
    const table = getPricingModel([
      pricingJson({ waitingPrice: [waitingJson(5, 10000)] }),
      pricingJson({ waitingPrice: [waitingJson(5, 20000)] }),
    ]);
    const route = new RouteModel(4321, 725, 12, 0, [], table);
    expect([0, 1].map((i) => checkPrice(route, i, { roundTrip: false, waitingIndex: 1 }))).toEqual([
      13000, 14000,
    ]);
  });

  it.each([
    ['no such class', {}, 1, 0],
    ['a stop option the class does not have', {}, 0, 3],
    ['an empty night start', { nightStart: [] }, 0, 0],
    ['a night end that is not a number', { nightEnd: ['6', 0] }, 0, 0],
  ])('answers undefined for %s', (_name, overrides, index, waitingIndex) => {
    const route = routeWith(pricingJson(overrides));
    expect(checkPrice(route, index, { roundTrip: false, waitingIndex })).toBeUndefined();
  });
});

describe('checkNightHour', () => {
  const pricing = (nightStart: unknown[], nightEnd: unknown[]) =>
    PricingModel.fromJson(pricingJson({ nightStart, nightEnd }));

  it.each([
    [22, 29, false],
    [22, 30, true],
    [23, 59, true],
    [0, 0, true],
    [5, 59, true],
    [6, 0, false],
    [12, 0, false],
  ])('window 22:30 to 06:00 at %d:%d is night: %s', (hour, minute, night) => {
    expect(checkNightHour(pricing([22, 30], [6, 0]), { hour, minute })).toBe(night);
  });

  it.each([
    [23, 0, true],
    [22, 59, true],
  ])('window 23:00 to 23:00 at %d:%d is night: %s', (hour, minute, night) => {
    expect(checkNightHour(pricing([23, 0], [23, 0]), { hour, minute })).toBe(night);
  });

  it('takes a window that does not wrap over midnight as night all day, as the rules are written', () => {
    expect(checkNightHour(pricing([1, 0], [5, 0]), { hour: 12, minute: 0 })).toBe(true);
  });

  it.each([
    [[], [6, 0]],
    [[22, 30], []],
    [
      [null, 30],
      [6, 0],
    ],
  ])('throws FareError for bounds %j to %j', (start, end) => {
    expect(() => checkNightHour(pricing(start, end), { hour: 12, minute: 0 })).toThrow(FareError);
  });
});

describe('getPricingModel', () => {
  it('reads classes in order, prefixes the no-stop option and starts extras unselected', () => {
    const [a, b] = getPricingModel([
      pricingJson({ entryFee: 50000.7, pic: null, desc: null, shortDesc: null, activeTravel: null }),
      pricingJson({ _id: 9, title: 'ویژه', priceList: [extraJson({ optional: true })] }),
    ]);
    expect(a).toMatchObject({ id: 'price-1', entryFee: 50000, pic: '', desc: '', shortDesc: '' });
    expect(a?.waitingPrice).toEqual([
      WaitingPriceModel.none,
      new WaitingPriceModel(5, 15000.9),
      new WaitingPriceModel(10, 30000),
    ]);
    expect(b).toMatchObject({ id: 9, title: 'ویژه' });
    expect(b?.priceList.map((e) => [e.title, e.price, e.optional])).toEqual([['صندوق', 7005, true]]);
  });

  it.each([
    ['entryFee as text', { entryFee: '50000' }],
    ['title null', { title: null }],
    ['active missing', { active: undefined }],
    ['activeTravel as text', { activeTravel: 'yes' }],
    ['nightStart missing', { nightStart: undefined }],
    ['a malformed updatedAt', { updatedAt: '2024-04-01T00:00:00Q' }],
    ['an extra with a fractional price', { priceList: [extraJson({ price: 7005.5 })] }],
    ['an extra without onlyPanel', { priceList: [extraJson({ onlyPanel: undefined })] }],
    ['a stop option with a fractional time', { waitingPrice: [waitingJson(5.5, 1000)] }],
    ['pic as a number', { pic: 3 }],
  ])('fails as a whole with %s', (_name, overrides) => {
    expect(() => getPricingModel([pricingJson(), pricingJson(overrides)])).toThrow(ReadError);
  });

  it('fails when the table is not a list', () => {
    expect(() => getPricingModel({})).toThrow(ReadError);
  });
});
