/**
 * The small base of a screen's own state: plain TS, so the logic runs in Node tests. The view
 * subscribes to redraw; once the screen is gone (`dispose`), late steps change nothing.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private gone = false;

  /** False once the screen has left. */
  get shown(): boolean {
    return !this.gone;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(): void {
    if (this.gone) return;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.gone = true;
    this.listeners.clear();
  }
}
