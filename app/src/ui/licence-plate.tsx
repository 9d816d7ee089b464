import type { CSSProperties, JSX } from 'preact';
import { PELAK_UNKNOWN, type PelakParts, pelakSpoken, splitPelak } from '../text/pelak';
import '../styles/licence-plate.css';

/** In place of a plate text that cannot be cut into parts. */
function unknownPelak(): JSX.Element {
  return (
    <svg
      class="pelak-unknown"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      role="img"
      aria-label={PELAK_UNKNOWN}
    >
      <path
        d="M8.6 8.6a3.4 3.4 0 1 1 5.1 2.9c-1 .6-1.7 1.4-1.7 2.6v.6"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <circle cx="12" cy="18.6" r="1.5" fill="currentColor" />
    </svg>
  );
}

/**
 * One row, left to right in any surrounding direction, as the plate is drawn: two digits, the letter,
 * three digits, then the region code behind a line at the right end. The drawn order is not the reading
 * order of Persian text, so the row is one picture to screen readers, named in reading order.
 */
function pelakRow(parts: PelakParts, className: string, style?: CSSProperties): JSX.Element {
  return (
    <div class={`pelak ${className}`} dir="ltr" role="img" aria-label={pelakSpoken(parts)} style={style}>
      <span class="pelak-text">{`${parts.two} `}</span>
      <span class="pelak-text">{`${parts.letter} `}</span>
      <span class="pelak-gap" />
      <span class="pelak-text">{parts.three}</span>
      <span class="pelak-fill" />
      <span class="pelak-line" />
      <span class="pelak-text pelak-region">{parts.region}</span>
    </div>
  );
}

/** The framed plate of the trip card: amber for a taxi plate, translucent white otherwise. */
export function getPelak(plate: string): JSX.Element {
  const parts = splitPelak(plate);
  if (!parts) return unknownPelak();
  return pelakRow(parts, parts.taxi ? 'pelak-framed pelak-taxi' : 'pelak-framed');
}

/** The plain plate, in CSS px: the home screen's running-trip card uses 14 and 100, the trip summary 12 and 86. */
export function getPelak2(plate: string, fontSize = 14, width = 100): JSX.Element {
  const parts = splitPelak(plate);
  if (!parts) return unknownPelak();
  const style: CSSProperties = { '--pelak-font-size': `${fontSize}px`, '--pelak-width': `${width}px` };
  return pelakRow(parts, 'pelak-plain', style);
}
