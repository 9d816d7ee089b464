import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { OpenPrompt, PromptList } from '../core/ports';
import { useRedraw } from './use-redraw';

type View = ComponentChildren;

function PromptView({ prompt }: { prompt: OpenPrompt<View> }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Named by its own heading, so a screen reader says what the dialog is about as it opens.
    const heading = el.querySelector('h1, h2, h3');
    if (heading) {
      heading.id ||= `prompt-title-${prompt.id}`;
      el.setAttribute('aria-labelledby', heading.id);
    }
    // The element that opened it gets the focus back when it closes.
    const opener = el.ownerDocument.activeElement;
    if (!el.open) el.showModal();
    const onCancel = (e: Event) => {
      // Escape: we decide, so the dialog element and our list never disagree.
      e.preventDefault();
      if (prompt.dismissible) prompt.close();
    };
    // A press on the backdrop lands on the <dialog> itself, outside its content box (the keyboard
    // way out is Escape, above).
    const onClick = (e: MouseEvent) => {
      if (e.target === el && prompt.dismissible) prompt.close();
    };
    el.addEventListener('cancel', onCancel);
    el.addEventListener('click', onClick);
    return () => {
      el.removeEventListener('cancel', onCancel);
      el.removeEventListener('click', onClick);
      if (el.open) el.close();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [prompt]);
  return (
    <dialog ref={ref} class={`prompt prompt-${prompt.kind}`} dir="rtl">
      <div class="prompt-body">{prompt.render(prompt.close)}</div>
    </dialog>
  );
}

export function DialogHost({ center: c }: { center: PromptList<View> }) {
  const redraw = useRedraw();
  useEffect(() => c.subscribe(redraw), [c]);
  return (
    <>
      {c.open.map((p) => (
        <PromptView key={p.id} prompt={p} />
      ))}
    </>
  );
}
