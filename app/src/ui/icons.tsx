import type { ComponentChildren } from 'preact';

/**
 * Small icons drawn inline, so no icon font is fetched: the frame, and what the first screen draws
 * (the alert cards). The field and button icons that the sign-in and map screens share live in
 * glyph-icons.tsx, and the map screens' own in ride-icons.tsx, so that the first screen's code
 * carries none of them.
 */
interface IconProps {
  color: string;
  size?: number;
}

/** The 24-unit box of an inline icon; each part of the drawing sets its own stroke or fill. */
export function IconFrame({ size, children }: { size: number; children: ComponentChildren }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      {children}
    </svg>
  );
}

/** A letter i in a circle. */
export function InfoIcon({ color, size = 28 }: IconProps) {
  return (
    <IconFrame size={size}>
      <circle cx="12" cy="12" r="9.5" stroke={color} stroke-width="2" />
      <circle cx="12" cy="7.6" r="1.4" fill={color} />
      <path d="M12 11v6.2" stroke={color} stroke-width="2.2" stroke-linecap="round" />
    </IconFrame>
  );
}

/** A rounded triangle with an exclamation mark. */
export function WarningIcon({ color, size = 28 }: IconProps) {
  return (
    <IconFrame size={size}>
      <path
        d="M10.3 3.9a2 2 0 0 1 3.4 0l8 13.6a2 2 0 0 1-1.7 3H4a2 2 0 0 1-1.7-3z"
        stroke={color}
        stroke-width="2"
        stroke-linejoin="round"
      />
      <path d="M12 9v4.6" stroke={color} stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="16.9" r="1.3" fill={color} />
    </IconFrame>
  );
}
