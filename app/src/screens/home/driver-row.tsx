import type { TravelModel } from '../../models/travel-model';
import { toPersianDigits } from '../../text/digits';
import { getPelak2 } from '../../ui/licence-plate';
import { NetworkImage } from '../../ui/network-image';
import { driverPhotoUrl } from './home-state';
import './driver-row.css';

export interface DriverRowProps {
  trip: TravelModel;
  ipNode: string;
  /** The photo's text alternative; empty where the whole card carries the name. */
  photoAlt: string;
  /** Names the stand-in for a photo that does not load; left unnamed where the whole card is named. */
  placeholderLabel?: string;
  plateFontSize: number;
  plateWidth: number;
  carWidth: number;
  carHeight: number;
}

/** The driver's photo, his name over the plate, and the car with its description, for a row of the caller's. */
export function DriverRow({
  trip,
  ipNode,
  photoAlt,
  placeholderLabel,
  plateFontSize,
  plateWidth,
  carWidth,
  carHeight,
}: DriverRowProps) {
  return (
    <>
      <NetworkImage
        class="driver-row-photo"
        src={driverPhotoUrl(ipNode, trip.driverPic)}
        width={58}
        height={58}
        alt={photoAlt}
        fallback={<PersonPlaceholder label={placeholderLabel} />}
      />
      <div class="driver-row-text">
        <span class="driver-row-name">{trip.driverName}</span>
        {getPelak2(trip.carPelak, plateFontSize, plateWidth)}
      </div>
      <div class="driver-row-car">
        <img src="assets/images/benz.png" width={carWidth} height={carHeight} alt="" />
        <span class="driver-row-car-desc">{toPersianDigits(trip.carDesc)}</span>
      </div>
    </>
  );
}

/** In place of a driver photo that does not load. */
function PersonPlaceholder({ label }: { label: string | undefined }) {
  const named = label === undefined ? {} : { role: 'img' as const, 'aria-label': label };
  return (
    <span class="driver-row-photo driver-row-photo-none" {...named}>
      <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5Z"
        />
      </svg>
    </span>
  );
}
