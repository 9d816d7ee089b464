/** Opens web pages in the phone's browser and starts telephone calls. */
export interface UrlLauncher {
  /** Opens an http or https address outside the app; anything else is refused (false). */
  openWeb(url: string): Promise<boolean>;
  /** Dials a telephone number; only digits and a leading "+" are accepted. */
  dial(number: string): Promise<boolean>;
  /**
   * Opens an empty tab at once, while the tap that asked for it still lets the page open one, to be
   * sent to its address when that comes; undefined when the browser would not open it (a popup
   * blocker). `waitingText` is shown in it meanwhile.
   */
  openPending(waitingText: string): PendingPage | undefined;
}

/** A tab opened ahead of its address. */
export interface PendingPage {
  /** Sends the tab to an http or https address; false for any other address or a tab already closed. */
  go(url: string): boolean;
  /** Closes the tab, if it is still open. */
  close(): void;
}

/** Only http and https addresses leave the app: no javascript:, data:, file: or intent links. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

const PHONE = /^\+?[0-9]{3,15}$/;

export function browserUrlLauncher(win: Pick<Window, 'open' | 'location'> = window): UrlLauncher {
  return {
    async openWeb(url) {
      if (!isWebAddress(url)) return false;
      // noopener: the opened page gets no handle on the app's window.
      win.open(new URL(url).href, '_blank', 'noopener,noreferrer');
      return true;
    },
    async dial(number) {
      if (!PHONE.test(number)) return false;
      win.location.href = `tel:${number}`;
      return true;
    },
    openPending(waitingText) {
      let tab: Window | null = null;
      try {
        // Not "noopener": that answers no handle to send the tab on with. The handle back to the app
        // is cut here instead, before the tab holds anything but our own empty page.
        tab = win.open('about:blank', '_blank');
      } catch {
        tab = null;
      }
      if (!tab) return undefined;
      const page = tab;
      page.opener = null;
      showWaiting(page, waitingText);
      return {
        go(url) {
          if (!isWebAddress(url) || page.closed) return false;
          page.location.replace(new URL(url).href);
          return true;
        },
        close() {
          if (!page.closed) page.close();
        },
      };
    },
  };
}

/** A line in the empty tab while it waits for its address; a tab that cannot be written stays blank. */
function showWaiting(tab: Window, text: string): void {
  try {
    const doc = tab.document;
    doc.documentElement.lang = 'fa';
    doc.documentElement.dir = 'rtl';
    doc.title = text;
    doc.body.textContent = text;
  } catch {
    // blank is fine
  }
}
