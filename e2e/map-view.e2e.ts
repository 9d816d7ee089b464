import { fileURLToPath } from 'node:url';
import { type Browser, expect, type JSHandle, type Page, test } from '@playwright/test';
import { build, type Plugin, type Rollup } from 'vite';
import { leafletParts } from '../app/scripts/leaflet-parts-plugin';
import type { LatLng } from '../app/src/platform/camera';
import type { MapLine } from '../app/src/ui/map/map-types';
import type { install, Mount, ProbeMarker, Scene } from './support/map-view-page';
import { TileServer } from './support/map-view-page-tiles';

// The map view in Chromium: a small page renders <MapView> with Preact and rebuilds it the way a
// screen does, and each test reads back what Leaflet and the page's DOM did.

declare global {
  interface Window {
    mapViewPage: { page: ReturnType<typeof install> };
  }
}

const ENTRY = 'map-view-page-entry';
const viewModule = fileURLToPath(new URL('../app/src/ui/map/map-view.tsx', import.meta.url));
const aheadModule = fileURLToPath(new URL('../app/src/ui/map/map-ahead.ts', import.meta.url));
const pageModule = fileURLToPath(new URL('./support/map-view-page.ts', import.meta.url));

/**
 * The page's entry, made here rather than as a file: it hands the real component to the typed page
 * module, so the page needs no JSX settings of its own.
 */
const entryPlugin: Plugin = {
  name: 'map-view-page-entry',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith(ENTRY) ? `\0${ENTRY}` : undefined),
  load: (id) =>
    id === `\0${ENTRY}`
      ? [
          `import { MapView } from ${JSON.stringify(viewModule)};`,
          `import { MapAhead } from ${JSON.stringify(aheadModule)};`,
          `import { install } from ${JSON.stringify(pageModule)};`,
          'export const page = install(MapView, MapAhead);',
        ].join('\n')
      : undefined,
};

let bundled: Promise<{ js: string; css: string }> | undefined;

/** The page's script (map view, Leaflet and Preact) and its styles, built in memory once per worker. */
function pageBundle(): Promise<{ js: string; css: string }> {
  bundled ??= build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: false,
    logLevel: 'warn',
    // With the Leaflet the app ships: only the parts its build takes.
    plugins: [entryPlugin, leafletParts()],
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      target: 'es2020',
      lib: { entry: ENTRY, formats: ['iife'], name: 'mapViewPage' },
    },
  }).then((out) => {
    const files = (Array.isArray(out) ? out : [out as Rollup.RollupOutput]).flatMap((o) => o.output);
    const chunk = files.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
    const css = files.find((o): o is Rollup.OutputAsset => o.type === 'asset' && o.fileName.endsWith('.css'));
    if (!chunk || !css) throw new Error('the map view page built to no script or no styles');
    return { js: chunk.code, css: String(css.source) };
  });
  return bundled;
}

/** One transparent pixel for every tile: no tile server needed where tiles are not the subject. */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const MASHHAD: LatLng = { lat: 36.2937, lng: 59.6034 };
const SIZE = { width: 390, height: 640 };

/** The blank page with the map view's bundle; answers the page errors seen from then on. */
async function mapPage(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setContent(
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"></head><body></body></html>',
  );
  const { js, css } = await pageBundle();
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  return errors;
}

async function openMap(
  page: Page,
  mount: Partial<Mount> = {},
  scene: Scene = {},
  size = SIZE,
): Promise<string[]> {
  const errors = await mapPage(page);
  const m: Mount = { center: MASHHAD, zoom: 15, tileUrl: BLANK, ...mount };
  await page.evaluate(([m, s, z]) => window.mapViewPage.page.mount(m, s, z), [m, scene, size] as const);
  return errors;
}

const show = (page: Page, scene: Scene) => page.evaluate((s) => window.mapViewPage.page.show(s), scene);
const added = (page: Page) => page.evaluate(() => window.mapViewPage.page.added());
const seen = (page: Page) => page.evaluate(() => ({ ...window.mapViewPage.page.seen }));
const cameraAt = (page: Page) =>
  page.evaluate(() => {
    const c = window.mapViewPage.page.camera;
    return { center: c.center(), zoom: c.zoom() };
  });

/** Elements matching `selector`, kept as handles so a later check can tell the same elements from new ones. */
function grab(page: Page, selector: string): Promise<JSHandle<Element[]>> {
  return page.evaluateHandle((sel) => [...document.querySelectorAll(sel)], selector);
}

