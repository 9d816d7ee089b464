/**
 * What the map benchmark installs in every page before the page's own scripts: it notes the route
 * change and the last click, follows the map's visible tiles, collects long tasks, and counts what the
 * marker and overlay panes do. It reads the DOM only; the app needs no hook for it.
 *
 * `installMapProbe` is serialized into the page: it may use nothing from this module's scope.
 */

export interface TileState {
  /** performance.now() of the change. */
  t: number;
  /** Every tile image over the map's box has loaded. */
  complete: boolean;
  /** The visible tiles as sorted "z/x/y", space-separated. */
  key: string;
}

export interface MarkerCounts {
  /** Nodes the MutationObserver reports added anywhere under the marker pane. */
  added: number;
  /** Of those, new marker roots (a marker that was not there before). */
  newMarkers: number;
  /** New marker roots that draw a car. */
  newCars: number;
  removed: number;
  goneMarkers: number;
  /** Style changes of marker roots: moves (and z-order) done in place. */
  styleUpdates: number;
  /** Marker roots and car markers in the pane when read. */
  markersNow: number;
  carsNow: number;
}

export interface MapView {
  lat: number;
  lng: number;
  zoom: number;
  box: { left: number; top: number; width: number; height: number };
}

export interface MapProbe {
  routeAt: number;
  clickAt: number;
  tiles: TileState[];
  /** performance.now() at which each tile ("z/x/y") was first seen loaded (its load event or earlier). */
  loaded: Record<string, number>;
  stopTiles(): void;
  longTasks: { start: number; duration: number }[];
  startMarkers(): void;
  markers(): MarkerCounts;
  startOverlay(): void;
  /** Overlay-pane mutation batches, the last one's time, its paths and the longest path's points. */
  overlay(): { changes: number; lastChange: number; paths: number; points: number };
  view(): MapView | undefined;
}

declare global {
  interface Window {
    mapProbe: MapProbe;
  }
}

