/**
 * The pictures of the service classes, as paths under the picture base address (the app's `ipNode`), which
 * the price tables name in `pic`. The app asks for them with "?width=...".
 */
export const SERVICE_CLASS_PICTURES = {
  economy: 'images/class/economy.png',
  plus: 'images/class/plus.png',
  van: 'images/class/van.png',
} as const;

export type ServiceClassKey = keyof typeof SERVICE_CLASS_PICTURES;

export const SERVICE_CLASS_KEYS = Object.keys(SERVICE_CLASS_PICTURES) as ServiceClassKey[];

/** The path of a driver's photo, a generated avatar; any whole number from 1 up names one. */
export function driverPhotoPath(n: number): string {
  return `images/driver/${Math.max(1, Math.floor(n))}.png`;
}
