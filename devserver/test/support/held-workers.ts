import { EventEmitter } from 'node:events';
import type { PoolWorker, ResultMessage, TaskMessage } from '../../src/work/work-pool';
import { WorkKit } from '../../src/work/work-tasks';

/** A stand-in for a worker thread that holds every task until the test lets it finish. */
export class HeldWorker extends EventEmitter implements PoolWorker {
  readonly tasks: TaskMessage[] = [];
  terminated = false;

  constructor(private readonly onPost: (worker: HeldWorker) => void) {
    super();
  }

  postMessage(message: unknown): void {
    this.tasks.push(message as TaskMessage);
    this.onPost(this);
  }

  /** Answers the task it holds as `work` says (the real work by default). */
  finish(work: (task: unknown) => unknown = (task) => kit.run(task as never)): void {
    const held = this.tasks.shift();
    if (!held) throw new Error('no task is held');
    let message: ResultMessage;
    try {
      message = { id: held.id, ok: true, result: work(held.task) };
    } catch (err) {
      message = { id: held.id, ok: false, error: String(err) };
    }
    this.emit('message', message);
  }

  /** Dies as a crashed thread does. */
  crash(code = 1): void {
    this.emit('exit', code);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const kit = new WorkKit();

/** Spawns held workers and tells the test when one is handed a task. */
export class HeldWorkers {
  readonly spawned: HeldWorker[] = [];
  private waiters: ((w: HeldWorker) => void)[] = [];

  readonly spawn = (): HeldWorker => {
    const w = new HeldWorker((worker) => this.waiters.shift()?.(worker));
    this.spawned.push(w);
    return w;
  };

  /** Resolves with the worker that is next handed a task. */
  nextPost(): Promise<HeldWorker> {
    return new Promise((done) => this.waiters.push(done));
  }
}