/** Whether the grabbed elements are still in the page, and still all that `selector` finds. */
function stillTheSame(page: Page, old: JSHandle<Element[]>, selector: string) {
  return page.evaluate(
    ([els, sel]) => {
      const now = [...document.querySelectorAll(sel)];
      return {
        connected: els.every((e) => e.isConnected),
        same: now.length === els.length && now.every((e, i) => e === els[i]),
      };
    },
    [old, selector] as const,
  );
}

/** Three cars at step `n` of a poll: the same keys, each a little further on, turned and labelled anew. */
function cars(n: number, keys = ['car-1', 'car-2', 'car-3']): ProbeMarker[] {
  return keys.map((key, i) => ({
    key,
    at: { lat: MASHHAD.lat + 0.001 * (i - 1) + 0.0002 * n, lng: MASHHAD.lng + 0.0015 * (i - 1) },
    size: [33, 33],
    rotation: 0.4 * n + i,
    text: `${key} ${n}`,
  }));
}

/** A pickup pin: a 26 × 84 box anchored at its centre, named for assistive technology, above the cars. */
const PIN: ProbeMarker = {
  key: 'pin',
  at: { lat: MASHHAD.lat - 0.002, lng: MASHHAD.lng },
  size: [26, 84],
  zIndex: 2,
  label: 'مبدا',
  text: 'pin',
};
/** A marker whose foot, not its centre, marks the point. */
const FOOT: ProbeMarker = {
  key: 'foot',
  at: { lat: MASHHAD.lat + 0.002, lng: MASHHAD.lng - 0.001 },
  size: [40, 60],
  anchor: [20, 60],
  text: 'foot',
};

/** For each marker key: how far (px) its anchor stands from its point, and where its tip went. */
function placement(page: Page, markers: ProbeMarker[]) {
  return page.evaluate(
    (ms) => {
      const map = window.mapViewPage.page.map();
      const box = map.getContainer().getBoundingClientRect();
      return ms.map((m) => {
        const probe = document.querySelector(`.probe[data-key="${m.key}"]`);
        const outer = probe?.closest('.map-marker');
        const tip = probe?.querySelector('.probe-tip');
        if (!outer || !tip) return { key: m.key, missing: true };
        const o = outer.getBoundingClientRect();
        const t = tip.getBoundingClientRect();
        const p = map.latLngToContainerPoint([m.at.lat, m.at.lng]);
        const [ax, ay] = m.anchor ?? [m.size[0] / 2, m.size[1] / 2];
        return {
          key: m.key,
          missing: false,
          anchorOff: Math.hypot(o.left + ax - (box.left + p.x), o.top + ay - (box.top + p.y)),
          // The tip's centre seen from the box's centre: (0, -r) before turning.
          tip: {
            x: t.left + t.width / 2 - (o.left + o.width / 2),
            y: t.top + t.height / 2 - (o.top + o.height / 2),
          },
          width: o.width,
          height: o.height,
        };
      });
    },
    markers.map(({ key, at, size, anchor }) => ({ key, at, size, anchor })),
  );
}

