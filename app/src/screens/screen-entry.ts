import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { ScreenEntryContext } from './screen-entry-context';
import { useServices } from './use-services';

/**
 * Lets the calling screen take the back action (the phone's back and the browser's) while it is on
 * top: `handler` answers true when it used the press for a step of its own, false to let the screen
 * close as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const { nav } = useServices();
  const key = useContext(ScreenEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (key === undefined) return undefined;
    return nav.setBackHandler(key, () => latest.current());
  }, [nav, key]);
}

/**
 * While `open`, the calling screen has a step of its own that back closes by calling `close`, even
 * when it is the only screen (the browser then keeps an entry to come back to instead of leaving).
 */
export function useBackStep(open: boolean, close: () => void): void {
  const { nav } = useServices();
  const key = useContext(ScreenEntryContext);
  const latest = useRef(close);
  latest.current = close;
  // In the same commit as the step's view, so a back pressed the moment it shows already closes it.
  useLayoutEffect(() => {
    if (key === undefined || !open) return undefined;
    return nav.openStep(key, () => latest.current());
  }, [nav, key, open]);
}
