/*
 * Stands in for the source of incoming links: the test sets the first link or its error, then
 * pushes later links and errors to whoever is subscribed.
 */
import type { IncomingLinks, Subscription } from '../incoming-links';

type Listener = { onLink: (link: string | null) => void; onError?: (error: unknown) => void };

/** Incoming links steered by the test. */
export class FakeIncomingLinks implements IncomingLinks {
  private readonly listeners = new Set<Listener>();

  constructor(
    public initial: string | null = null,
    public initialError?: unknown,
  ) {}

  async initialLink(): Promise<string | null> {
    if (this.initialError !== undefined) throw this.initialError;
    return this.initial;
  }

  subscribe(onLink: (link: string | null) => void, onError?: (error: unknown) => void): Subscription {
    // A new object per subscription keeps the same callback subscribed twice as two entries, each
    // cancelled separately.
    const l: Listener = { onLink, onError };
    this.listeners.add(l);
    return { cancel: () => this.listeners.delete(l) };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  emit(link: string | null): void {
    // Iterates over a copy, so a listener added during delivery waits for the next link.
    for (const l of [...this.listeners]) l.onLink(link);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}
