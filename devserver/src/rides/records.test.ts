import { describe, expect, it } from 'vitest';
import { jsonText } from '../http/reply';
import { driverEntryJson, seenEventJson, seenJson } from './records';

const whole = { lat: 36, lng: 60 };

describe('coordinates go out as numbers with a fraction', () => {
  it.each([
    [
      'a driver entry',
      () => driverEntryJson('d1', { point: whole, angle: 0, speed: 0 }, '', new Date(0)),
      '"coordinates":[36.0,60.0]',
    ],
    [
      'a seen-list element',
      () => seenJson({ driverId: 'd1', location: whole, angle: 3, speed: 0 }),
      '"location":[36.0,60.0]',
    ],
  ])('in %s over HTTP', (_name, build, expected) => {
    const text = jsonText(build());
    expect(text).toContain(expected);
    expect(text).toMatch(/"angle":\d+\.\d/);
  });

  it('in the driver-seen event, which socket.io writes itself', () => {
    const payload = JSON.parse(
      JSON.stringify(seenEventJson({ driverId: 'd1', location: whole, angle: 0, speed: 0 })),
    );
    for (const x of [...payload.location, payload.angle, payload.speed])
      expect(Number.isInteger(x)).toBe(false);
    expect(payload.location[0]).toBeCloseTo(36, 6);
    expect(payload.driver).toBe('d1');
  });
});
