import { describe, expect, it } from 'vitest';
import { destinationAnswerJson } from '../test-support/fixtures/ride';
import { PolylineError } from '../text/polyline';
import { ReadError } from './read-error';
import { RouteModel } from './route-model';

describe('RouteModel.fromAnswer', () => {
  it('reads the route, its price table and the server time; nothing drawn yet', () => {
    const r = RouteModel.fromAnswer(destinationAnswerJson({ hour: 23, minute: 5 }));
    expect(r).toMatchObject({
      distanceValue: 4321,
      durationValue: 725,
      hour: 23,
      minute: 5,
      drawnPoints: [],
    });
    expect(r.points).toHaveLength(3);
    expect(r.points[0]).toEqual({ lat: 38.5, lng: -120.2 });
    expect(r.priceTable.map((p) => p.title)).toEqual(['اقتصادی']);
  });

  it.each([
    ['hour as text', { hour: '23' }],
    ['distance without text', { distance: { value: 4321 } }],
    ['a fractional duration', { duration: { text: 'x', value: 725.5 } }],
    ['no price table', { priceTable: undefined }],
    ['no points', { points: undefined }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => RouteModel.fromAnswer(destinationAnswerJson(overrides))).toThrow(ReadError);
  });

  it('fails on a damaged route', () => {
    expect(() => RouteModel.fromAnswer(destinationAnswerJson({ points: '_p~iF' }))).toThrow(PolylineError);
  });
});
