import { describe, expect, it } from 'vitest';
import { haversineM } from '../city/geo';
import { bearing, fixOnLeg, makeLeg, parkedLeg } from './motion';

// An L-shaped path: 1 km north, then 1 km east, driven in 200 s.
const a = { lat: 36.3, lng: 59.6 };
const b = { lat: 36.3 + 1000 / 111195, lng: 59.6 };
const c = { lat: b.lat, lng: 59.6 + 1000 / (111195 * Math.cos((b.lat * Math.PI) / 180)) };
const leg = makeLeg([a, b, c], 10_000, 200_000);

describe('fixOnLeg', () => {
  it.each([
    ['before the start', 0, a, 0],
    ['at a quarter', 60_000, { lat: (a.lat + b.lat) / 2, lng: a.lng }, 0],
    ['at three quarters', 160_000, { lat: b.lat, lng: (b.lng + c.lng) / 2 }, Math.PI / 2],
    ['after the end', 500_000, c, Math.PI / 2],
  ])('%s', (_name, now, where, angle) => {
    const fix = fixOnLeg(leg, now);
    expect(haversineM(fix.point, where)).toBeLessThan(1);
    expect(fix.angle).toBeCloseTo(angle, 2);
  });

  it('reports the pace while moving and zero when stopped', () => {
    expect(fixOnLeg(leg, 100_000).speed).toBeCloseTo(10, 1);
    expect(fixOnLeg(leg, 300_000).speed).toBe(0);
    const parked = parkedLeg(c, 0, 60_000);
    expect(fixOnLeg(parked, 30_000, 1.2)).toEqual({ point: c, angle: 1.2, speed: 0 });
  });
});

describe('bearing', () => {
  it.each([
    ['north', { lat: 36.31, lng: 59.6 }, 0],
    ['east', { lat: 36.3, lng: 59.61 }, Math.PI / 2],
    ['south', { lat: 36.29, lng: 59.6 }, Math.PI],
    ['west', { lat: 36.3, lng: 59.59 }, (3 * Math.PI) / 2],
  ])('%s is clockwise from north', (_n, to, rad) => {
    expect(bearing(a, to)).toBeCloseTo(rad, 2);
  });
});
