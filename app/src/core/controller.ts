/**
 * Base of every controller: a start step, a close step, and redraw requests that views subscribe to,
 * wholly or by named section. Plain TS: no DOM, so controllers run in Node tests.
 */
export type Listener = () => void;

export abstract class Controller {
  private readonly whole = new Set<Listener>();
  private readonly bySection = new Map<string, Set<Listener>>();
  private readonly closeListeners = new Set<Listener>();

  /** Runs once, when the container starts the controller. */
  onInit(): void {}

  /** Runs once, when the route that created the controller has left the stack. */
  onClose(): void {}

  /** The container's close: the controller's own step, then whoever follows its life hears of it. */
  close(): void {
    try {
      this.onClose();
    } finally {
      const listeners = [...this.closeListeners];
      this.closeListeners.clear();
      for (const l of listeners) l();
    }
  }

  /** `listener` runs once the controller is closed; the function returned stops that. */
  whenClosed(listener: Listener): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * Asks views to redraw. Without sections every subscriber redraws; with sections only the
   * subscribers of those sections do.
   */
  update(sections?: readonly string[]): void {
    const targets = new Set<Listener>();
    if (!sections) {
      for (const l of this.whole) targets.add(l);
      for (const set of this.bySection.values()) for (const l of set) targets.add(l);
    } else {
      for (const s of sections) for (const l of this.bySection.get(s) ?? []) targets.add(l);
    }
    for (const l of targets) l();
  }

  /** Subscribes a view; returns the unsubscribe function. */
  subscribe(listener: Listener, section?: string): () => void {
    if (section === undefined) {
      this.whole.add(listener);
      return () => this.whole.delete(listener);
    }
    let set = this.bySection.get(section);
    if (!set) {
      set = new Set();
      this.bySection.set(section, set);
    }
    const mine = set;
    mine.add(listener);
    return () => mine.delete(listener);
  }
}
