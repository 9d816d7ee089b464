import { availableParallelism } from 'node:os';

/**
 * A fixed set of worker threads fed from one bounded first-in-first-out queue, so route searches and tile
 * drawing never hold up the event loop that serves the API, the sockets and the simulator, and a flood of
 * them is refused at once instead of making every later caller wait. Written here rather than taken from a
 * library because all it needs is this queue and one message per task.
 */

/** What the pool needs of a worker thread; node's `Worker` has it, and tests hand in a fake. */
export interface PoolWorker {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  terminate(): unknown;
}

export interface WorkPoolOptions {
  /** Starts one worker; called only when a task finds every started worker busy. */
  spawn: () => PoolWorker;
  /** Workers at most. Default: one per processor but one, left to the event loop. */
  size?: number;
  /** Tasks waiting for a worker at most; one more is refused with `PoolBusyError`. */
  queueLimit?: number;
}

/** The queue is full: the caller answers "busy" rather than wait. */
export class PoolBusyError extends Error {
  constructor() {
    super('work pool queue is full');
  }
}

// One refusal for all: under a flood thousands are made a second, and each new Error would record a stack.
const BUSY = new PoolBusyError();

/** The worker failed, or died, while running the task. */
export class PoolTaskError extends Error {}

/** One task and its answer, as they travel between the threads. */
export interface TaskMessage {
  id: number;
  task: unknown;
}
export type ResultMessage =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

interface Pending {
  id: number;
  task: unknown;
  done: (result: unknown) => void;
  failed: (error: Error) => void;
}

interface Slot {
  worker: PoolWorker;
  running: Pending | undefined;
}

export function defaultPoolSize(): number {
  return Math.max(1, availableParallelism() - 1);
}

export class WorkPool {
  readonly size: number;
  readonly queueLimit: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkPoolOptions) {
    this.size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
    // A few rounds of work per worker: enough to absorb a page of map tiles, short enough that a waiting
    // caller's delay stays a handful of task times.
    this.queueLimit = Math.max(0, Math.floor(options.queueLimit ?? Math.max(32, 4 * this.size)));
  }

  /** Workers started so far. */
  get started(): number {
    return this.slots.length;
  }

  /** Tasks waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  run<T>(task: unknown): Promise<T> {
    if (this.closed) return Promise.reject(new PoolTaskError('work pool is closed'));
    return new Promise<T>((done, failed) => {
      const pending: Pending = { id: this.nextId++, task, done: done as (r: unknown) => void, failed };
      const slot = this.slots.find((s) => !s.running) ?? this.startWorker();
      if (slot) {
        this.give(slot, pending);
      } else if (this.queue.length < this.queueLimit) {
        this.queue.push(pending);
      } else {
        failed(BUSY);
      }
    });
  }

  /** Stops every worker; tasks still waiting or running fail. */
  close(): Promise<void> {
    this.closed = true;
    const gone = new PoolTaskError('work pool is closed');
    for (const p of this.queue.splice(0)) p.failed(gone);
    const stops = this.slots.splice(0).map((slot) => {
      slot.running?.failed(gone);
      slot.running = undefined;
      return Promise.resolve(slot.worker.terminate()).then(() => undefined);
    });
    return Promise.all(stops).then(() => undefined);
  }

  private startWorker(): Slot | undefined {
    if (this.slots.length >= this.size) return undefined;
    const slot: Slot = { worker: this.options.spawn(), running: undefined };
    this.slots.push(slot);
    slot.worker.on('message', (message) => this.settle(slot, message as ResultMessage));
    slot.worker.on('error', (error) => this.lose(slot, error));
    slot.worker.on('exit', (code) => this.lose(slot, new PoolTaskError(`worker stopped with code ${code}`)));
    return slot;
  }

  private give(slot: Slot, pending: Pending): void {
    slot.running = pending;
    const message: TaskMessage = { id: pending.id, task: pending.task };
    slot.worker.postMessage(message);
  }

  private settle(slot: Slot, message: ResultMessage): void {
    const pending = slot.running;
    if (!pending || message.id !== pending.id) return;
    slot.running = undefined;
    if (message.ok) pending.done(message.result);
    else pending.failed(new PoolTaskError(message.error));
    this.next(slot);
  }

  /** A worker that failed is dropped; its task fails and the queue moves on to a fresh worker. */
  private lose(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    slot.running?.failed(error instanceof PoolTaskError ? error : new PoolTaskError(error.message));
    slot.running = undefined;
    Promise.resolve(slot.worker.terminate()).catch(() => undefined);
    const waiting = this.queue.shift();
    if (!waiting) return;
    const fresh = this.startWorker();
    if (fresh) this.give(fresh, waiting);
    else this.queue.unshift(waiting);
  }

  private next(slot: Slot): void {
    const waiting = this.queue.shift();
    if (waiting) this.give(slot, waiting);
  }
}
