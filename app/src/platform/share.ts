/** The system share sheet, for a short text the passenger sends on to someone. */
export interface Share {
  shareText(text: string): Promise<ShareOutcome>;
}

/**
 * "shared"; "cancelled" when the passenger closed the sheet; "unavailable" where the browser has no
 * sheet or would not take a text; "failed" for any other refusal.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export function browserShare(nav: Pick<Navigator, 'share' | 'canShare'> = navigator): Share {
  return {
    async shareText(text) {
      const data: ShareData = { text };
      if (typeof nav.share !== 'function') return 'unavailable';
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        // The sheet closed without a choice: the passenger changed their mind.
        return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
      }
    },
  };
}
