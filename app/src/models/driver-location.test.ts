import { describe, expect, it } from 'vitest';
import { DriverLocation } from './driver-location';
import { ReadError } from './read-error';

describe('DriverLocation.fromSeenEvent', () => {
  const event = (o: Record<string, unknown> = {}) => ({
    driver: 'drv-1',
    location: [36.3, 59.6],
    angle: 1.2,
    speed: 3,
    ...o,
  });

  it.each([
    ['numbers', {}, { driver: 'drv-1', lat: 36.3, lng: 59.6, angle: 1.2 }],
    ['a null latitude', { location: [null, 62.3] }, { lat: 0, lng: 62.3 }],
    ['angle and speed as decimal text', { angle: ' 0.75 ', speed: '12' }, { angle: 0.75 }],
    ['a numeric driver id', { driver: 42 }, { driver: 42 }],
    ['more than two location elements', { location: [36.3, 59.6, 'alt', null] }, { lat: 36.3, lng: 59.6 }],
  ])('reads an event with %s', (_name, overrides, expected) => {
    expect(DriverLocation.fromSeenEvent(event(overrides))).toMatchObject(expected);
  });

  it.each([
    ['no location', { location: undefined }],
    ['a latitude in text', { location: ['36.3', 59.6] }],
    ['one coordinate', { location: [36.3] }],
    ['a longitude in text before further elements', { location: [36.3, '59.6', 1.5] }],
    ['an angle that is not a number', { angle: 'north' }],
    ['a null angle', { angle: null }],
    ['a speed that is not a number', { speed: '1,5' }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => DriverLocation.fromSeenEvent(event(overrides))).toThrow(ReadError);
  });
});

describe('DriverLocation.fromRequestSeen', () => {
  const element = (o: Record<string, unknown> = {}) => ({
    driverId: 'drv-2',
    location: [36.31, 59.61],
    angle: '0.5',
    speed: 0,
    ...o,
  });

  it('reads driverId into driver and the location latitude first', () => {
    expect(DriverLocation.fromRequestSeen(element())).toEqual(new DriverLocation('drv-2', 36.31, 59.61, 0.5));
  });

  it.each([
    ['a null coordinate', { location: [null, 59.61] }],
    ['an angle that does not read', { angle: '' }],
    ['no speed', { speed: undefined }],
  ])('fails with %s', (_name, overrides) => {
    expect(() => DriverLocation.fromRequestSeen(element(overrides))).toThrow(ReadError);
  });
});