test('markers: made once per key, then moved, turned about their centre and redrawn in place; a gone key takes its marker', async ({
  page,
}) => {
  const errors = await openMap(page, {}, { markers: [...cars(0), PIN, FOOT] });
  const selector = '.leaflet-marker-pane .map-marker, .leaflet-marker-pane .map-marker *';
  const first = await grab(page, selector);
  expect(await page.locator('.leaflet-marker-pane .map-marker').count()).toBe(5);

  // A near-driver poll every 5 s with the same cars: fresh arrays and fresh content each time.
  for (let n = 1; n <= 5; n++) {
    await show(page, { markers: [...cars(n), PIN, FOOT] });
    expect(await added(page), `new elements after poll ${n}`).toBe(0);
  }
  expect(await stillTheSame(page, first, selector)).toEqual({ connected: true, same: true });
  await expect(page.locator('.probe[data-key="car-2"] .probe-text')).toHaveText('car-2 5');

  const markers = [...cars(5), PIN, FOOT];
  for (const p of await placement(page, markers)) {
    const m = markers.find((k) => k.key === p.key) as ProbeMarker;
    expect(p.missing, p.key).toBe(false);
    expect(p.anchorOff, `${p.key} stands off its point`).toBeLessThanOrEqual(1);
    expect([p.width, p.height]).toEqual(m.size);
    // Turned by the given radians about the centre: the tip, r above the centre, goes round on a circle.
    const r = m.size[1] / 2 - 2;
    const a = m.rotation ?? 0;
    expect(p.tip?.x, `${p.key} tip x`).toBeCloseTo(r * Math.sin(a), 0);
    expect(p.tip?.y, `${p.key} tip y`).toBeCloseTo(-r * Math.cos(a), 0);
  }

  // Named markers are pictures with a name; the rest are hidden from assistive technology.
  const pin = page.locator('.map-marker').filter({ has: page.locator('.probe[data-key="pin"]') });
  await expect(page.getByRole('img', { name: 'مبدا' })).toHaveCount(1);
  await expect(pin).toHaveAttribute('role', 'img');
  for (const key of ['car-1', 'foot']) {
    await expect(
      page.locator('.map-marker').filter({ has: page.locator(`.probe[data-key="${key}"]`) }),
    ).toHaveAttribute('aria-hidden', 'true');
  }
  // The higher rank stands over every car, wherever they are on screen.
  const z = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane .map-marker')].map((el) => ({
      key: el.querySelector('.probe')?.getAttribute('data-key'),
      z: Number(el.style.zIndex),
    })),
  );
  const pinZ = z.find((e) => e.key === 'pin')?.z ?? Number.NaN;
  for (const e of z.filter((k) => k.key?.startsWith('car'))) expect(pinZ).toBeGreaterThan(e.z);

  // A key that goes takes its marker, and only its marker.
  const car2 = await grab(page, '.map-marker:has(.probe[data-key="car-2"])');
  const others = await grab(page, '.map-marker:not(:has(.probe[data-key="car-2"]))');
  await show(page, { markers: [...cars(6, ['car-1', 'car-3']), PIN, FOOT] });
  expect(await page.evaluate((els) => els.map((e) => e.isConnected), car2)).toEqual([false]);
  expect(await stillTheSame(page, others, '.map-marker')).toEqual({ connected: true, same: true });
  expect(await added(page)).toBe(0);

  // A key that comes back is a new marker: the counting does see new elements.
  await show(page, { markers: [...cars(7), PIN, FOOT] });
  expect(await added(page)).toBeGreaterThan(0);
  await expect(page.locator('.leaflet-marker-pane .map-marker')).toHaveCount(5);

  // A marker whose box changes keeps its elements; only the box and its anchor follow.
  const pinEls = await grab(
    page,
    '.map-marker:has(.probe[data-key="pin"]), .map-marker:has(.probe[data-key="pin"]) *',
  );
  const grown: ProbeMarker = { ...PIN, size: [118, 88] };
  await show(page, { markers: [...cars(7), grown, FOOT] });
  expect(
    await stillTheSame(
      page,
      pinEls,
      '.map-marker:has(.probe[data-key="pin"]), .map-marker:has(.probe[data-key="pin"]) *',
    ),
  ).toEqual({ connected: true, same: true });
  const [pinNow] = await placement(page, [grown]);
  expect([pinNow?.width, pinNow?.height]).toEqual([118, 88]);
  expect(pinNow?.anchorOff).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});

/** The lines' SVG paths in the overlay pane, bottom first. */
function paths(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.leaflet-overlay-pane path')].map((p) => ({
      stroke: p.getAttribute('stroke'),
      width: Number(p.getAttribute('stroke-width')),
      cap: p.getAttribute('stroke-linecap'),
      join: p.getAttribute('stroke-linejoin'),
      d: p.getAttribute('d'),
    })),
  );
}

function route(n: number): LatLng[] {
  return Array.from({ length: n }, (_, i) => ({
    lat: MASHHAD.lat + 0.0004 * i,
    lng: MASHHAD.lng + 0.0003 * (i % 3),
  }));
}

const ROUTE: MapLine = {
  key: 'route',
  points: route(3),
  color: '#ffc107',
  width: 1,
  borderColor: '#0b192c',
  borderWidth: 4,
};
const DRIVER: MapLine = {
  key: 'driver',
  points: route(2).map((p) => ({ lat: p.lat, lng: p.lng - 0.002 })),
  color: '#ffc107',
  width: 1,
  borderColor: '#2196f3',
  borderWidth: 4,
};

