/*
 * Checks the polyline encoder against known texts, then the decoder by round trip, by a known text
 * and by a text that breaks off inside a value.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './polyline';

// The worked example published with the format: three points give "_p~iF~ps|U_ulLnnqC_mqNvxq`@".
const published = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];

describe('encodePolyline', () => {
  it.each([
    ['the published three-point example', published, '_p~iF~ps|U_ulLnnqC_mqNvxq`@'],
    [
      'a single negative value of the published single-value example',
      [{ lat: -179.9832104, lng: 0 }],
      '`~oia@?',
    ],
    ['no points', [], ''],
    ['a repeated point (zero deltas)', [published[0], published[0]], '_p~iF~ps|U??'],
  ])('encodes %s', (_name, points, expected) => {
    // The cast is for the type checker: `published[0]` may be typed as possibly undefined.
    expect(encodePolyline(points as { lat: number; lng: number }[])).toBe(expected);
  });

  it('rounds to five decimals, latitude first, and reads back within half a unit', () => {
    // The first two points round to the same five decimals, so the second is stored as two zero
    // differences.
    const points = [
      { lat: 36.2937123, lng: 59.6034567 },
      { lat: 36.2937149, lng: 59.6034551 },
      { lat: 36.29, lng: 59.61 },
    ];
    const back = decodePolyline(encodePolyline(points));
    expect(back).toHaveLength(3);
    back.forEach((p, i) => {
      expect(Math.abs(p.lat - (points[i]?.lat ?? 0))).toBeLessThanOrEqual(0.000005);
      // Differences are taken between rounded values, so the error stays within half a unit at
      // each point and does not add up along the line.
      expect(Math.abs(p.lng - (points[i]?.lng ?? 0))).toBeLessThanOrEqual(0.000005);
    });
    // Latitude first: the first value decodes to 36.29371, not the longitude.
    expect(back[0]).toEqual({ lat: 36.29371, lng: 59.60346 });
  });

  it('decodes the published example and rejects a cut-off text', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(published);
    // The final underscore (95 - 63 = 32) announces another group, but the text ends there.
    expect(() => decodePolyline('_p~iF~ps|U_')).toThrow();
  });
});
