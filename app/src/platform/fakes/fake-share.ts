import type { Share, ShareOutcome } from '../share';

/** Records every text offered to the share sheet and answers `outcome`; `hold` keeps the sheet open. */
export class FakeShare implements Share {
  readonly offered: string[] = [];
  outcome: ShareOutcome = 'shared';
  private open: (() => void) | undefined;
  /** While true, the sheet stays open until `close()`. */
  hold = false;

  shareText(text: string): Promise<ShareOutcome> {
    this.offered.push(text);
    if (!this.hold) return Promise.resolve(this.outcome);
    return new Promise((resolve) => {
      this.open = () => resolve(this.outcome);
    });
  }

  close(): void {
    this.open?.();
    this.open = undefined;
  }
}
