import { describe, expect, it } from 'vitest';
import { statusJson, travelJson } from '../test-support/fixtures/trip';
import { ReadError } from './read-error';
import { Status, TravelModel } from './travel-model';

describe('TravelModel.fromJson', () => {
  it('keeps the trip fields exactly as received, with no request attached', () => {
    const t = TravelModel.fromJson(travelJson({ carPelak: ' 12ب345-67 ' }));
    expect(t).toMatchObject({
      state: 1,
      id: 'trip-1',
      requestId: 'req-1',
      driverId: 'drv-7',
      carPelak: ' 12ب345-67 ',
      driverName: 'علی رضایی',
      driverPhone: '09150000000',
      driverPic: 'uploads/drv-7.jpg',
      payType: 'Cash',
      passengerPayAmount: 125000,
      code: 77,
      request: undefined,
    });
    expect(t.status).toHaveLength(1);
  });

  it.each([
    ['without start and end', { start: undefined, end: undefined }],
    ['with start and end null', { start: null, end: null }],
    ['with an empty status list', { status: [] }],
    ['with any cancelDesc', { cancelDesc: { why: 1 } }],
  ])('reads a trip %s', (_name, overrides) => {
    expect(TravelModel.fromJson(travelJson(overrides))).toBeInstanceOf(TravelModel);
  });

  it.each([
    ['offCode null', { offCode: null }, 'offCode'],
    ['state missing', { state: undefined }, 'state'],
    ['state as text', { state: '1' }, 'state'],
    ['passengerPayAmount with a fraction', { passengerPayAmount: 125000.5 }, 'passengerPayAmount'],
    ['docId as text', { docId: '0' }, 'docId'],
    ['isPaid as a number', { isPaid: 0 }, 'isPaid'],
    ['a start that is not a date-time', { start: '10:05' }, 'start'],
    ['createdAt missing', { createdAt: undefined }, 'createdAt'],
    ['status not a list', { status: {} }, 'status'],
    ['status holding text', { status: ['x'] }, 'status[0]'],
    ['a status entry without title', { status: [statusJson({ title: undefined })] }, 'status[0].title'],
    ['a status entry with a bad time', { status: [statusJson({ time: '2024-02-30T00:00:00Z' })] }, 'time'],
  ])('fails whole with %s', (_name, overrides, where) => {
    const read = () => TravelModel.fromJson(travelJson(overrides));
    expect(read).toThrow(ReadError);
    expect(read).toThrow(where);
  });
});

describe('Status.fromJson', () => {
  it.each([
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['3', 3, 3],
  ])('reads state %s', (_name, state, expected) => {
    expect(Status.fromJson(statusJson({ state })).state).toBe(expected);
  });

  it('rejects a state with a fraction', () => {
    expect(() => Status.fromJson(statusJson({ state: 2.5 }))).toThrow(ReadError);
  });

  it('reads the time as the instant it names, whatever the zone', () => {
    expect(Status.fromJson(statusJson({ time: '2024-05-01T10:00:00Z' })).time.getTime()).toBe(
      Date.UTC(2024, 4, 1, 10, 0),
    );
    expect(Status.fromJson(statusJson({ time: '2024-05-01T13:30:00+03:30' })).time.getTime()).toBe(
      Date.UTC(2024, 4, 1, 10, 0),
    );
  });
});