test('lines: a border under each line, round caps and joins, updated in place, stacked as given, removed with their key', async ({
  page,
}) => {
  const errors = await openMap(page, {}, { lines: [ROUTE] });
  const drawn = await paths(page);
  expect(drawn.map((p) => [p.stroke, p.width, p.cap, p.join])).toEqual([
    ['#0b192c', 5, 'round', 'round'],
    ['#ffc107', 1, 'round', 'round'],
  ]);
  const routeEls = await grab(page, '.leaflet-overlay-pane path');

  // The route drawn point by point, then in another colour: the same two paths take it.
  await show(page, { lines: [{ ...ROUTE, points: route(6), color: '#ff9800' }] });
  const longer = await paths(page);
  expect(await stillTheSame(page, routeEls, '.leaflet-overlay-pane path')).toEqual({
    connected: true,
    same: true,
  });
  expect(longer[1]?.d).not.toBe(drawn[1]?.d);
  expect(longer[0]?.d).toBe(longer[1]?.d);
  expect(longer.map((p) => p.stroke)).toEqual(['#0b192c', '#ff9800']);

  // A line listed first is drawn below, though it came later.
  await show(page, { lines: [DRIVER, { ...ROUTE, points: route(6), color: '#ff9800' }] });
  expect((await paths(page)).map((p) => p.stroke)).toEqual(['#2196f3', '#ffc107', '#0b192c', '#ff9800']);
  expect(await page.evaluate((els) => els.every((e) => e.isConnected), routeEls)).toBe(true);

  // A gone key takes both its paths; a line that loses its border keeps the line itself.
  const driverLine = await page.evaluateHandle(
    () => document.querySelectorAll('.leaflet-overlay-pane path')[1],
  );
  await show(page, { lines: [{ ...DRIVER, borderWidth: 0 }] });
  expect(await page.evaluate((els) => els.map((e) => e.isConnected), routeEls)).toEqual([false, false]);
  expect((await paths(page)).map((p) => [p.stroke, p.width])).toEqual([['#ffc107', 1]]);
  expect(await driverLine.evaluate((e) => e?.isConnected)).toBe(true);
  expect(errors).toEqual([]);
});

test('own position: dot, accuracy circle and heading sector follow the phone and never move the camera', async ({
  page,
}) => {
  const errors = await openMap(page);
  const before = await cameraAt(page);
  const events = await seen(page);
  const far = { lat: MASHHAD.lat + 0.003, lng: MASHHAD.lng + 0.002 };
  await show(page, { own: { at: far, heading: 90, accuracy: 50 } });

  const look = () =>
    page.evaluate(() => {
      const map = window.mapViewPage.page.map();
      const box = map.getContainer().getBoundingClientRect();
      const pane = map.getPane('ownPane');
      const dot = pane?.querySelector('.map-own-dot')?.closest('.map-marker');
      const sector = pane?.querySelector('.map-own-sector')?.closest('.map-marker');
      const circle = pane?.querySelector('path');
      const centre = (el: Element | null | undefined) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return map.containerPointToLatLng([r.left + r.width / 2 - box.left, r.top + r.height / 2 - box.top]);
      };
      const turn = sector?.querySelector<HTMLElement>('.map-marker-body');
      const m = turn ? new DOMMatrix(getComputedStyle(turn).transform) : null;
      return {
        dot: centre(dot),
        dotHidden: dot?.getAttribute('aria-hidden'),
        sector: centre(sector),
        sectorHidden: sector?.getAttribute('aria-hidden'),
        sectorSize: sector ? [sector.clientWidth, sector.clientHeight] : null,
        sectorDeg: m ? (Math.atan2(m.b, m.a) * 180) / Math.PI : null,
        circle: circle
          ? {
              px: circle.getBoundingClientRect().width / 2,
              fill: circle.getAttribute('fill'),
              centre: centre(circle),
            }
          : null,
        metresPerPx:
          map.distance(map.containerPointToLatLng([0, 300]), map.containerPointToLatLng([100, 300])) / 100,
        panes: ['tilePane', 'ownPane', 'overlayPane', 'markerPane'].map((p) =>
          Number(getComputedStyle(map.getPane(p) as HTMLElement).zIndex),
        ),
      };
    });

  const near = (got: LatLng | null | undefined, want: LatLng, metresPerPx: number) => {
    expect(got).not.toBeNull();
    const dLat = ((got?.lat ?? 0) - want.lat) * 111_320;
    const dLng = ((got?.lng ?? 0) - want.lng) * 111_320 * Math.cos((want.lat * Math.PI) / 180);
    expect(Math.hypot(dLat, dLng) / metresPerPx, 'px from the position').toBeLessThanOrEqual(1);
  };

  const a = await look();
  near(a.dot, far, a.metresPerPx);
  near(a.sector, far, a.metresPerPx);
  near(a.circle?.centre, far, a.metresPerPx);
  expect(a.circle?.px).toBeCloseTo(50 / a.metresPerPx, 0);
  expect(a.circle?.fill).toBe('#2196f3');
  expect(a.sectorSize).toEqual([120, 120]);
  expect(a.sectorDeg).toBeCloseTo(90, 3);
  expect([a.dotHidden, a.sectorHidden]).toEqual(['true', 'true']);
  // Under the lines and the markers, over the tiles.
  expect(a.panes).toEqual([...a.panes].sort((x, y) => x - y));

  const ownSel = '.leaflet-own-pane *';
  const ownEls = await grab(page, ownSel);
  const addedBefore = await added(page);
  const next = { lat: far.lat - 0.001, lng: far.lng - 0.0005 };
  await show(page, { own: { at: next, heading: 200, accuracy: 30 } });
  const b = await look();
  near(b.dot, next, b.metresPerPx);
  expect(b.circle?.px).toBeCloseTo(30 / b.metresPerPx, 0);
  expect(b.sectorDeg).toBeCloseTo(-160, 3);
  expect(await stillTheSame(page, ownEls, ownSel)).toEqual({ connected: true, same: true });
  expect(await added(page)).toBe(addedBefore);

  // No heading: no sector. No position: nothing.
  await show(page, { own: { at: next } });
  const c = await look();
  expect([c.sector, c.circle, c.dot === null]).toEqual([null, null, false]);
  await show(page, {});
  expect(await page.locator('.leaflet-own-pane .map-marker, .leaflet-own-pane path').count()).toBe(0);

  // The camera stood still through all of it.
  expect(await cameraAt(page)).toEqual(before);
  const after = await seen(page);
  expect([after.moveStart, after.move]).toEqual([events.moveStart, events.move]);
  expect(errors).toEqual([]);
});

