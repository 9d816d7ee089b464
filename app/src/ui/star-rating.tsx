import { toPersianDigits } from '../text/digits';
import './star-rating.css';

export interface StarRatingProps {
  /** 0 to `max`, whole stars. */
  value: number;
  max?: number;
  /** Persian name of the control; the value is added to it. */
  label: string;
  onChange: (value: number) => void;
}

/**
 * The value a key leads to, or undefined for keys the control leaves alone. Stars run from the
 * start side, so in right-to-left text the left arrow adds a star, as it moves towards the lit end.
 */
export function starKeyValue(key: string, value: number, max: number, rtl = true): number | undefined {
  const clamp = (v: number) => Math.min(max, Math.max(0, v));
  switch (key) {
    case 'ArrowUp':
      return clamp(value + 1);
    case 'ArrowDown':
      return clamp(value - 1);
    case 'ArrowLeft':
      return clamp(rtl ? value + 1 : value - 1);
    case 'ArrowRight':
      return clamp(rtl ? value - 1 : value + 1);
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

/** The accessible name with the value in it, for example "امتیاز به راننده: ۴ از ۵". */
export function starLabel(label: string, value: number, max: number): string {
  return `${label}: ${toPersianDigits(value)} از ${toPersianDigits(max)}`;
}

/** Five stars as one slider: arrow keys, Home and End, or a tap on a star; the value in a bubble. */
export function StarRating({ value, max = 5, label, onChange }: StarRatingProps) {
  const name = starLabel(label, value, max);
  const stars = Array.from({ length: max }, (_, i) => i + 1);
  return (
    <div class="star-rating">
      <div
        class="star-rating-stars"
        role="slider"
        tabIndex={0}
        aria-label={name}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={name}
        onKeyDown={(e) => {
          const rtl = getComputedStyle(e.currentTarget).direction !== 'ltr';
          const next = starKeyValue(e.key, value, max, rtl);
          if (next === undefined) return;
          e.preventDefault();
          if (next !== value) onChange(next);
        }}
      >
        {stars.map((n) => (
          // A tap target per star; keyboard users reach every value through the slider itself.
          // biome-ignore lint/a11y/noStaticElementInteractions: the slider above is the control; this only takes taps.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the slider above handles the keys.
          <span
            key={n}
            class={n <= value ? 'star-rating-star lit' : 'star-rating-star'}
            onClick={() => onChange(n)}
          >
            <svg viewBox="0 0 24 24" width={28} height={28} aria-hidden="true">
              <path d="M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z" />
            </svg>
          </span>
        ))}
      </div>
      <span class="star-rating-bubble" aria-hidden="true">
        {toPersianDigits(value)}
      </span>
    </div>
  );
}
