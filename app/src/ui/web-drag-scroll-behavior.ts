/**
 * Lets a mouse drag scroll every scrollable view, as a finger does. Touch scrolls natively; a mouse
 * press on a scrollable area that then moves past a few pixels scrolls the nearest scrollable
 * ancestor (both axes) and the click that ends the drag is swallowed.
 */
export const WebDragScrollBehavior = {
  dragDevices: new Set(['touch', 'mouse'] as const),

  /** Installs the handler on a document; returns its removal. */
  install(doc: Document = document): () => void {
    const THRESHOLD = 5;
    let target: HTMLElement | undefined;
    let startX = 0;
    let startY = 0;
    let left = 0;
    let top = 0;
    let dragging = false;

    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      target = scrollableFrom(e.target);
      if (!target) return;
      startX = e.clientX;
      startY = e.clientY;
      left = target.scrollLeft;
      top = target.scrollTop;
      dragging = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!target || e.pointerType !== 'mouse') return;
      const dx = e.clientX - startX;
      const dy = e.clientY - startY;
      if (!dragging && Math.hypot(dx, dy) < THRESHOLD) return;
      dragging = true;
      target.scrollLeft = left - dx;
      target.scrollTop = top - dy;
      e.preventDefault();
    };
    const onUp = () => {
      target = undefined;
      if (!dragging) return;
      // The click that ends a drag is not a tap.
      const swallow = (c: Event) => {
        c.stopPropagation();
        c.preventDefault();
      };
      doc.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => doc.removeEventListener('click', swallow, { capture: true }), 0);
      dragging = false;
    };
    doc.addEventListener('pointerdown', onDown);
    doc.addEventListener('pointermove', onMove);
    doc.addEventListener('pointerup', onUp);
    doc.addEventListener('pointercancel', onUp);
    return () => {
      doc.removeEventListener('pointerdown', onDown);
      doc.removeEventListener('pointermove', onMove);
      doc.removeEventListener('pointerup', onUp);
      doc.removeEventListener('pointercancel', onUp);
    };
  },
};

/** The nearest ancestor that can scroll, leaving out text fields and the map (which drags itself). */
function scrollableFrom(start: EventTarget | null): HTMLElement | undefined {
  let el = start instanceof Element ? start : null;
  while (el && el instanceof HTMLElement) {
    if (el.matches('input, textarea, select, .leaflet-container, [data-no-drag-scroll]')) return undefined;
    const style = getComputedStyle(el);
    const canY = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    const canX = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
    if (canX || canY) return el;
    el = el.parentElement;
  }
  const root = el?.ownerDocument.scrollingElement ?? document.scrollingElement;
  return root instanceof HTMLElement && root.scrollHeight > root.clientHeight ? root : undefined;
}
