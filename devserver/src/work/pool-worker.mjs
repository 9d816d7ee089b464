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
    const made = kit.run(task);
    // Answers are moved, not copied, so the event loop does not copy them again. A route's JSON has an array
    // of its own; a PNG may be a slice of Buffer's shared pool, so it gets one here (and a small picture then
    // keeps no 8 KB pool alive in the cache).
    const result = made instanceof Uint8Array ? new Uint8Array(made) : made;
    const bytes = result instanceof Uint8Array ? result : result?.json;
    parentPort.postMessage({ id, ok: true, result }, bytes ? [bytes.buffer] : []);
  } catch (error) {
    parentPort.postMessage({ id, ok: false, error: String(error?.stack ?? error) });
  }
});
