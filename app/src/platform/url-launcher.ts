/** Opens web pages in the phone's browser and starts telephone calls. */
export interface UrlLauncher {
  /** Opens an http or https address outside the app; anything else is refused (false). */
  openWeb(url: string): Promise<boolean>;
  /** Dials a telephone number; only digits and a leading "+" are accepted. */
  dial(number: string): Promise<boolean>;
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
  };
}
