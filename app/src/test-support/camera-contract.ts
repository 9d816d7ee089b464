import type { CameraFit, LatLng, MapCamera } from '../platform/camera';
import { fitBox, project, type ViewSize } from '../platform/fakes/web-mercator';

/**
 * What the controllers rely on from any `MapCamera`, as a table that runs unchanged against the fake
 * camera in Node and against the Leaflet camera in a browser. Every answer is compared with the
 * Web-Mercator arithmetic of `fitBox` for the same view size.
 *
 * A camera under this contract stops at zoom 19, as the map tiles do: that is where a lone point
 * (or points that coincide) is shown.
 */

/** Makes a fresh camera over a view of `size` CSS pixels, standing at `start`. */
export type CameraFactory = (size: ViewSize, start: CameraFit) => MapCamera | Promise<MapCamera>;

/** Degrees: far below a pixel at any zoom the app uses. */
export const CENTER_TOLERANCE = 1e-6;
/** Zoom levels: a hundredth of a level is under 1% of scale. */
export const ZOOM_TOLERANCE = 0.01;

const MASHHAD: CameraFit = { center: { lat: 36.2937, lng: 59.6034 }, zoom: 15 };
const PORTRAIT: ViewSize = { width: 400, height: 800 };

type Step =
  /**
   * Moves, and reads back at once: the camera must already be there, exactly, or with `toPixel`
   * within a pixel on each axis at the same zoom.
   */
  | { move: LatLng; zoom: number; toPixel?: true }
  /**
   * Fits, and checks the answer against `fitBox`; `fills` says which side of the free area the box
   * must fill exactly (the other side then has room to spare), and the camera must not have moved.
   */
  | { fit: LatLng[]; padding?: number; fills: 'width' | 'height' | 'neither' }
  /** Fits, and the camera must refuse without moving. */
  | { fitThrows: LatLng[] };

export interface CameraContractCase {
  name: string;
  size?: ViewSize;
  start?: CameraFit;
  steps: Step[];
}

/** A box in Mashhad much taller (north to south) than wide. */
const TALL = [
  { lat: 36.15, lng: 59.6 },
  { lat: 36.45, lng: 59.62 },
];
/** A box in Mashhad much wider (east to west) than tall. */
const WIDE = [
  { lat: 36.28, lng: 59.35 },
  { lat: 36.32, lng: 59.85 },
];
/** Taller than wide, but less so than the portrait view: the narrow width still limits it. */
const TALLISH = [
  { lat: 36.28, lng: 59.59 },
  { lat: 36.31, lng: 59.615 },
];