test('the map: one ready call, its name, its options, its gestures, and a camera that lets go on unmount', async ({
  page,
}) => {
  const errors = await openMap(page, {}, { markers: cars(0) });
  const map = page.getByRole('region', { name: 'نقشه' });
  await expect(map).toBeVisible();
  await expect(map).toHaveCSS('background-color', 'rgb(224, 224, 224)');
  const credit = map.locator('.map-credit');
  await expect(credit).toHaveText('© OpenStreetMap');
  await expect(credit).toBeVisible();
  await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0);
  expect(
    await page.evaluate(() => {
      const m = window.mapViewPage.page.map();
      return {
        zoomSnap: m.options.zoomSnap,
        inertia: m.options.inertia,
        touchZoom: m.options.touchZoom,
        // The app's build leaves box zoom out altogether.
        boxZoom: m.boxZoom?.enabled() ?? false,
        dragging: m.dragging.enabled(),
        touchZooming: m.touchZoom.enabled(),
        doubleClickZoom: m.doubleClickZoom.enabled(),
        scrollWheelZoom: m.scrollWheelZoom.enabled(),
        attached: window.mapViewPage.page.camera.attached,
      };
    }),
  ).toEqual({
    zoomSnap: 0,
    inertia: false,
    touchZoom: 'center',
    boxZoom: false,
    dragging: true,
    touchZooming: true,
    doubleClickZoom: true,
    scrollWheelZoom: true,
    attached: true,
  });
  expect(await cameraAt(page)).toEqual({ center: MASHHAD, zoom: 15 });

  // Rebuilds and a smaller box: still one ready call, and the centre stays exactly where it was.
  await show(page, { markers: cars(1) });
  await page.evaluate(() => {
    (document.getElementById('host') as HTMLElement).style.height = '480px';
  });
  await expect.poll(() => page.evaluate(() => window.mapViewPage.page.map().getSize().y)).toBe(480);
  expect((await seen(page)).ready).toBe(1);
  expect(await cameraAt(page)).toEqual({ center: MASHHAD, zoom: 15 });
  // Hidden under another screen, the map keeps its last layout.
  const hidden = await page.evaluate(async () => {
    const host = document.getElementById('host') as HTMLElement;
    host.hidden = true;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const size = window.mapViewPage.page.map().getSize();
    host.hidden = false;
    return [size.x, size.y];
  });
  expect(hidden).toEqual([390, 480]);

  // The camera puts a short same-zoom move exactly, not to the nearest whole pixel.
  const exact = { lat: 36.2961, lng: 59.6071 };
  expect(
    await page.evaluate((c) => {
      const cam = window.mapViewPage.page.camera;
      cam.move(c, 15);
      return { center: cam.center(), zoom: cam.zoom() };
    }, exact),
  ).toEqual({ center: exact, zoom: 15 });

  // A mouse drag reaches both callbacks, and the map stops where the pointer let go: no fling.
  await page.mouse.move(195, 240);
  await page.mouse.down();
  await page.mouse.move(245, 240, { steps: 2 });
  await page.mouse.move(315, 250, { steps: 2 });
  await page.mouse.up();
  const dragged = await seen(page);
  expect([dragged.dragStart, dragged.dragEnd]).toEqual([1, 1]);
  const letGo = await cameraAt(page);
  expect(letGo.center.lng).toBeLessThan(exact.lng);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
  expect(await cameraAt(page)).toEqual(letGo);
  expect((await seen(page)).move).toBe(dragged.move);

  // Shift and drag is box zoom's gesture (a drag with Shift is none): nothing happens.
  await page.keyboard.down('Shift');
  await page.mouse.move(200, 200);
  await page.mouse.down();
  await page.mouse.move(260, 300, { steps: 4 });
  await expect(page.locator('.leaflet-zoom-box')).toHaveCount(0);
  await page.mouse.up();
  await page.keyboard.up('Shift');
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
  expect(await cameraAt(page)).toEqual(letGo);

  // Double-click zooms one level; the wheel zooms by fractions.
  await page.mouse.dblclick(195, 240);
  await expect.poll(async () => (await cameraAt(page)).zoom).toBe(16);
  // Leaflet takes no new zoom while one is still animating.
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  await page.mouse.move(195, 240);
  await page.mouse.wheel(0, -120);
  await expect.poll(async () => (await cameraAt(page)).zoom).toBeGreaterThan(16);
  await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
  const wheeled = (await cameraAt(page)).zoom;
  expect(wheeled % 1).not.toBe(0);
  expect((await seen(page)).ready).toBe(1);

  await page.evaluate(() => window.mapViewPage.page.unmount());
  expect(await page.evaluate(() => window.mapViewPage.page.camera.attached)).toBe(false);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a pinch zooms about the centre, wherever the fingers go', async ({ page }) => {
    const errors = await openMap(page);
    const before = await cameraAt(page);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
    // Fingers 100 px apart spread to 300 px while their midpoint drifts 50 px right and 100 px up.
    await touch('touchStart', [
      [145, 320],
      [245, 320],
    ]);
    for (let i = 1; i <= 5; i++) {
      const half = 50 + 20 * i;
      const mid = [195 + 10 * i, 320 - 20 * i];
      await touch('touchMove', [
        [(mid[0] as number) - half, mid[1] as number],
        [(mid[0] as number) + half, mid[1] as number],
      ]);
    }
    await touch('touchEnd', []);
    await expect.poll(async () => (await cameraAt(page)).zoom).toBeCloseTo(15 + Math.log2(3), 2);
    await expect(page.locator('.leaflet-zoom-anim')).toHaveCount(0);
    // Leaflet takes the centre of a pinch from the screen's pixels, so it may stand a fraction of one off.
    const off = await page.evaluate((c) => {
      const map = window.mapViewPage.page.map();
      return map.project(map.getCenter(), 15).distanceTo(map.project([c.lat, c.lng], 15));
    }, before.center);
    expect(off, 'px (at the starting zoom) from where the pinch began').toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});

