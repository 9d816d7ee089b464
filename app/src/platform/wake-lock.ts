/** A screen wake lock being held; the browser drops it by itself when the page is hidden. */
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
}

/** Keeps the phone's screen from dimming and locking. */
export interface ScreenWakeLock {
  /** The lock, or undefined where the browser has none or refuses it. */
  request(): Promise<WakeLockHandle | undefined>;
}

/** The parts of a navigator this needs. */
export interface WakeLockHost {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> };
}

/** The Screen Wake Lock API; it refuses on a hidden page, on low battery and in some frames. */
export function browserWakeLock(host: WakeLockHost): ScreenWakeLock {
  return {
    async request() {
      try {
        return (await host.wakeLock?.request('screen')) ?? undefined;
      } catch {
        return undefined;
      }
    },
  };
}