export const CAMERA_CONTRACT: readonly CameraContractCase[] = [
  {
    name: 'move stands exactly at the given centre and fractional zoom, with no animation',
    // Close to the start, where a map that animates would animate rather than jump.
    steps: [
      { move: { lat: 36.2941, lng: 59.604 }, zoom: 15.37 },
      { move: { lat: 36.2941, lng: 59.604 }, zoom: 14.81 },
    ],
  },
  {
    // Leaflet pans a view that keeps its zoom by whole pixels, so the centre may be off by part of one.
    name: 'a short pan at the same zoom lands at once, to the pixel',
    steps: [{ move: { lat: 36.2961, lng: 59.6071 }, zoom: 15, toPixel: true }],
  },
  {
    name: 'a move far off and back ends exactly where the last move put it',
    steps: [
      { move: { lat: 35.6892, lng: 51.389 }, zoom: 6.25 },
      { move: { lat: 36.2881, lng: 59.6157 }, zoom: 17.8 },
    ],
  },
  {
    name: 'two points: the centre of the projected box, at the largest zoom that fits them',
    steps: [
      {
        fit: [
          { lat: 36.29, lng: 59.6 },
          { lat: 36.31, lng: 59.63 },
        ],
        fills: 'width',
      },
    ],
  },
  {
    name: 'a wide north-south span is limited by the height',
    steps: [{ fit: TALL, fills: 'height' }],
  },
  {
    name: 'a wide east-west span is limited by the width',
    steps: [{ fit: WIDE, fills: 'width' }],
  },
  {
    name: 'the smaller of the two scales wins, not the longer side of the box',
    steps: [{ fit: TALLISH, fills: 'width' }],
  },
  {
    name: 'padding is kept free on every side, so the zoom drops by the padded share',
    steps: [
      { fit: WIDE, padding: 40, fills: 'width' },
      { fit: TALL, padding: 40, fills: 'height' },
      { fit: TALLISH, padding: 60, fills: 'width' },
    ],
  },
  {
    name: 'points on one parallel are limited by the width alone',
    steps: [
      {
        fit: [
          { lat: 36.3, lng: 59.55 },
          { lat: 36.3, lng: 59.65 },
        ],
        fills: 'width',
      },
    ],
  },
  {
    name: 'three points fit by their bounding box',
    size: { width: 360, height: 640 },
    steps: [
      {
        fit: [
          { lat: 36.29, lng: 59.6 },
          { lat: 36.31, lng: 59.62 },
          { lat: 36.3, lng: 59.58 },
        ],
        fills: 'width',
      },
    ],
  },
  {
    name: 'the fit does not depend on where the camera stands',
    start: { center: { lat: 0, lng: 0 }, zoom: 3 },
    steps: [{ fit: TALL, padding: 20, fills: 'height' }],
  },
  {
    name: 'a lone point is centred at the top zoom, 19',
    steps: [{ fit: [{ lat: 36.2937, lng: 59.6034 }], fills: 'neither' }],
  },
  {
    name: 'a fit after a move answers for the same points, not the new position',
    steps: [
      { move: { lat: 36.35, lng: 59.5 }, zoom: 12.4 },
      { fit: WIDE, padding: 10, fills: 'width' },
    ],
  },
  {
    name: 'a fit of no points throws and leaves the camera where it was',
    steps: [{ fitThrows: [] }],
  },
];

function near(a: number, b: number, tolerance: number): boolean {
  return Math.abs(a - b) <= tolerance;
}

function show(p: LatLng): string {
  return `(${p.lat}, ${p.lng})`;
}

/** Pixel width and height of the points' box at a zoom. */
function extent(points: readonly LatLng[], zoom: number): { width: number; height: number } {
  const s = 2 ** zoom;
  const xs = points.map((p) => project(p).x * s);
  const ys = points.map((p) => project(p).y * s);
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) };
}

/** Whether the camera stands exactly at `at`; if not, where it stands instead. */
function stillAt(camera: MapCamera, at: CameraFit): string | undefined {
  const center = camera.center();
  const zoom = camera.zoom();
  if (center.lat === at.center.lat && center.lng === at.center.lng && zoom === at.zoom) return undefined;
  return `stands at ${show(center)} z${zoom}, not ${show(at.center)} z${at.zoom}`;
}

/** Whether the camera stands at `at`'s zoom exactly and within a pixel of its centre on each axis. */
function offByPixels(camera: MapCamera, at: CameraFit): string | undefined {
  const zoom = camera.zoom();
  const s = 2 ** at.zoom;
  const got = project(camera.center());
  const want = project(at.center);
  const dx = (got.x - want.x) * s;
  const dy = (got.y - want.y) * s;
  if (zoom === at.zoom && Math.abs(dx) < 1 && Math.abs(dy) < 1) return undefined;
  return `stands at z${zoom}, ${dx.toFixed(2)} px east and ${dy.toFixed(2)} px south of ${show(at.center)} z${at.zoom}`;
}

