import { describe, expect, it } from 'vitest';
import { DriverLocationModel } from '../../models/driver-location-model';
import { RequestModel } from '../../models/request-model';
import { TravelModel } from '../../models/travel-model';
import { requestJson } from '../../test-support/fixtures/ride';
import { travelJson } from '../../test-support/fixtures/trip';
import { tripLines, tripMarkers, tripStateLine } from './travel-layers';

function trip(state: number, routeDistance: number, routeDuration: number) {
  const travel = TravelModel.fromJson(travelJson({ state }), 'travel');
  const request = RequestModel.fromJson(requestJson({ duration: 0 }), 'request');
  request.decodeRoute();
  travel.request = request;
  return {
    travel,
    driverLocation: new DriverLocationModel({ lat: 36.3, lng: 59.6 }, 1.2, 'd1'),
    driverRoute: [
      { lat: 36.3, lng: 59.6 },
      { lat: 36.31, lng: 59.61 },
    ],
    routeDistance,
    routeDuration,
  };
}

describe('the trip map', () => {
  it.each([
    ['state 1, 2,400 m and 300 s: the approach line and 5 minutes on the pickup', 1, 2400, 300, true, 5],
    ['state 1 at 40 m: no line, the minutes still show', 1, 40, 300, false, 5],
    ['state 1 with under a second left: the plain pin', 1, 2400, 0.5, true, undefined],
    ['state 2: no line and the plain pin', 2, 2400, 300, false, undefined],
  ])('%s', (_name, state, metres, seconds, approach, minutes) => {
    const m = trip(state, metres, seconds);
    expect(tripLines(m).map((l) => l.key)).toEqual(approach ? ['approach', 'request'] : ['request']);
    const pickup = tripMarkers(m).find((x) => x.key === 'pickup');
    expect(pickup?.look).toEqual({ kind: 'pickup', minutes });
    expect(pickup?.size).toEqual(minutes === undefined ? [26, 84] : [118, 88]);
  });

  it('the driver turns by the angle in radians; nothing but him before the trip is loaded', () => {
    const m = { ...trip(1, 100, 60), travel: undefined };
    expect(tripMarkers(m).map((x) => [x.key, x.rotation])).toEqual([['driver', 1.2]]);
    expect(tripLines(m)).toEqual([]);
  });

  it.each([
    [0, 'سفر برای راننده ارسال شد.'],
    [1, 'راننده به سمت شما در حرکت است'],
    [2, 'راننده در مبدا منتظر شماست'],
    [3, '  سمت مقصد درحرکت هستید'],
    [4, ' به مقصد رسیدید'],
    [undefined, ' به مقصد رسیدید'],
  ])('state %s reads %j', (state, line) => {
    expect(tripStateLine(state)).toBe(line);
  });
});