export function installMapProbe(): void {
  const tileKey = (src: string) => /\/(\d+)\/(\d+)\/(\d+)\.png/.exec(src)?.slice(1, 4).join('/') ?? src;
  const overBox = (el: Element, box: DOMRect) => {
    const r = el.getBoundingClientRect();
    return (
      Math.min(r.right, box.right) - Math.max(r.left, box.left) > 0 &&
      Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top) > 0
    );
  };
  const visibleTiles = () => {
    const map = document.querySelector('.leaflet-container');
    if (!map) return [];
    const box = map.getBoundingClientRect();
    return [...map.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter((img) => overBox(img, box));
  };

  const probe: MapProbe = {
    routeAt: Number.NaN,
    clickAt: Number.NaN,
    tiles: [],
    loaded: {},
    stopTiles: () => {},
    longTasks: [],
    startMarkers: () => {},
    markers: () => {
      throw new Error('marker counting not started');
    },
    startOverlay: () => {},
    overlay: () => ({ changes: 0, lastChange: Number.NaN, paths: 0, points: 0 }),
    view: () => undefined,
  };
  window.mapProbe = probe;

  // The app routes through history.pushState/replaceState, which fire no event of their own.
  const noteRoute = () => {
    if (Number.isNaN(probe.routeAt) && location.hash === '#/request') probe.routeAt = performance.now();
  };
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      noteRoute();
    };
  }
  addEventListener('hashchange', noteRoute);
  addEventListener('popstate', noteRoute);
  addEventListener(
    'click',
    () => {
      if (Number.isNaN(probe.routeAt)) probe.clickAt = performance.now();
    },
    true,
  );

  // Tiles: a state is recorded whenever the set of visible tiles or its completeness changes.
  const checkTiles = () => {
    const imgs = visibleTiles();
    if (imgs.length === 0 && probe.tiles.length === 0) return;
    const now = performance.now();
    for (const i of imgs) if (i.complete && i.naturalWidth > 0) probe.loaded[tileKey(i.src)] ??= now;
    const complete = imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    const key = imgs
      .map((i) => tileKey(i.src))
      .sort()
      .join(' ');
    const last = probe.tiles[probe.tiles.length - 1];
    if (!last || last.complete !== complete || last.key !== key) {
      probe.tiles.push({ t: now, complete, key });
    }
  };
  const tileWatch = new MutationObserver(checkTiles);
  const onLoad = (e: Event) => {
    if (!(e.target instanceof HTMLImageElement && e.target.classList.contains('leaflet-tile'))) return;
    const key = tileKey(e.target.src);
    if (e.type === 'load' && e.target.naturalWidth > 0) probe.loaded[key] ??= performance.now();
    checkTiles();
  };
  document.addEventListener('load', onLoad, true);
  document.addEventListener('error', onLoad, true);
  tileWatch.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'src'],
  });
  probe.stopTiles = () => {
    tileWatch.disconnect();
    document.removeEventListener('load', onLoad, true);
    document.removeEventListener('error', onLoad, true);
  };

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the list stays empty and the bench says so
  }

  probe.startMarkers = () => {
    const pane = document.querySelector('.leaflet-marker-pane');
    if (!pane) throw new Error('no marker pane');
    const c = { added: 0, newMarkers: 0, newCars: 0, removed: 0, goneMarkers: 0, styleUpdates: 0 };
    const isRoot = (n: Node, parent: Node) =>
      parent === pane && n instanceof Element && n.classList.contains('map-marker');
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') {
          if (r.target.parentNode === pane) c.styleUpdates++;
          continue;
        }
        for (const n of r.addedNodes) {
          c.added++;
          if (isRoot(n, r.target)) {
            c.newMarkers++;
            if ((n as Element).querySelector('.car-marker')) c.newCars++;
          }
        }
        for (const n of r.removedNodes) {
          c.removed++;
          if (isRoot(n, r.target)) c.goneMarkers++;
        }
      }
    }).observe(pane, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    probe.markers = () => ({
      ...c,
      markersNow: pane.querySelectorAll(':scope > .map-marker').length,
      carsNow: pane.querySelectorAll(':scope > .map-marker .car-marker').length,
    });
  };

  probe.startOverlay = () => {
    const pane = document.querySelector('.leaflet-overlay-pane');
    if (!pane) throw new Error('no overlay pane');
    const o = { changes: 0, lastChange: Number.NaN };
    new MutationObserver((records) => {
      o.changes += records.length;
      o.lastChange = performance.now();
    }).observe(pane, { subtree: true, childList: true, attributes: true, attributeFilter: ['d'] });
    probe.overlay = () => {
      const paths = [...pane.querySelectorAll('path')];
      const points = paths.map((p) => (p.getAttribute('d')?.match(/[ML]/g) ?? []).length);
      return { ...o, paths: paths.length, points: Math.max(0, ...points) };
    };
  };

  // The camera read back from the tiles: a tile of level z drawn s px wide puts the view at zoom
  // z + log2(s / 256), and its corner's place on screen gives the centre's place in the world.
  probe.view = () => {
    const map = document.querySelector('.leaflet-container');
    if (!map) return undefined;
    const box = map.getBoundingClientRect();
    const tiles = visibleTiles()
      .filter((i) => i.complete)
      .map((img) => ({ img, zxy: tileKey(img.src).split('/').map(Number) }))
      .filter((t) => t.zxy.length === 3);
    const top = Math.max(...tiles.map((t) => t.zxy[0] as number));
    const tile = tiles.find((t) => t.zxy[0] === top);
    if (!tile) return undefined;
    const [z, x, y] = tile.zxy as [number, number, number];
    const r = tile.img.getBoundingClientRect();
    const zoom = z + Math.log2(r.width / 256);
    const world = 256 * 2 ** zoom;
    const px = x * r.width + (box.left + box.width / 2 - r.left);
    const py = y * r.height + (box.top + box.height / 2 - r.top);
    const lng = (px / world) * 360 - 180;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
    return { lat, lng, zoom, box: { left: box.left, top: box.top, width: box.width, height: box.height } };
  };
}
