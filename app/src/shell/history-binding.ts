import type { Navigator } from './navigator';

const MARK = 'volmo';

/**
 * Keeps the browser's history in step with the navigator, so the phone's back action goes through
 * the same `back()` as the app's own back buttons. The history holds at most one entry above the
 * app's base entry while there is something to go back to; a back press lands on the base entry, we
 * go back inside the app and put the entry above again if there is still more to go back to. At the
 * root, back leaves the app as usual. The hash shows the current named route.
 */
export function bindHistory(nav: Navigator<unknown>, win: Window = window): () => void {
  const history = win.history;
  let armed = false;
  let ownPops = 0;

  const hash = () => `#${nav.addressRoute ?? '/splash'}`;
  const sync = () => {
    if (nav.canGoBack && !armed) {
      armed = true;
      history.pushState({ [MARK]: 'top' }, '', hash());
    } else if (!nav.canGoBack && armed) {
      armed = false;
      ownPops++;
      history.back();
    } else {
      history.replaceState(history.state, '', hash());
    }
  };

  const onPop = (e: PopStateEvent) => {
    const state = e.state as Record<string, unknown> | null;
    if (ownPops > 0) {
      ownPops--;
      // The back we asked for may land after a push made meanwhile (a browser aims a back when it is
      // asked): where it landed decides whether an entry is still above the base.
      armed = state?.[MARK] === 'top';
      history.replaceState(state, '', hash());
      if (armed !== nav.canGoBack) sync();
      return;
    }
    if (!state || state[MARK] === undefined) {
      // The address was edited by hand: it does not navigate; show the current route again.
      history.replaceState({ [MARK]: armed ? 'top' : 'base' }, '', hash());
      return;
    }
    if (state[MARK] === 'top') {
      // Forward again onto the entry above: keep it only while there is something to go back to.
      armed = true;
      sync();
      return;
    }
    if (state[MARK] === 'base') {
      armed = false;
      nav.back();
      // A back whose page is still loading settles later; the subscription re-syncs then.
      sync();
    }
  };

  // Every start begins at the splash screen, whatever address the page was opened with.
  history.replaceState({ [MARK]: 'base' }, '', hash());
  const unsubscribe = nav.subscribe(sync);
  win.addEventListener('popstate', onPop);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
