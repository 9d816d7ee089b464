/*
 * Answers reads with a text the test can change, and counts them.
 */
import type { Clipboard } from '../clipboard';

export class FakeClipboard implements Clipboard {
  reads = 0;
  constructor(public text: string | undefined = undefined) {}
  async readText(): Promise<string | undefined> {
    this.reads += 1;
    return this.text;
  }
}
