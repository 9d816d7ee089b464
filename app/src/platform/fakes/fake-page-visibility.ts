import type { Subscription } from '../incoming-links';
import type { PageVisibility } from '../page-visibility';

/** A page the test hides and shows again. */
export class FakePageVisibility implements PageVisibility {
  private readonly listeners = new Set<() => void>();

  onShownAgain(onShown: () => void): Subscription {
    const entry = () => onShown();
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** The passenger comes back to the page after it was hidden. */
  shownAgain(): void {
    for (const l of [...this.listeners]) l();
  }
}
