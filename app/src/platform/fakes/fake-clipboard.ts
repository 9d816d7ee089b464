import type { Clipboard } from '../clipboard';

export class FakeClipboard implements Clipboard {
  reads = 0;
  /** Every text put on the clipboard, oldest first. */
  readonly written: string[] = [];
  /** As a browser that refuses the write. */
  refuseWrite = false;
  constructor(public text: string | undefined = undefined) {}
  async readText(): Promise<string | undefined> {
    this.reads += 1;
    return this.text;
  }
  async writeText(text: string): Promise<boolean> {
    if (this.refuseWrite) return false;
    this.written.push(text);
    this.text = text;
    return true;
  }
}
