import { describe, expect, it } from 'vitest';
import { pointJson, requestJson, SAMPLE_POLYLINE } from '../test-support/fixtures/ride';
import { ReadError } from './read-error';
import { RequestModel } from './request-model';
import { Dest, Source } from './source';

describe('RequestModel.fromJson', () => {
  it('keeps the used fields and reads coordinates latitude first', () => {
    const r = RequestModel.fromJson(requestJson({ otherDest: [{ address: 'x' }], roundTrip: true }));
    expect(r.source.lat).toBe(27.37);
    expect(r.source.lng).toBe(62.34);
    expect([r.dest.lat, r.dest.lng]).toEqual([27.38, 62.35]);
    expect(r).toMatchObject({
      id: 'req-1',
      sourceAddress: 'خیابان امام',
      destAddress: 'میدان آزادی',
      otherDest: [{ address: 'x' }],
      points: SAMPLE_POLYLINE,
      distance: 4321,
      duration: 725,
      delayTime: 0,
      roundTrip: true,
      code: 1024,
      routePoints: [],
    });
  });

  it('takes whole numbers where a fraction is asked (JSON cannot tell 36 from 36.0)', () => {
    const r = RequestModel.fromJson(requestJson({ source: pointJson(36, 59) }));
    expect([r.source.lat, r.source.lng]).toEqual([36, 59]);
  });

  it.each([
    ['a missing key', { physicalCondition: undefined }, 'RequestModel.physicalCondition'],
    ['null where required', { subStatus: null }, 'RequestModel.subStatus'],
    ['text where an integer is asked', { distance: '4321' }, 'RequestModel.distance'],
    ['a fraction where an integer is asked', { duration: 725.5 }, 'RequestModel.duration'],
    ['a number where text is asked', { _id: 12 }, 'RequestModel._id'],
    ['a boolean given as a number', { roundTrip: 0 }, 'RequestModel.roundTrip'],
    ['an object where a list is asked', { otherDest: {} }, 'RequestModel.otherDest'],
    ['a malformed date-time', { createdAt: '2024-13-01T00:00:00Z' }, 'RequestModel.createdAt'],
    ['a date-time that is not one', { createdAt: 'yesterday' }, 'RequestModel.createdAt'],
    ['a point without type', { source: { coordinates: [1.5, 2.5] } }, 'RequestModel.source.type'],
    [
      'a coordinate written as text',
      { dest: { type: 'Point', coordinates: [27.3, '62.3'] } },
      'RequestModel.dest.coordinates[1]',
    ],
    [
      'a point with one coordinate',
      { dest: { type: 'Point', coordinates: [27.3] } },
      'RequestModel.dest.coordinates',
    ],
  ])('fails whole on %s', (_name, overrides, path) => {
    const read = () => RequestModel.fromJson(requestJson(overrides));
    expect(read).toThrow(ReadError);
    expect(read).toThrow(path);
  });

  it('fails on a value that is not an object', () => {
    expect(() => RequestModel.fromJson(null)).toThrow(ReadError);
    expect(() => RequestModel.fromJson([requestJson()])).toThrow(ReadError);
  });

  it('decodes its route into routePoints, and leaves them untouched when the route is damaged', () => {
    const r = RequestModel.fromJson(requestJson());
    r.decodeRoute();
    expect(r.routePoints).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    const bad = RequestModel.fromJson(requestJson({ points: '_p~iF~ps|U_' }));
    expect(() => bad.decodeRoute()).toThrow();
    expect(bad.routePoints).toEqual([]);
  });
});

describe('Source and Dest', () => {
  it.each([
    [Source, [27.37, 62.34], 27.37, 62.34],
    [Dest, [36.29, 59.61], 36.29, 59.61],
    // First element latitude, last longitude, whatever lies between.
    [Dest, [36.29, 0, 59.61], 36.29, 59.61],
  ])('%o reads %j as latitude %d, longitude %d', (cls, coordinates, lat, lng) => {
    const p = cls.fromJson({ type: 'Point', coordinates });
    expect(p.lat).toBe(lat);
    expect(p.lng).toBe(lng);
  });
});
