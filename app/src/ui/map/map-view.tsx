import './leaflet-parts.css';
import './map-view.css';
import { useLayoutEffect, useRef } from 'preact/hooks';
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

  useLayoutEffect(() => {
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
    return () => {
      scene.current = null;
      s.destroy();
    };
  }, []);

  // Every build: the camera handle (a screen may hand a new one), then the layers.
  useLayoutEffect(() => {
    const s = scene.current;
    if (!s) return;
    s.useCamera(props.camera);
    s.show(props.markers ?? NO_MARKERS, props.lines ?? NO_LINES, props.own);
  });

  // A named section is a region landmark.
  return <section ref={host} class="map-view" aria-label={props.label ?? 'نقشه'} />;
}
