import { GridLayer, Map as LeafletMap, type TileEvent } from 'leaflet';
import { type FunctionComponent, h, render } from 'preact';
import { type CameraPlace, type LatLng, MapController } from '../../app/src/platform/camera';
import type { MapAhead } from '../../app/src/ui/map/map-ahead';
import type { MapLine, MapMarker, MapViewProps, OwnPosition } from '../../app/src/ui/map/map-types';

// Bundled on its own (with the map view and Leaflet) and put in a blank page; the journey drives it
// through `window.mapViewPage.page`.

/** A marker as the journey describes it; the page draws its content: a text and a tip at its top centre. */
export interface ProbeMarker extends Omit<MapMarker, 'content'> {
  text: string;
}

export interface Scene {
  markers?: ProbeMarker[];
  lines?: MapLine[];
  own?: OwnPosition;
}

export interface Mount {
  center: LatLng;
  zoom: number;
  tileUrl: string;
  label?: string;
}

/** What the journey reads back: the callbacks and map events seen so far. */
export interface Seen {
  ready: number;
  tilesIn: number;
  /** Every tile element the maps made, as "z/x/y", in order. */
  tilesMade: string[];
  dragStart: number;
  dragEnd: number;
  moveStart: number;
  move: number;
  /** Elements put into the marker panes (ours and the phone's own) after the first build. */
  added: number;
}

/** 4 × 4 px, its centre 2 px below the top edge of the marker's box, in the middle. */
export const TIP = 4;

function probe(m: ProbeMarker): MapMarker {
  const { text, ...rest } = m;
  return {
    ...rest,
    content: h('div', { class: 'probe', 'data-key': m.key }, [
      h('i', { class: 'probe-tip' }),
      h('span', { class: 'probe-text' }, text),
    ]),
  };
}

const PROBE_CSS = `
  .probe { position: relative; width: 100%; height: 100%; }
  .probe-tip { position: absolute; left: calc(50% - ${TIP / 2}px); top: 0; width: ${TIP}px; height: ${TIP}px; background: red; }
  .probe-text { position: absolute; left: 0; bottom: 0; font-size: 8px; }
`;

export function install(
  view: FunctionComponent<MapViewProps & { ahead?: Pick<MapAhead, 'take'> | undefined }>,
  Ahead: new (parent: HTMLElement) => MapAhead,
) {
  const maps: LeafletMap[] = [];
  const seen: Seen = {
    ready: 0,
    tilesIn: 0,
    tilesMade: [],
    dragStart: 0,
    dragEnd: 0,
    moveStart: 0,
    move: 0,
    added: 0,
  };
  // The view keeps its map to itself; the journey reads options and events off it all the same.
  LeafletMap.addInitHook(function (this: LeafletMap) {
    maps.push(this);
  });
  GridLayer.addInitHook(function (this: GridLayer) {
    this.on('tileloadstart', (t: TileEvent) => {
      seen.tilesMade.push(`${t.coords.z}/${t.coords.x}/${t.coords.y}`);
    });
  });
  const camera = new MapController();
  let ahead: MapAhead | undefined;
  let host: HTMLElement | undefined;
  let mounted: Mount | undefined;
  let observer: MutationObserver | undefined;
  let firstReady: (() => void) | undefined;

  /** The ready call: counted, and, when `toward` is given, a camera move begun as the controller's first frame does. */
  const onReady = (toward: CameraPlace | undefined) => () => {
    seen.ready += 1;
    if (toward) camera.move(camera.center(), camera.zoom(), toward);
    firstReady?.();
    firstReady = undefined;
  };

  function draw(scene: Scene): void {
    if (!host || !mounted) throw new Error('mount the map first');
    render(
      h(view, {
        camera,
        center: mounted.center,
        zoom: mounted.zoom,
        tileUrl: mounted.tileUrl,
        label: mounted.label,
        ahead,
        onReady: onReady(undefined),
        onTilesIn: () => {
          seen.tilesIn += 1;
        },
        onDragStart: () => {
          seen.dragStart += 1;
        },
        onDragEnd: () => {
          seen.dragEnd += 1;
        },
        markers: scene.markers?.map(probe),
        lines: scene.lines,
        own: scene.own,
      }),
      host,
    );
  }

  function map(): LeafletMap {
    const m = maps.at(-1);
    if (!m) throw new Error('no map made yet');
    return m;
  }

  return {
    camera,
    seen,
    map,
    /** A map made ahead in the page's body, for the next mount to take. */
    prepareAhead(): void {
      ahead ??= new Ahead(document.body);
      ahead.prepare();
    },
    /** Opens the map made ahead at `m`; its ready call begins a move towards `toward`, if given. */
    openAhead(m: Mount, toward?: CameraPlace): boolean {
      if (!ahead) throw new Error('prepare a map ahead first');
      return ahead.open(
        { camera, center: m.center, zoom: m.zoom, tileUrl: m.tileUrl },
        { ready: onReady(toward), tilesIn: () => {}, dragStart: () => {}, dragEnd: () => {} },
      );
    },
    discardAhead(): void {
      ahead?.discard();
    },
    /** Resolves once the map is made and ready: the view makes it after the first paint. */
    async mount(m: Mount, scene: Scene = {}, size = { width: 390, height: 640 }): Promise<void> {
      const style = document.createElement('style');
      style.textContent = PROBE_CSS;
      document.head.append(style);
      host = document.createElement('div');
      host.id = 'host';
      host.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px`;
      document.body.replaceChildren(host);
      mounted = m;
      // A map opened ahead has had its ready call already.
      const ready =
        seen.ready > 0
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              firstReady = resolve;
            });
      draw(scene);
      await ready;
      const lm = map();
      lm.on('movestart', () => {
        seen.moveStart += 1;
      });
      lm.on('move', () => {
        seen.move += 1;
      });
      observer = new MutationObserver((records) => {
        for (const r of records) seen.added += r.addedNodes.length;
      });
      for (const pane of ['markerPane', 'ownPane']) {
        const el = lm.getPane(pane);
        if (el) observer.observe(el, { childList: true, subtree: true });
      }
    },
    /** A rebuild of the screen with fresh arrays and fresh content, as a controller's redraw makes. */
    show(scene: Scene): void {
      draw(scene);
    },
    /** Elements added to the marker panes since mounting, the records not yet delivered included. */
    added(): number {
      for (const r of observer?.takeRecords() ?? []) seen.added += r.addedNodes.length;
      return seen.added;
    },
    unmount(): void {
      observer?.disconnect();
      if (host) render(null, host);
    },
  };
}
