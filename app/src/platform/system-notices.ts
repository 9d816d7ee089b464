/** A notice the system shows outside the page: on the lock screen, over another app. */
export interface SystemNotice {
  title: string;
  body: string;
  /** One notice per tag: a newer one with the same tag takes the place of the older. */
  tag: string;
}

/** The system's notifications, raised through the app's service worker. */
export interface SystemNotices {
  /** Resolves once shown; a browser that cannot show it resolves false and shows nothing. */
  show(notice: SystemNotice): Promise<boolean>;
}

/** What the notification tapped tells the page; the worker posts it to the window it focuses. */
export const OPEN_TRIP_MESSAGE = 'volmo-open-trip';

/** The parts of `navigator.serviceWorker` this needs. */
export interface NoticeWorkerHost {
  serviceWorker?: { ready: Promise<Pick<ServiceWorkerRegistration, 'showNotification'>> };
}

/**
 * Phones show notifications only through a service worker (the page's `new Notification` throws on
 * Android), so they go through the worker's registration; a page without a worker shows none.
 */
export function browserSystemNotices(host: NoticeWorkerHost, icon: string): SystemNotices {
  return {
    async show({ title, body, tag }) {
      const container = host.serviceWorker;
      if (!container) return false;
      try {
        const registration = await container.ready;
        await registration.showNotification(title, { body, tag, icon, lang: 'fa', dir: 'rtl' });
        return true;
      } catch {
        return false;
      }
    },
  };
}
