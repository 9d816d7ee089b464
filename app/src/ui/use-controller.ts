import { useEffect } from 'preact/hooks';
import type { Controller } from '../core/controller';
import { useRedraw } from './use-redraw';

/** Redraws the calling view when the controller asks for it, wholly or for the given section. */
export function useController<T extends Controller>(ctrl: T, section?: string): T {
  const redraw = useRedraw();
  useEffect(() => ctrl.subscribe(redraw, section), [ctrl, section]);
  return ctrl;
}
