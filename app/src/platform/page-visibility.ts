import type { Subscription } from './incoming-links';

/** Whether the page is in front of the passenger: a phone hides it behind another app or a locked screen. */
export interface PageVisibility {
  /** Calls `onShown` each time the page comes back into view after it was hidden. */
  onShownAgain(onShown: () => void): Subscription;
}

/** The part of a document this needs. */
export type VisibilityDocument = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/** The document's own visibility: hidden, then visible again, is one return to the page. */
export function browserPageVisibility(doc: VisibilityDocument): PageVisibility {
  return {
    onShownAgain(onShown) {
      let hidden = doc.visibilityState === 'hidden';
      const listener = () => {
        if (doc.visibilityState === 'hidden') {
          hidden = true;
        } else if (hidden) {
          hidden = false;
          onShown();
        }
      };
      doc.addEventListener('visibilitychange', listener);
      return { cancel: () => doc.removeEventListener('visibilitychange', listener) };
    },
  };
}
