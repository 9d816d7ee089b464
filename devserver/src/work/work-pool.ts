import { availableParallelism } from 'node:os';

/**
 * A fixed set of worker threads fed from one bounded first-in-first-out queue, so route searches, fare quotes
 * and drawing never hold up the event loop that serves the API, the sockets and the simulator, and a flood of
 * them is refused at once instead of making every later caller wait. A task past its time limit loses its
 * thread, which is stopped and replaced. Written here rather than taken from a library because all it needs
 * is this queue and one message per task.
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
  /** How long one task may hold its thread; past it the task fails with `PoolTimeoutError`. */
  taskLimitMs?: number;
}

/**
 * Tasks waiting per worker by default: enough to absorb a page of map tiles, few enough that a waiting
 * caller's delay stays a handful of task times whatever the pool's size.
 */
export const QUEUE_PER_WORKER = 4;

/** Far above any route or drawing (tens of milliseconds, a thread's start included): only a stuck task. */
export const TASK_LIMIT_MS = 5_000;

/** The pool cannot take the task now: the caller answers "busy" rather than wait. */
export class PoolBusyError extends Error {
  constructor(message = 'work pool queue is full') {
    super(message);
  }
}

/** The task ran past its time limit: its thread was stopped and is replaced; the caller answers "busy". */
export class PoolTimeoutError extends PoolBusyError {
  constructor(ms: number) {
    super(`work pool task ran past ${ms} ms`);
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
  /** Ends the running task when it overstays. */
  limit: ReturnType<typeof setTimeout> | undefined;
}

export function defaultPoolSize(): number {
  return Math.max(1, availableParallelism() - 1);
}

export class WorkPool {
  readonly size: number;
  readonly queueLimit: number;
  readonly taskLimitMs: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkPoolOptions) {
    this.size = Math.max(1, Math.floor(options.size ?? defaultPoolSize()));
    this.queueLimit = Math.max(0, Math.floor(options.queueLimit ?? QUEUE_PER_WORKER * this.size));
    this.taskLimitMs = Math.max(1, options.taskLimitMs ?? TASK_LIMIT_MS);
  }

  /** Workers started so far. */
  get started(): number {
    return this.slots.length;
  }

  /** Tasks waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  /**
   * Every worker is busy and the queue is full, so a task now would be refused: callers check this before
   * they read or parse anything, so that a refusal costs next to nothing.
   */
  get full(): boolean {
    return (
      this.queue.length >= this.queueLimit &&
      this.slots.length >= this.size &&
      this.slots.every((s) => s.running)
    );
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
      this.clearRunning(slot);
      return Promise.resolve(slot.worker.terminate()).then(() => undefined);
    });
    return Promise.all(stops).then(() => undefined);
  }

  private startWorker(): Slot | undefined {
    if (this.slots.length >= this.size) return undefined;
    const slot: Slot = { worker: this.options.spawn(), running: undefined, limit: undefined };
    this.slots.push(slot);
    slot.worker.on('message', (message) => this.settle(slot, message as ResultMessage));
    slot.worker.on('error', (error) => this.lose(slot, error));
    slot.worker.on('exit', (code) => this.lose(slot, new PoolTaskError(`worker stopped with code ${code}`)));
    return slot;
  }

  private give(slot: Slot, pending: Pending): void {
    slot.running = pending;
    slot.limit = setTimeout(() => this.lose(slot, new PoolTimeoutError(this.taskLimitMs)), this.taskLimitMs);
    slot.limit.unref?.();
    const message: TaskMessage = { id: pending.id, task: pending.task };
    slot.worker.postMessage(message);
  }

  private settle(slot: Slot, message: ResultMessage): void {
    const pending = slot.running;
    if (!pending || message.id !== pending.id) return;
    this.clearRunning(slot);
    if (message.ok) pending.done(message.result);
    else pending.failed(new PoolTaskError(message.error));
    this.next(slot);
  }

  private clearRunning(slot: Slot): void {
    slot.running = undefined;
    clearTimeout(slot.limit);
    slot.limit = undefined;
  }

  /**
   * A worker that failed or overstayed is dropped and stopped; its task fails and the queue moves on to a
   * fresh worker.
   */
  private lose(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    const known = error instanceof PoolTaskError || error instanceof PoolTimeoutError;
    slot.running?.failed(known ? error : new PoolTaskError(error.message));
    this.clearRunning(slot);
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
