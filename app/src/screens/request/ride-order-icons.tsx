import { IconFrame } from '../../ui/icons';

/** The ride-order screen's icons, drawn inline so no icon font is fetched. */
interface IconProps {
  color?: string;
  size?: number;
}

export function CloseIcon({ color = 'currentColor', size = 20 }: IconProps) {
  return (
    <IconFrame size={size}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} stroke-width="2.4" stroke-linecap="round" />
    </IconFrame>
  );
}

/** An arrow pointing back, which in a right-to-left screen points right. */
export function BackArrowIcon({ color = 'currentColor', size = 24 }: IconProps) {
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

export function HouseIcon({ color = 'currentColor', size = 24 }: IconProps) {
  return (
    <IconFrame size={size}>
      <path d="M4 11l8-7 8 7v9h-5v-6H9v6H4z" stroke={color} stroke-width="2" stroke-linejoin="round" />
    </IconFrame>
  );
}

export function MyLocationIcon({ color = 'currentColor', size = 30 }: IconProps) {
  return (
    <IconFrame size={size}>
      <circle cx="12" cy="12" r="6.5" stroke={color} stroke-width="2" />
      <circle cx="12" cy="12" r="2.6" fill={color} />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke={color} stroke-width="2" stroke-linecap="round" />
    </IconFrame>
  );
}

export function GiftCardIcon({ color = 'currentColor', size = 20 }: IconProps) {
  return (
    <IconFrame size={size}>
      <rect x="3" y="7" width="18" height="13" rx="2" stroke={color} stroke-width="2" />
      <path d="M3 12h18M12 7v13M12 7c-1-3-5-3-5 0M12 7c1-3 5-3 5 0" stroke={color} stroke-width="1.8" />
    </IconFrame>
  );
}

export function CarIcon({ color = 'currentColor', size = 20 }: IconProps) {
  return (
    <IconFrame size={size}>
      <path d="M4 15l2-6h12l2 6v4H4z" stroke={color} stroke-width="2" stroke-linejoin="round" />
      <circle cx="7.5" cy="17" r="1.4" fill={color} />
      <circle cx="16.5" cy="17" r="1.4" fill={color} />
    </IconFrame>
  );
}

export function RefreshIcon({ color = 'currentColor', size = 16 }: IconProps) {
  return (
    <IconFrame size={size}>
      <path d="M19 8a8 8 0 1 0 1 6" stroke={color} stroke-width="2.2" stroke-linecap="round" />
      <path d="M20 3v5h-5" stroke={color} stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
    </IconFrame>
  );
}

export function BoxIcon({ color = 'currentColor', size = 16 }: IconProps) {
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

export function TimerIcon({ color = 'currentColor', size = 20 }: IconProps) {
  return (
    <IconFrame size={size}>
      <circle cx="12" cy="13" r="8" stroke={color} stroke-width="2" />
      <path d="M12 9v4l2.5 2M9 2h6" stroke={color} stroke-width="2" stroke-linecap="round" />
    </IconFrame>
  );
}
