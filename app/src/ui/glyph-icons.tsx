import { IconFrame } from './icons';

/**
 * The field and button icons that the sign-in screen and the map screens share: they travel in the
 * chunk those screens share, not in the first screen's.
 */

/** A one-path filled glyph in the current text colour, for field and button icons. */
export function Glyph({ d, size = 22, className }: { d: string; size?: number; className?: string }) {
  return (
    <svg class={className} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/** A person, in front of the name fields. */
export const PersonIcon = () => (
  <Glyph
    className="login-icon"
    d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5Z"
  />
);

/** A cross: clear, close or cancel. */
export function CloseIcon({ color = 'currentColor', size = 20 }: { color?: string; size?: number }) {
  return (
    <IconFrame size={size}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} stroke-width="2.4" stroke-linecap="round" />
    </IconFrame>
  );
}
