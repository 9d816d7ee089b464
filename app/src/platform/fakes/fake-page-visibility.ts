import type { Subscription } from '../incoming-links';
import type { PageVisibility } from '../page-visibility';

/** A page the test hides and shows again. */
export class FakePageVisibility implements PageVisibility {
  private readonly listeners = new Set<() => void>();
  shown = true;

  isShown(): boolean {
    return this.shown;
  }

  onShownAgain(onShown: () => void): Subscription {
    const entry = () => onShown();
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** The phone puts the page behind another app or a locked screen. */
  hide(): void {
    this.shown = false;
  }

  /** The passenger comes back to the page after it was hidden. */
  shownAgain(): void {
    this.shown = true;
    for (const l of [...this.listeners]) l();
  }
}
