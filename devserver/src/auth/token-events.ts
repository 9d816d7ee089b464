/**
 * Word from sign-in to whoever holds a passenger's open connections: some of the passenger's tokens are no
 * longer valid, so connections opened with them must end now rather than live on until they next act.
 */
export type TokensDropped = (passengerId: number) => void;

export class TokenEvents {
  private readonly listeners = new Set<TokensDropped>();

  /** Answers the unsubscribe. */
  onDropped(fn: TokensDropped): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dropped(passengerId: number): void {
    for (const fn of [...this.listeners]) fn(passengerId);
  }
}
