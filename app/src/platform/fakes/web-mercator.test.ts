/*
 * Checks the map arithmetic behind the fake camera: projection there and back, and the fit of a
 * box of points to a view. Instead of comparing with stored zooms, most fit cases project the
 * points again at the returned zoom and measure how much of the view they fill.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../camera';
import { fitBox, project, unproject } from './web-mercator';

/** Pixel extent of the points at a zoom. */
function extent(points: LatLng[], zoom: number) {
  // Projected positions are pixels at zoom 0, and each zoom level doubles them: at zoom 3 they are
  // 8 times as large.
  const s = 2 ** zoom;
  const xs = points.map((p) => project(p).x * s);
  const ys = points.map((p) => project(p).y * s);
  return { w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
}

describe('Web-Mercator fit', () => {
  it('projects and unprojects back to the same point', () => {
    const p = { lat: 36.2937, lng: 59.6034 };
    const q = unproject(project(p).x, project(p).y);
    expect(q.lat).toBeCloseTo(p.lat, 9);
    expect(q.lng).toBeCloseTo(p.lng, 9);
  });

  it.each([
    [
      'a wide box',
      [
        { lat: 36.29, lng: 59.55 },
        { lat: 36.3, lng: 59.65 },
      ],
      { width: 400, height: 800 },
    ],
    [
      'a tall box',
      [
        { lat: 36.2, lng: 59.6 },
        { lat: 36.35, lng: 59.61 },
      ],
      { width: 400, height: 800 },
    ],
    [
      'three points',
      [
        { lat: 36.29, lng: 59.6 },
        { lat: 36.31, lng: 59.62 },
        { lat: 36.3, lng: 59.58 },
      ],
      { width: 360, height: 640 },
    ],
  ])('fits %s exactly: every point inside, one side filled', (_name, points, size) => {
    const fit = fitBox(points, size);
    const { w, h } = extent(points, fit.zoom);
    // The small allowance absorbs floating-point rounding, since the limiting side should match
    // the view exactly.
    expect(w).toBeLessThanOrEqual(size.width + 1e-6);
    expect(h).toBeLessThanOrEqual(size.height + 1e-6);
    // The larger ratio belongs to the side that limits the zoom. A ratio of 1 shows that the zoom
    // was neither rounded down nor capped.
    expect(Math.max(w / size.width, h / size.height)).toBeCloseTo(1, 9);
    // The centre is the middle of the projected box, so the points sit symmetrically around it.
    const c = project(fit.center);
    const xs = points.map((p) => project(p).x - c.x);
    // The leftmost and rightmost offsets cancel out only when the centre lies midway between them.
    expect(Math.max(...xs) + Math.min(...xs)).toBeCloseTo(0, 9);
  });

  it('keeps padding free and caps a single point at the highest zoom', () => {
    const pts = [
      { lat: 36.29, lng: 59.55 },
      { lat: 36.3, lng: 59.65 },
    ];
    const padded = fitBox(pts, { width: 400, height: 800 }, 50);
    // Padding of 50 on both sides leaves 400 - 2 * 50 = 300 pixels, and this box is limited by its
    // width.
    expect(extent(pts, padded.zoom).w).toBeCloseTo(300, 6);
    // A lone point has no extent, so no scale limits it and the default top zoom applies.
    expect(fitBox([{ lat: 36.29, lng: 59.6 }], { width: 400, height: 800 }).zoom).toBe(19);
  });

  it('doubling the view size raises the fitted zoom by one', () => {
    const pts = [
      { lat: 36.29, lng: 59.55 },
      { lat: 36.3, lng: 59.65 },
    ];
    const small = fitBox(pts, { width: 400, height: 800 });
    const big = fitBox(pts, { width: 800, height: 1600 });
    // Twice the pixels give twice the scale, and log2 turns that into one more level. This holds
    // only while both zooms stay below the cap; here they are about 12.5 and 13.5.
    expect(big.zoom - small.zoom).toBeCloseTo(1, 9);
  });
});
