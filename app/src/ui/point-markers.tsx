import { toPersianDigits } from '../text/digits';
import type { MapMarker } from './map/map-types';
import type { MarkerLook } from './ride-layers';
import './point-markers.css';

/** The trip's pickup pin: with the driver's minutes while he comes, else the plain pin. */
export interface PickupLook {
  kind: 'pickup';
  minutes: number | undefined;
}

/**
 * The drawings of the ride-order map's markers. Each fills its marker box; the shape and its stem
 * take the upper half, so the stem's foot stands on the box's centre, which is the marker's point.
 */
export function MarkerDrawing({ look }: { look: MarkerLook | PickupLook }) {
  switch (look.kind) {
    case 'nearCar':
      return <img class="car-marker" src="assets/images/taxi_top_on.png" width={28} height={28} alt="" />;
    case 'seenCar':
      return <img class="car-marker" src="assets/images/taxi_top_green.png" width={28} height={28} alt="" />;
    case 'pickup':
      return look.minutes === undefined ? (
        <Pin shape="src" />
      ) : (
        <Bar square="pickup-bar-dot" word="مبدا" minutes={look.minutes} />
      );
    case 'src':
      return <Pin shape="src" />;
    case 'dst2':
      return <Pin shape="dst2" />;
    case 'dst':
      return look.minutes === undefined ? (
        <Pin shape="dst" />
      ) : (
        <Bar square="dst-bar-square" word="مقصد" minutes={look.hasOtherDest ? undefined : look.minutes} />
      );
  }
}

/** A marker as a map layer gives it: its place and standing on the map, and the look it is drawn in. */
export interface MarkerSpec<L> extends Omit<MapMarker, 'anchor' | 'content'> {
  look: L;
}

/** The map's markers for these specs, each drawn in the look `drawnAs` gives for its own. */
export function drawnMarkers<L>(
  specs: readonly MarkerSpec<L>[],
  drawnAs: (look: L) => MarkerLook | PickupLook,
): MapMarker[] {
  return specs.map((m) => ({
    key: m.key,
    at: m.at,
    size: m.size,
    rotation: m.rotation,
    zIndex: m.zIndex,
    label: m.label,
    content: <MarkerDrawing look={drawnAs(m.look)} />,
  }));
}

/** A round or square pin on its stem. */
function Pin({ shape }: { shape: 'src' | 'dst' | 'dst2' }) {
  return (
    <span class="point-marker">
      <span class={`point-marker-shape point-marker-${shape}`} />
      <span class="point-marker-stem" />
    </span>
  );
}

/** The dark bar with a coloured square, its word and, when given, the minutes, on its stem. */
function Bar({ square, word, minutes }: { square: string; word: string; minutes: number | undefined }) {
  return (
    <span class="point-marker">
      <span class="dst-bar">
        <span class={square} />
        <span class="dst-bar-word">{word}</span>
        {minutes === undefined ? null : (
          <span class="dst-bar-minutes">
            <b>{toPersianDigits(minutes)}</b>
            <small>دقیقه</small>
          </span>
        )}
      </span>
      <span class="point-marker-stem" />
    </span>
  );
}
