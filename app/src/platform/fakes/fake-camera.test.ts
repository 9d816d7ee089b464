/*
 * Runs the shared camera contract against the in-memory camera, then against deliberately faulty
 * variants to show that the contract notices each mistake. Both go through the same kind of
 * factory, which takes a view size and a starting position and returns a camera. An empty list of
 * failures means the contract holds. A faulty variant must instead fail the very case named beside
 * it.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_CONTRACT, contractCases, runCameraContract } from '../../test-support/camera-contract';
import type { CameraFit, LatLng, MapCamera } from '../camera';
import { FakeCamera } from './fake-camera';
import { fitBox, type ViewSize } from './web-mercator';

const fake = (size: ViewSize, start: CameraFit) => new FakeCamera(start.center, start.zoom, size);

describe('FakeCamera keeps the camera contract', () => {
  it.each(CAMERA_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await runCameraContract(fake, [c])).toEqual([]);
  });

  it('records every move it is given, in order, and no fit', () => {
    const cam = new FakeCamera();
    // The fractional zoom must be recorded unrounded, and the fit between the two moves must leave
    // no entry.
    cam.move({ lat: 36.3, lng: 59.6 }, 15.37);
    cam.fit([{ lat: 36.29, lng: 59.6 }]);
    cam.move({ lat: 36.31, lng: 59.62 }, 12);
    expect(cam.moves).toEqual([
      { center: { lat: 36.3, lng: 59.6 }, zoom: 15.37 },
      { center: { lat: 36.31, lng: 59.62 }, zoom: 12 },
    ]);
  });
});

/** The fake with one part of it replaced by a mistake a real map wrapper could make. */
function broken(change: (inner: FakeCamera, size: ViewSize) => Partial<MapCamera>) {
  // Each call builds a fresh inner camera, so no state carries over from one camera to the next.
  // The replacement parts are spread last and so override the delegating ones, while the rest
  // keeps working.
  return (size: ViewSize, start: CameraFit): MapCamera => {
    const inner = fake(size, start);
    return {
      center: () => inner.center(),
      zoom: () => inner.zoom(),
      move: (c: LatLng, z: number) => inner.move(c, z),
      fit: (p: readonly LatLng[], pad?: number) => inner.fit(p, pad),
      ...change(inner, size),
    };
  };
}

describe('the camera contract catches a camera that', () => {
  it.each([
    [
      'snaps moves to whole zooms',
      'move stands exactly at the given centre and fractional zoom, with no animation',
      broken((inner) => ({ move: (c, z) => inner.move(c, Math.round(z)) })),
    ],
    [
      'keeps the padding on one side only',
      'padding is kept free on every side, so the zoom drops by the padded share',
      broken((_inner, size) => ({ fit: (p, pad = 0) => fitBox(p, size, pad / 2) })),
    ],
    [
      'fits the box to the view turned sideways',
      'a wide north-south span is limited by the height',
      broken((_inner, size) => ({
        // A 400 by 800 view is fitted as if it were 800 by 400, so a tall box is measured against
        // the wrong side.
        fit: (p, pad) => fitBox(p, { width: size.height, height: size.width }, pad),
      })),
    ],
    [
      'goes where it fits',
      'two points: the centre of the projected box, at the largest zoom that fits them',
      broken((inner) => ({
        // The returned fit is correct; only the camera's own position gives the mistake away.
        fit: (p, pad) => {
          const f = inner.fit(p, pad);
          inner.move(f.center, f.zoom);
          return f;
        },
      })),
    ],
    [
      'has no top zoom',
      'a lone point is centred at the top zoom, 19',
      broken((_inner, size) => ({ fit: (p, pad) => fitBox(p, size, pad, { minZoom: 0, maxZoom: 22 }) })),
    ],
    [
      'answers a fit of no points with where it stands',
      'a fit of no points throws and leaves the camera where it was',
      broken((inner) => ({
        // The real fit throws on an empty list, so this variant answers before reaching it.
        fit: (p, pad) => (p.length ? inner.fit(p, pad) : { center: inner.center(), zoom: inner.zoom() }),
      })),
    ],
  ])('%s', async (_mistake, caseName, factory) => {
    // Only the named case runs, so a failure proves that this case catches the mistake, not some
    // other one.
    const failures = await runCameraContract(factory, contractCases([caseName]));
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.every((f) => f.startsWith(`${caseName}: `))).toBe(true);
  });

  it('refuses to run no cases, or a case the table lacks', async () => {
    await expect(runCameraContract(fake, [])).rejects.toThrow(/no camera contract cases/);
    // The lookup throws at once rather than rejecting, so it is wrapped in a function for `expect`
    // to call.
    expect(() => contractCases(['no such case'])).toThrow(/no such case/);
  });
});
