import { toPersianDigits } from '../../text/digits';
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
      if (look.minutes !== undefined) {
        return (
          <span class="point-marker">
            <span class="dst-bar">
              <span class="pickup-bar-dot" />
              <span class="dst-bar-word">مبدا</span>
              <span class="dst-bar-minutes">
                <b>{toPersianDigits(look.minutes)}</b>
                <small>دقیقه</small>
              </span>
            </span>
            <span class="point-marker-stem" />
          </span>
        );
      }
      return (
        <span class="point-marker">
          <span class="point-marker-shape point-marker-src" />
          <span class="point-marker-stem" />
        </span>
      );
    case 'src':
      return (
        <span class="point-marker">
          <span class="point-marker-shape point-marker-src" />
          <span class="point-marker-stem" />
        </span>
      );
    case 'dst2':
      return (
        <span class="point-marker">
          <span class="point-marker-shape point-marker-dst2" />
          <span class="point-marker-stem" />
        </span>
      );
    case 'dst':
      if (look.minutes === undefined) {
        return (
          <span class="point-marker">
            <span class="point-marker-shape point-marker-dst" />
            <span class="point-marker-stem" />
          </span>
        );
      }
      return (
        <span class="point-marker">
          <span class="dst-bar">
            <span class="dst-bar-square" />
            <span class="dst-bar-word">مقصد</span>
            {look.hasOtherDest ? null : (
              <span class="dst-bar-minutes">
                <b>{toPersianDigits(look.minutes)}</b>
                <small>دقیقه</small>
              </span>
            )}
          </span>
          <span class="point-marker-stem" />
        </span>
      );
  }
}
