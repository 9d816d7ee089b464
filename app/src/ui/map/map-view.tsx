import './leaflet-parts.css';
import './map-view.css';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { MapAhead } from './map-ahead';
import { MapScene, makeSurface, type SceneEvents } from './map-scene';
import type { MapLine, MapMarker, MapViewProps } from './map-types';

const NO_MARKERS: readonly MapMarker[] = [];
const NO_LINES: readonly MapLine[] = [];
const DEFAULT_LABEL = 'نقشه';

export interface MapViewAhead {
  /**
   * Where a map made ahead for this view may wait: the view takes it rather than making its own. If
   * it was opened already, `center`, `zoom` and `tileUrl` were given to it then, and so was the one
   * ready call.
   */
  ahead?: Pick<MapAhead, 'take'> | undefined;
}

/**
 * The street map of the map screens, a view over Leaflet. Only the lazily loaded map routes may
 * import it: it brings Leaflet and its styles with it. The controller reaches the map through its
 * camera handle alone, attached once the map is ready and detached when the view goes.
 */
export function MapView(props: MapViewProps & MapViewAhead) {
  const slot = useRef<HTMLDivElement>(null);
  const scene = useRef<MapScene | null>(null);
  // The callbacks of the latest build, so a new arrow function from the screen needs no rebinding.
  const latest = useRef(props);
  latest.current = props;
  const events = useRef<SceneEvents>({
    ready: () => latest.current.onReady?.(),
    tilesIn: () => latest.current.onTilesIn?.(),
    dragStart: () => latest.current.onDragStart?.(),
    dragEnd: () => latest.current.onDragEnd?.(),
  }).current;

  // A map made ahead is taken as the view is committed, so the screen's first frame shows it. One
  // opened already has told whoever opened it that it is ready; the view hears of it from now on.
  useLayoutEffect(() => {
    const el = slot.current;
    const taken = el ? latest.current.ahead?.take(el) : undefined;
    if (!taken) return;
    taken.listen(events);
    scene.current = taken;
    update(taken, latest.current);
  }, []);

  // Otherwise an effect, not a layout effect: the screen is rendered and painted first, and the map
  // (one long piece of work of Leaflet's) is made, or started, in a task of its own after that.
  useEffect(() => {
    const el = slot.current;
    if (!el || scene.current?.started) return;
    const { camera, center, zoom, tileUrl, label } = latest.current;
    const s = scene.current ?? new MapScene(makeSurface(el, label ?? DEFAULT_LABEL), events);
    scene.current = s;
    s.start({ camera, center, zoom, tileUrl });
    update(s, latest.current);
  }, []);

  // Gone with the commit that removes the view (a passive cleanup would wait for a paint), so the
  // camera lets go at once.
  useLayoutEffect(
    () => () => {
      scene.current?.destroy();
      scene.current = null;
    },
    [],
  );

  // Every build once the map is made: the camera handle (a screen may hand a new one), then the layers.
  useLayoutEffect(() => {
    if (scene.current) update(scene.current, props);
  });

  return <div ref={slot} class="map-view" />;
}

function update(scene: MapScene, props: MapViewProps): void {
  if (!scene.started) return;
  scene.useCamera(props.camera);
  scene.label(props.label ?? DEFAULT_LABEL);
  scene.show(props.markers ?? NO_MARKERS, props.lines ?? NO_LINES, props.own);
}
