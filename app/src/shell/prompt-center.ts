import type {
  OpenPrompt,
  PromptHost,
  PromptKind,
  PromptList,
  PromptOptions,
  PromptRender,
} from '../core/ports';
import type { Navigator } from './navigator';

/**
 * Dialogs and bottom sheets shown over the screens. Each open prompt is an overlay of the navigator,
 * so back closes the top one first, and replacing the stack closes them all.
 */
export class PromptCenter<V> implements PromptHost<V>, PromptList<V> {
  private list: OpenPrompt<V>[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 1;

  constructor(private readonly nav: Pick<Navigator<unknown>, 'addOverlay'>) {}

  get open(): readonly OpenPrompt<V>[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show<T>(kind: PromptKind, render: PromptRender<V, T>, options: PromptOptions = {}): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true;
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        removeOverlay();
        this.list = this.list.filter((p) => p !== prompt);
        this.emit();
        resolve(result as T | undefined);
      };
      const prompt: OpenPrompt<V> = {
        id: this.seq++,
        kind,
        dismissible,
        render: render as PromptRender<V, unknown>,
        close,
      };
      this.list = [...this.list, prompt];
      const removeOverlay = this.nav.addOverlay({
        onBack: () => {
          if (dismissible) close();
        },
        dismiss: () => close(),
      });
      this.emit();
    });
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
