import { isWebAddress, type UrlLauncher } from '../url-launcher';

/** Records what would have been opened, refusing what the browser launcher refuses. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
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
}
