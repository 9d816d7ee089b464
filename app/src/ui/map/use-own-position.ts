import { useEffect, useState } from 'preact/hooks';
import type { OwnPosition } from './map-types';

/** Follows the phone's position for a map's own marker, given how to watch it; answers the last fix. */
export type WatchPosition = (onFix: (own: OwnPosition) => void) => () => void;

/** The phone's last fix for its marker on a map; the camera never follows it. */
export function useOwnPosition(watch: WatchPosition | undefined): OwnPosition | undefined {
  const [own, setOwn] = useState<OwnPosition | undefined>(undefined);
  useEffect(() => (watch ? watch(setOwn) : undefined), [watch]);
  return own;
}