/** Where the camera goes while the first view's tiles are still loading. */
const TILE_CASES = [
  { name: 'a far pan at the same zoom', to: { lat: 36.33, lng: 59.66 }, zoom: 15 },
  { name: 'a zoom change in place', to: MASHHAD, zoom: 17 },
];

/** The tiles the map shows now, by path. */
const tilePaths = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')].map((t) => new URL(t.src).pathname),
  );

/** Every tile the map shows has loaded. */
const tilesLoaded = (page: Page) =>
  page.evaluate(() => {
    const t = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
    return t.length > 0 && t.every((i) => i.complete && i.naturalWidth > 0);
  });

for (const c of TILE_CASES) {
  test(`tiles still loading when ${c.name} leaves them are cancelled`, async ({ page }) => {
    const tiles = await TileServer.start();
    try {
      const cancelled = new Set<string>();
      page.on('requestfailed', (r) => {
        if (r.failure()?.errorText === 'net::ERR_ABORTED') cancelled.add(new URL(r.url()).pathname);
      });
      // A box big enough for more tiles than the browser's six connections to one host: six are sent
      // and held unanswered, the rest wait in the browser's queue.
      const errors = await openMap(page, { tileUrl: tiles.template }, {}, { width: 700, height: 900 });
      const firstView = new Set(await tilePaths(page));
      expect(firstView.size).toBeGreaterThan(6);
      await expect.poll(() => tiles.requests.length).toBe(6);
      expect(tiles.requests.every((r) => r.state === 'waiting' && firstView.has(r.path))).toBe(true);
      tiles.hold = (path) => firstView.has(path);

      await page.evaluate(([to, zoom]) => window.mapViewPage.page.camera.move(to, zoom), [
        c.to,
        c.zoom,
      ] as const);

      // The browser drops every tile of the first view, sent or queued...
      await expect.poll(() => [...firstView].filter((p) => !cancelled.has(p))).toEqual([]);
      // ...closing each sent request unanswered, so the server sees it go...
      await expect.poll(() => tiles.of(firstView).filter((r) => r.state !== 'aborted')).toEqual([]);
      // ...which frees the connections: the new view's tiles, on the same host, all load.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const t = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile')];
            return t.length > 0 && t.every((i) => i.complete && i.naturalWidth === 1);
          }),
        )
        .toBe(true);
      expect((await tilePaths(page)).filter((p) => firstView.has(p))).toEqual([]);
      expect(tiles.of(firstView).filter((r) => r.state === 'answered')).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await tiles.stop();
    }
  });
}

