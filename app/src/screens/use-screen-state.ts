import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import type { ScreenState } from './screen-state';

/** Makes the screen's state once, redraws on its updates, and disposes it when the screen goes. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // As the view is committed, so that no update between the first render and the next paint is missed.
  useLayoutEffect(() => {
    const off = state.subscribe(() => redraw(undefined));
    return () => {
      off();
      state.dispose();
    };
  }, [state]);
  return state;
}