function checkFit(
  camera: MapCamera,
  size: ViewSize,
  step: Extract<Step, { fit: LatLng[] }>,
  failures: string[],
): void {
  const padding = step.padding ?? 0;
  const before: CameraFit = { center: camera.center(), zoom: camera.zoom() };
  const got = camera.fit(step.fit, padding);
  const want = fitBox(step.fit, size, padding);
  const label = `fit of ${step.fit.length} point(s) with padding ${padding}`;
  if (
    !near(got.center.lat, want.center.lat, CENTER_TOLERANCE) ||
    !near(got.center.lng, want.center.lng, CENTER_TOLERANCE)
  ) {
    failures.push(`${label}: centre ${show(got.center)}, expected ${show(want.center)}`);
  }
  if (!near(got.zoom, want.zoom, ZOOM_TOLERANCE)) {
    failures.push(`${label}: zoom ${got.zoom}, expected ${want.zoom}`);
  }
  if (step.fills !== 'neither') {
    // Independent of fitBox: at the answered zoom the box fills the limiting side of the free area.
    const box = extent(step.fit, got.zoom);
    const free = { width: size.width - 2 * padding, height: size.height - 2 * padding };
    const other = step.fills === 'width' ? 'height' : 'width';
    const slack = 2 ** ZOOM_TOLERANCE - 1;
    if (Math.abs(box[step.fills] / free[step.fills] - 1) > slack) {
      failures.push(
        `${label}: box ${step.fills} ${box[step.fills]} px, expected to fill ${free[step.fills]}`,
      );
    }
    if (box[other] > free[other] * (1 + slack)) {
      failures.push(`${label}: box ${other} ${box[other]} px overflows ${free[other]}`);
    }
  }
  const moved = stillAt(camera, before);
  if (moved) failures.push(`${label}: the camera ${moved}`);
}

async function runCase(c: CameraContractCase, factory: CameraFactory): Promise<string[]> {
  const size = c.size ?? PORTRAIT;
  const start = c.start ?? MASHHAD;
  const failures: string[] = [];
  const camera = await factory(size, start);
  const moved = stillAt(camera, start);
  if (moved) return [`the new camera ${moved}`];
  for (const step of c.steps) {
    if ('move' in step) {
      camera.move(step.move, step.zoom);
      const off = step.toPixel
        ? offByPixels(camera, { center: step.move, zoom: step.zoom })
        : stillAt(camera, { center: step.move, zoom: step.zoom });
      if (off) failures.push(`right after move to ${show(step.move)} z${step.zoom} it ${off}`);
    } else if ('fit' in step) {
      checkFit(camera, size, step, failures);
    } else {
      const before: CameraFit = { center: camera.center(), zoom: camera.zoom() };
      let threw = false;
      try {
        camera.fit(step.fitThrows);
      } catch {
        threw = true;
      }
      if (!threw) failures.push(`fit of ${step.fitThrows.length} point(s) answered instead of throwing`);
      const off = stillAt(camera, before);
      if (off) failures.push(`after the refused fit it ${off}`);
    }
  }
  return failures;
}

/**
 * Runs the cases (all of them unless told), each on a fresh camera from `factory`, and lists what
 * failed as "case: what went wrong"; an empty list means the camera keeps the contract.
 */
export async function runCameraContract(
  factory: CameraFactory,
  cases: readonly CameraContractCase[] = CAMERA_CONTRACT,
): Promise<string[]> {
  if (cases.length === 0) throw new Error('no camera contract cases to run');
  const failures: string[] = [];
  for (const c of cases) {
    let found: string[];
    try {
      found = await runCase(c, factory);
    } catch (e) {
      found = [`threw ${e instanceof Error ? e.message : String(e)}`];
    }
    for (const f of found) failures.push(`${c.name}: ${f}`);
  }
  return failures;
}

/** The cases with these names, refusing any name the table lacks. */
export function contractCases(names: readonly string[]): CameraContractCase[] {
  return names.map((n) => {
    const c = CAMERA_CONTRACT.find((k) => k.name === n);
    if (!c) throw new Error(`no camera contract case named "${n}"`);
    return c;
  });
}