/** Where the camera's animated moves below end: a step up from 15, a little off the start. */
const MOVE_END = { center: { lat: MASHHAD.lat + 0.001, lng: MASHHAD.lng - 0.0015 }, zoom: 15.5 };

/** The tiles (paths) a map opened at `at` asks for, read off a page of its own. */
async function tilesOpenedAt(browser: Browser, at: typeof MOVE_END): Promise<Set<string>> {
  const reference = await TileServer.start();
  const other = await browser.newPage({ viewport: SIZE });
  try {
    reference.hold = () => false;
    await openMap(other, { center: at.center, zoom: at.zoom, tileUrl: reference.template });
    await expect.poll(() => tilesLoaded(other)).toBe(true);
    return new Set(reference.requests.map((r) => r.path));
  } finally {
    await other.close();
    await reference.stop();
  }
}

test('an animated move asks for the tiles of its end when it starts, each once, and none for its frames', async ({
  page,
  browser,
}) => {
  const end = MOVE_END;
  const tiles = await TileServer.start();
  try {
    tiles.hold = () => false;
    const endTiles = await tilesOpenedAt(browser, end);
    expect(endTiles.size).toBeGreaterThan(4);

    const errors = await openMap(page, { tileUrl: tiles.template });
    await expect.poll(() => tilesLoaded(page)).toBe(true);
    const firstView = tiles.requests.map((r) => r.path);

    // The frames of a 15 → 15.5 move, each read back at once, the way the camera's animator drives it.
    const frame = (i: number, of: number) =>
      page.evaluate(
        ([i, of, to, from]) => {
          const cam = window.mapViewPage.page.camera;
          const t = i / of;
          const at = {
            lat: from.lat + (to.center.lat - from.lat) * t,
            lng: from.lng + (to.center.lng - from.lng) * t,
          };
          const zoom = 15 + (to.zoom - 15) * t;
          if (i < of) cam.move(at, zoom, to);
          else cam.move(to.center, to.zoom);
          const read = { center: cam.center(), zoom: cam.zoom() };
          return i < of ? { want: { center: at, zoom }, read } : { want: to, read };
        },
        [i, of, end, MASHHAD] as const,
      );
    const first = await frame(1, 10);
    expect(first.read).toEqual(first.want);
    // Asked for at the first frame, before any other frame is drawn.
    await expect
      .poll(() =>
        tiles.requests
          .slice(firstView.length)
          .map((r) => r.path)
          .sort(),
      )
      .toEqual([...endTiles].sort());
    for (let i = 2; i <= 10; i++) {
      const f = await frame(i, 10);
      expect(f.read, `frame ${i}`).toEqual(f.want);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await expect.poll(() => tilesLoaded(page)).toBe(true);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    const asked = tiles.requests.map((r) => r.path);
    expect(asked.length, 'the first view, then the end').toBe(firstView.length + endTiles.size);
    expect(new Set(asked).size, 'no tile asked for twice').toBe(asked.length);
    // What the map shows now is the end's level, as a map opened there shows it.
    expect(new Set(await tilePaths(page))).toEqual(endTiles);
    expect(errors).toEqual([]);
  } finally {
    await tiles.stop();
  }
});

test("a map made ahead waits out of the page asking for nothing; opened with a move begun at its ready call, it makes and asks for the move's end only; its view takes it, ready once", async ({
  page,
  browser,
}) => {
  const end = MOVE_END;
  const tiles = await TileServer.start();
  try {
    tiles.hold = () => false;
    const endTiles = [...(await tilesOpenedAt(browser, end))].sort();

    // The map ahead takes the page's size, which is the box the view will have.
    await page.setViewportSize(SIZE);
    const errors = await mapPage(page);
    await page.evaluate(() => window.mapViewPage.page.prepareAhead());
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    expect(tiles.requests).toEqual([]);

    const m: Mount = { center: MASHHAD, zoom: 15, tileUrl: tiles.template };
    const open = (toward?: typeof end) =>
      page.evaluate(([m, toward]) => window.mapViewPage.page.openAhead(m, toward), [m, toward] as const);
    expect(await open(end)).toBe(true);
    expect(await open()).toBe(false);
    expect((await seen(page)).ready).toBe(1);
    await expect.poll(() => tiles.requests.map((r) => r.path).sort()).toEqual(endTiles);
    // The start's own level is never even made: the tiles join the map at the move's end.
    const made = (await seen(page)).tilesMade;
    expect(made.map((t) => `/tiles/${t}.png`).sort()).toEqual(endTiles);

    await page.evaluate((m) => window.mapViewPage.page.mount(m), m);
    const map = page.getByRole('region', { name: 'نقشه' });
    await expect(map).toBeVisible();
    expect(await map.boundingBox()).toEqual({ x: 0, y: 0, ...SIZE });
    await expect(page.locator('.leaflet-container')).toHaveCount(1);
    await expect.poll(() => tilesLoaded(page)).toBe(true);
    await expect.poll(async () => (await seen(page)).tilesIn).toBe(1);
    expect((await seen(page)).ready).toBe(1);
    expect(await page.evaluate(() => window.mapViewPage.page.camera.attached)).toBe(true);
    expect(tiles.requests.map((r) => r.path).sort()).toEqual(endTiles);
    expect(errors).toEqual([]);
  } finally {
    await tiles.stop();
  }
});

test('a map made ahead and never opened is started by the view that takes it; one discarded lets go of its camera and its tiles', async ({
  page,
}) => {
  const tiles = await TileServer.start();
  try {
    await page.setViewportSize(SIZE);
    const errors = await mapPage(page);
    const m: Mount = { center: MASHHAD, zoom: 15, tileUrl: tiles.template };
    tiles.hold = () => false;
    await page.evaluate(() => window.mapViewPage.page.prepareAhead());
    await page.evaluate((m) => window.mapViewPage.page.mount(m), m);
    expect((await seen(page)).ready).toBe(1);
    expect(await cameraAt(page)).toEqual({ center: MASHHAD, zoom: 15 });
    await expect(page.locator('#host .leaflet-container')).toHaveCount(1);
    await expect.poll(() => tilesLoaded(page)).toBe(true);
    await page.evaluate(() => window.mapViewPage.page.unmount());
    await expect(page.locator('.leaflet-container')).toHaveCount(0);

    // Opened and then given up before any view took it: its tiles still loading are dropped.
    const before = tiles.requests.length;
    tiles.hold = () => true;
    await page.evaluate(() => window.mapViewPage.page.prepareAhead());
    await page.evaluate((m) => window.mapViewPage.page.openAhead(m), {
      ...m,
      center: { lat: 36.33, lng: 59.66 },
    });
    expect(await page.evaluate(() => window.mapViewPage.page.camera.attached)).toBe(true);
    await expect.poll(() => tiles.requests.length).toBeGreaterThan(before);
    await page.evaluate(() => window.mapViewPage.page.discardAhead());
    expect(await page.evaluate(() => window.mapViewPage.page.camera.attached)).toBe(false);
    await expect.poll(() => tiles.requests.slice(before).filter((r) => r.state !== 'aborted')).toEqual([]);
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await tiles.stop();
  }
});
