import { describe, expect, it } from 'vitest';
import { browserPageVisibility, type VisibilityDocument } from './page-visibility';

/** A document whose visibility the test sets, firing the event as a browser does. */
function page(start: DocumentVisibilityState) {
  const target = new EventTarget();
  const doc = {
    visibilityState: start,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const become = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as VisibilityDocument, become };
}

describe('browserPageVisibility', () => {
  it.each<[string, DocumentVisibilityState, DocumentVisibilityState[], number]>([
    ['hidden, then shown', 'visible', ['hidden', 'visible'], 1],
    ['a page opened behind another tab, then shown', 'hidden', ['visible'], 1],
    ['shown twice without being hidden between', 'visible', ['visible', 'visible'], 0],
    ['hidden, shown, hidden, shown', 'visible', ['hidden', 'visible', 'hidden', 'visible'], 2],
    ['hidden only', 'visible', ['hidden', 'hidden'], 0],
  ])('%s: %d returns', (_, start, changes, returns) => {
    const { doc, become } = page(start);
    let heard = 0;
    browserPageVisibility(doc).onShownAgain(() => heard++);
    for (const c of changes) become(c);
    expect(heard).toBe(returns);
  });

  it('hears nothing once cancelled', () => {
    const { doc, become } = page('visible');
    let heard = 0;
    const sub = browserPageVisibility(doc).onShownAgain(() => heard++);
    become('hidden');
    sub.cancel();
    become('visible');
    expect(heard).toBe(0);
  });
});
