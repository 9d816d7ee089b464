// The entry of a work-pool thread. Plain JavaScript so that it starts the same under tsx, Vitest and
// Playwright: it loads tsx itself, then the TypeScript that does the work.
import { constants, setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { WorkKit } = await tsImport('./work-tasks.ts', import.meta.url);
const kit = new WorkKit();

// Below the event loop's priority, so that under a flood the thread serving the API still gets the processor
// first. Linux keeps a nice value per thread, so this touches this thread only; elsewhere it may not apply.
try {
  setPriority(constants.priority.PRIORITY_BELOW_NORMAL);
} catch {
  // Not allowed here: the threads run at the usual priority.
}

parentPort.on('message', ({ id, task }) => {
  try {
    const result = kit.run(task);
    // A tile's PNG is small and copied; a route's JSON can run to megabytes, so it is moved, not copied.
    parentPort.postMessage({ id, ok: true, result }, result?.json ? [result.json.buffer] : []);
  } catch (error) {
    parentPort.postMessage({ id, ok: false, error: String(error?.stack ?? error) });
  }
});
