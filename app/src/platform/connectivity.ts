import type { Clock } from './clock';

/** Whether the phone can reach the network at all. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
}

export const PROBE_TIMEOUT_MS = 10_000;

type ProbeFetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * A page cannot open raw TCP connections, so the probe asks the build's probe addresses instead:
 * all at once, each limited to 10 s, online as soon as any of them answers at all. `no-cors`
 * makes any answer count (an opaque response still proves the network carried it).
 */
export function probeConnectivity(
  urls: readonly string[],
  clock: Clock,
  fetchFn: ProbeFetch = (url, init) => fetch(url, init),
): Connectivity {
  return {
    isOnline() {
      if (urls.length === 0) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        let left = urls.length;
        let done = false;
        const aborts: AbortController[] = [];
        const timers = urls.map((url) => {
          const abort = new AbortController();
          aborts.push(abort);
          let settled = false;
          const failed = () => {
            if (done || settled) return;
            settled = true;
            left -= 1;
            if (left === 0) finish(false);
          };
          const timer = clock.setTimeout(() => {
            abort.abort();
            failed();
          }, PROBE_TIMEOUT_MS);
          fetchFn(url, {
            mode: 'no-cors',
            cache: 'no-store',
            credentials: 'omit',
            signal: abort.signal,
          }).then(() => {
            if (!abort.signal.aborted) finish(true);
          }, failed);
          return timer;
        });
        function finish(online: boolean) {
          if (done) return;
          done = true;
          for (const t of timers) clock.clearTimeout(t);
          // Close what is still open, like the probe's sockets.
          for (const a of aborts) a.abort();
          resolve(online);
        }
      });
    },
  };
}
