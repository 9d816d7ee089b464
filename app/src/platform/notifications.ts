import type { Clock } from './clock';

export type NotificationStatus = 'granted' | 'denied' | 'default';

/** The permission to show notifications. */
export interface NotificationPermission {
  /** As it stands, without asking; 'default' is undecided. */
  status(): NotificationStatus;
  /**
   * Asks the system (it asks the passenger only while undecided) and answers whether it is granted.
   * Browsers ask only inside a gesture of the passenger's, so call it straight from a press.
   */
  request(): Promise<boolean>;
}

/**
 * How long the question may stay unanswered. A browser's quiet prompt (a bell in the address bar)
 * leaves the request pending until the passenger finds it; the order flow does not wait for that.
 */
export const NOTIFICATION_PROMPT_LIMIT_MS = 10_000;

type PermissionAnswer = 'granted' | 'denied' | 'default';

/** The parts of the Notification API this module reads, so Node tests can hand in their own. */
export interface NotificationHost {
  readonly permission: PermissionAnswer;
  /** Promise-based in current browsers; older Safari answers only through the callback. */
  requestPermission(callback?: (answer: PermissionAnswer) => void): Promise<PermissionAnswer> | undefined;
}

/** The Notification API; a browser without it (iOS Safari outside an installed app) never grants. */
export function browserNotifications(
  clock: Clock,
  api: NotificationHost | undefined = (globalThis as { Notification?: NotificationHost }).Notification,
): NotificationPermission {
  return {
    status() {
      return api ? api.permission : 'denied';
    },
    request() {
      if (!api) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        let done = false;
        const settle = (granted: boolean) => {
          if (done) return;
          done = true;
          clock.clearTimeout(timer);
          resolve(granted);
        };
        const timer = clock.setTimeout(
          () => settle(api.permission === 'granted'),
          NOTIFICATION_PROMPT_LIMIT_MS,
        );
        try {
          const answer = api.requestPermission((a) => settle(a === 'granted'));
          answer?.then(
            (a) => settle(a === 'granted'),
            () => settle(false),
          );
        } catch {
          settle(false);
        }
      });
    },
  };
}
