import { isWebAddress, type PendingPage, type UrlLauncher } from '../url-launcher';

/** A tab opened ahead of its address: records where it was sent and whether it was closed. */
export class FakePendingPage implements PendingPage {
  sentTo: string | undefined;
  closed = false;
  constructor(readonly waitingText: string) {}
  go(url: string): boolean {
    if (!isWebAddress(url) || this.closed) return false;
    this.sentTo = url;
    return true;
  }
  close(): void {
    this.closed = true;
  }
}

/** Records what would have been opened, refusing what the browser launcher refuses. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  readonly tabs: FakePendingPage[] = [];
  /** As a popup blocker does: no tab opens. */
  blockTabs = false;
  async openWeb(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
  async dial(number: string): Promise<boolean> {
    if (!/^\+?[0-9]{3,15}$/.test(number)) return false;
    this.dialled.push(number);
    return true;
  }
  openPending(waitingText: string): FakePendingPage | undefined {
    if (this.blockTabs) return undefined;
    const tab = new FakePendingPage(waitingText);
    this.tabs.push(tab);
    return tab;
  }
}
