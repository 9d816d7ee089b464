import { describe, expect, it } from 'vitest';
import { decodePolyline, PolylineError } from './polyline';

describe('decodePolyline', () => {
  it.each([
    // The format's published example.
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
    ],
    // The published single-value example (-179.98321), followed by a zero longitude.
    ['`~oia@?', [{ lat: -179.98321, lng: 0 }]],
    ['', []],
    // Each point is a delta from the one before: the same point twice.
    [
      '_p~iF~ps|U??',
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 38.5, lng: -120.2 },
      ],
    ],
  ])('decodes %j', (text, points) => {
    expect(decodePolyline(text)).toEqual(points);
  });

  it.each([
    ['a latitude without longitude', '_p~iF'],
    ['a value cut off mid-way', '_p~iF~ps|'],
    ['a character below the alphabet', '_p~iF ps|U'],
    ['a character above the alphabet', '_p~iF~ps|U\u00e9'],
  ])('throws on %s', (_name, text) => {
    expect(() => decodePolyline(text)).toThrow(PolylineError);
  });
});
