import './leaflet-parts.css';
import './map-view.css';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { MapScene } from './map-scene';
import type { MapLine, MapMarker, MapViewProps } from './map-types';

const NO_MARKERS: readonly MapMarker[] = [];
const NO_LINES: readonly MapLine[] = [];

/**
 * The street map of the map screens, a view over Leaflet. Only the lazily loaded map routes may
 * import it: it brings Leaflet and its styles with it. The controller reaches the map through its
 * camera handle alone, attached once the map is ready and detached when the view goes.
 */
export function MapView(props: MapViewProps) {
  const host = useRef<HTMLElement>(null);
  const scene = useRef<MapScene | null>(null);
  // The callbacks of the latest build, so a new arrow function from the screen needs no rebinding.
  const latest = useRef(props);
  latest.current = props;

  // An effect, not a layout effect: the screen is rendered and painted first, and the map (one long
  // piece of work of Leaflet's) is made in a task of its own after that.
  useEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    const { camera, center, zoom, tileUrl } = latest.current;
    const s = new MapScene(
      el,
      { camera, center, zoom, tileUrl },
      {
        ready: () => latest.current.onReady?.(),
        dragStart: () => latest.current.onDragStart?.(),
        dragEnd: () => latest.current.onDragEnd?.(),
      },
    );
    scene.current = s;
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

  // A named section is a region landmark.
  return <section ref={host} class="map-view" aria-label={props.label ?? 'نقشه'} />;
}

function update(scene: MapScene, props: MapViewProps): void {
  scene.useCamera(props.camera);
  scene.show(props.markers ?? NO_MARKERS, props.lines ?? NO_LINES, props.own);
}
