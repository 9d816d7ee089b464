import type { Page } from '@playwright/test';

/** A system notification the page asked its service worker to show. */
export interface ShownNotice {
  title: string;
  body: string;
}

/** The stand-in wake lock's counts: locks asked for, granted and released (by the page or the browser). */
export interface WakeCounts {
  requests: number;
  held: number;
  released: number;
}

interface AwayWindow {
  __away: {
    setHidden(hidden: boolean): void;
    notices: ShownNotice[];
    wake: WakeCounts;
  };
}

/**
 * Installed before the app loads: a page the journey hides and shows through the Page Visibility
 * API (headless Chromium never changes it by itself), the notifications raised through the service
 * worker's registration counted, and a stand-in `navigator.wakeLock` that, like the browser's, drops
 * its locks when the page is hidden.
 */
function install(): void {
  let hidden = false;
  const notices: ShownNotice[] = [];
  const wake = { requests: 0, held: 0, released: 0 };
  const sentinels = new Set<{ released: boolean; drop(): void }>();
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });

  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    notices.push({ title, body: options?.body ?? '' });
    return show.call(this, title, options).catch(() => undefined);
  };

  Object.defineProperty(Navigator.prototype, 'wakeLock', {
    configurable: true,
    get: () => ({
      request: async (type: string) => {
        wake.requests++;
        if (type !== 'screen' || hidden) throw new DOMException('not allowed', 'NotAllowedError');
        const sentinel = {
          released: false,
          type,
          drop() {
            if (sentinel.released) return;
            sentinel.released = true;
            wake.held--;
            wake.released++;
            sentinels.delete(sentinel);
          },
          release: async () => sentinel.drop(),
        };
        sentinels.add(sentinel);
        wake.held++;
        return sentinel;
      },
    }),
  });

  (window as unknown as AwayWindow).__away = {
    notices,
    wake,
    setHidden(h) {
      hidden = h;
      if (h) for (const s of [...sentinels]) s.drop();
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

/** The passenger's phone as it puts the app out of sight and back, and what the app asked of it meanwhile. */
export class AwayFromThePage {
  private constructor(private readonly page: Page) {}

  /** Installs the stand-ins; call before the app is opened. */
  static async on(page: Page): Promise<AwayFromThePage> {
    await page.addInitScript(install);
    return new AwayFromThePage(page);
  }

  /** Another app comes in front, or the phone is locked. */
  hide(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as AwayWindow).__away.setHidden(true));
  }

  /** The passenger comes back to the app. */
  show(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as AwayWindow).__away.setHidden(false));
  }

  notices(): Promise<ShownNotice[]> {
    return this.page.evaluate(() => [...(window as unknown as AwayWindow).__away.notices]);
  }

  wake(): Promise<WakeCounts> {
    return this.page.evaluate(() => ({ ...(window as unknown as AwayWindow).__away.wake }));
  }
}
