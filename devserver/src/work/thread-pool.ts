import { Worker } from 'node:worker_threads';
import { WorkPool, type WorkPoolOptions } from './work-pool';

const ENTRY = new URL('./pool-worker.mjs', import.meta.url);

/**
 * A work pool of real threads. The entry loads tsx on its own, so no loader flags are passed down (the
 * parent's, if any, belong to a test runner or a CLI and may not work in a thread). Threads are unref'd:
 * a server that is never closed does not keep its process alive through them.
 */
export function threadPool(options: Omit<WorkPoolOptions, 'spawn'> = {}): WorkPool {
  return new WorkPool({
    ...options,
    spawn: () => {
      const worker = new Worker(ENTRY, { execArgv: [] });
      worker.unref();
      return worker;
    },
  });
}
