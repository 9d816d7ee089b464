import { useLayoutEffect } from 'preact/hooks';
import type { Controller } from '../core/controller';
import { useRedraw } from './use-redraw';

/** Redraws the calling view when the controller asks for it, wholly or for the given section. */
export function useController<T extends Controller>(ctrl: T, section?: string): T {
  const redraw = useRedraw();
  // Subscribed as the view is committed, not after the next paint: an answer that lands in between
  // (a trip loaded on loopback, a wallet read) would redraw nobody, and the view would wait for the
  // controller's next update.
  useLayoutEffect(() => ctrl.subscribe(redraw, section), [ctrl, section]);
  return ctrl;
}
