import { describe, expect, it } from 'vitest';
import { driverEntryJson } from '../test-support/fixtures/trip';
import { DriverLocationModel } from './driver-location-model';
import { ReadError } from './read-error';

describe('DriverLocationModel.fromJson', () => {
  it('reads position latitude first and the heading in radians', () => {
    const d = DriverLocationModel.fromJson(driverEntryJson());
    expect(d.position).toEqual({ lat: 36.3, lng: 59.6 });
    expect(d.angle).toBe(1.5708);
  });

  it.each([
    ['a trip id and no state', { tripId: 'trip-1', state: undefined }],
    ['an integer angle and speed', { angle: 2, speed: 0 }],
    ['no station or driver id', { station: undefined, dId: undefined }],
  ])('reads an entry with %s', (_name, overrides) => {
    expect(DriverLocationModel.fromJson(driverEntryJson(overrides))).toBeInstanceOf(DriverLocationModel);
  });

  it.each([
    ['an empty trip id and no state', { tripId: '', state: undefined }, 'state'],
    ['a null trip id and a fractional state', { tripId: null, state: 1.5 }, 'state'],
    ['an angle in text', { angle: '1.5708' }, 'angle'],
    ['no speed', { speed: undefined }, 'speed'],
    ['a location without coordinates', { location: { type: 'Point' } }, 'location.coordinates'],
    ['three coordinates', { location: { type: 'Point', coordinates: [1.5, 2.5, 3.5] } }, 'coordinates'],
    ['a coordinate in text', { location: { type: 'Point', coordinates: [36.3, '59.6'] } }, 'coordinates[1]'],
    ['a malformed createdAt', { createdAt: '2024-05-01T25:00:00Z' }, 'createdAt'],
  ])('fails whole with %s', (_name, overrides, where) => {
    const read = () => DriverLocationModel.fromJson(driverEntryJson(overrides));
    expect(read).toThrow(ReadError);
    expect(read).toThrow(where);
  });
});
