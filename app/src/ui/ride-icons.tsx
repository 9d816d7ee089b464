import type { ComponentChildren } from 'preact';
import { IconFrame } from './icons';

/**
 * The icons of the map screens (ride order, trip, trip summary) and the account report, drawn inline.
 * Line drawings in `StrokeIcon` take the current text colour; the others take a colour, the current
 * text colour unless told.
 */
interface IconProps {
  size?: number;
}

interface ColourIconProps extends IconProps {
  color?: string;
}

/** A 24-unit line drawing in the current text colour; the screens draw their own icons in it too. */
export function StrokeIcon({
  size = 24,
  class: className,
  children,
}: IconProps & { class?: string; children: ComponentChildren }) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      {children}
    </svg>
  );
}

/** An arrow pointing up: closes the open search. */
export const ArrowUpIcon = ({ size }: IconProps) => (
  <StrokeIcon size={size}>
    <path d="M12 19V5M6 11l6-6 6 6" />
  </StrokeIcon>
);

/** A magnifying glass. */
export const SearchIcon = ({ size }: IconProps) => (
  <StrokeIcon size={size}>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="M15.5 15.5L20 20" />
  </StrokeIcon>
);

/** A graduation cap: a school or a university. */
export const SchoolIcon = ({ size }: IconProps) => (
  <StrokeIcon size={size}>
    <path d="M2 9l10-5 10 5-10 5z" />
    <path d="M6 11.5V16c0 1.5 2.7 3 6 3s6-1.5 6-3v-4.5M22 9v5" />
  </StrokeIcon>
);

/** A briefcase: a workplace. */
export const WorkIcon = ({ size }: IconProps) => (
  <StrokeIcon size={size}>
    <rect x="3" y="7" width="18" height="13" rx="2" />
    <path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 13h18" />
  </StrokeIcon>
);

/** Two places joined by a winding road: any other saved address. */
export const RouteIcon = ({ size }: IconProps) => (
  <StrokeIcon size={size}>
    <circle cx="6" cy="19" r="2" />
    <circle cx="18" cy="5" r="2" />
    <path d="M8 19h7.5a3 3 0 0 0 0-6h-7a3 3 0 0 1 0-6H16" />
  </StrokeIcon>
);

/** A pencil: edit. */
export const EditIcon = ({ size }: IconProps) => (
  <StrokeIcon size={size}>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </StrokeIcon>
);

/** A bookmark with a plus: save this place. */
export const SaveIcon = ({ size }: IconProps) => (
  <StrokeIcon size={size}>
    <path d="M6 3h12v18l-6-4-6 4z" />
    <path d="M12 7v6M9 10h6" />
  </StrokeIcon>
);

/** A filled location pin. */
export const PinIcon = ({ size = 20 }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      fill-rule="evenodd"
      d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
    />
  </svg>
);

/** An arrow pointing back, which in a right-to-left screen points right. */
export function BackArrowIcon({ color = 'currentColor', size = 24 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <path
        d="M5 12h14M13 6l6 6-6 6"
        stroke={color}
        stroke-width="2.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </IconFrame>
  );
}

export function HouseIcon({ color = 'currentColor', size = 24 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <path d="M4 11l8-7 8 7v9h-5v-6H9v6H4z" stroke={color} stroke-width="2" stroke-linejoin="round" />
    </IconFrame>
  );
}

export function MyLocationIcon({ color = 'currentColor', size = 30 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <circle cx="12" cy="12" r="6.5" stroke={color} stroke-width="2" />
      <circle cx="12" cy="12" r="2.6" fill={color} />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke={color} stroke-width="2" stroke-linecap="round" />
    </IconFrame>
  );
}

export function GiftCardIcon({ color = 'currentColor', size = 20 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <rect x="3" y="7" width="18" height="13" rx="2" stroke={color} stroke-width="2" />
      <path d="M3 12h18M12 7v13M12 7c-1-3-5-3-5 0M12 7c1-3 5-3 5 0" stroke={color} stroke-width="1.8" />
    </IconFrame>
  );
}

export function CarIcon({ color = 'currentColor', size = 20 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <path d="M4 15l2-6h12l2 6v4H4z" stroke={color} stroke-width="2" stroke-linejoin="round" />
      <circle cx="7.5" cy="17" r="1.4" fill={color} />
      <circle cx="16.5" cy="17" r="1.4" fill={color} />
    </IconFrame>
  );
}

export function RefreshIcon({ color = 'currentColor', size = 16 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <path d="M19 8a8 8 0 1 0 1 6" stroke={color} stroke-width="2.2" stroke-linecap="round" />
      <path d="M20 3v5h-5" stroke={color} stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
    </IconFrame>
  );
}

export function BoxIcon({ color = 'currentColor', size = 16 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <path
        d="M3 7l9-4 9 4v10l-9 4-9-4z M3 7l9 4 9-4M12 11v10"
        stroke={color}
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </IconFrame>
  );
}

export function TimerIcon({ color = 'currentColor', size = 20 }: ColourIconProps) {
  return (
    <IconFrame size={size}>
      <circle cx="12" cy="13" r="8" stroke={color} stroke-width="2" />
      <path d="M12 9v4l2.5 2M9 2h6" stroke={color} stroke-width="2" stroke-linecap="round" />
    </IconFrame>
  );
}
