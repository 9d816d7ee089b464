/** A cancellable subscription. */
export interface Subscription {
  cancel(): void;
}

/** Links into the app: the one it was opened with, and those that arrive while it runs. */
export interface IncomingLinks {
  /** The address the app was started with, or null. */
  initialLink(): Promise<string | null>;
  /** Every link that arrives from now on; `onError` hears failures of the stream itself. */
  subscribe(onLink: (link: string | null) => void, onError?: (error: unknown) => void): Subscription;
}

/** The channel on which the app's return page (after the payment page) posts its own address. */
export const LINK_CHANNEL = 'volmo-incoming-links';

/** Where the service worker's messages to this page arrive (`navigator.serviceWorker`). */
export type WorkerMessages = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * In the browser the start address is the initial link; later links come over a BroadcastChannel
 * from the return page, which opens in another tab of the same origin, and from the service worker
 * (a tapped notification), as a message `{ link }`.
 */
export function browserIncomingLinks(
  startAddress: string,
  channelName = LINK_CHANNEL,
  worker?: WorkerMessages,
): IncomingLinks {
  return {
    initialLink: async () => startAddress || null,
    subscribe(onLink, onError) {
      const fromWorker = (e: Event) => {
        const link = (e as MessageEvent).data?.link;
        if (typeof link === 'string') onLink(link);
      };
      worker?.addEventListener('message', fromWorker);
      const stopWorker = () => worker?.removeEventListener('message', fromWorker);
      if (typeof BroadcastChannel === 'undefined') {
        onError?.(new Error('BroadcastChannel is not available'));
        return { cancel: stopWorker };
      }
      const channel = new BroadcastChannel(channelName);
      channel.onmessage = (e: MessageEvent) => onLink(typeof e.data === 'string' ? e.data : null);
      channel.onmessageerror = (e: MessageEvent) => onError?.(e);
      return {
        cancel: () => {
          channel.close();
          stopWorker();
        },
      };
    },
  };
}

/** Used by the return page: tell a running app that the passenger came back through `link`. */
export function postIncomingLink(link: string, channelName = LINK_CHANNEL): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(channelName);
  channel.postMessage(link);
  channel.close();
}
