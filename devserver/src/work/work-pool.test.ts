import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldWorkers } from '../../test/support/held-workers';
import { PoolBusyError, PoolTaskError, PoolTimeoutError, WorkPool } from './work-pool';

const echo = (task: unknown) => `done ${task}`;

function pool(size: number, queueLimit?: number, taskLimitMs?: number) {
  const workers = new HeldWorkers();
  return { workers, pool: new WorkPool({ spawn: workers.spawn, size, queueLimit, taskLimitMs }) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WorkPool', () => {
  it('runs a task per worker, queues the next ones in order and refuses one past the queue', async () => {
    const { workers, pool: p } = pool(2, 2);
    const runs = ['a', 'b', 'c'].map((t) => p.run<string>(t));
    expect(p.full).toBe(false);
    runs.push(p.run<string>('d'));
    expect(p.full).toBe(true);
    await expect(p.run('e')).rejects.toBeInstanceOf(PoolBusyError);
    const [w0, w1] = workers.spawned;
    expect(workers.spawned).toHaveLength(2);
    expect([w0?.tasks.map((m) => m.task), w1?.tasks.map((m) => m.task), p.waiting]).toEqual([
      ['a'],
      ['b'],
      2,
    ]);

    w1?.finish(echo);
    expect(w1?.tasks.map((m) => m.task)).toEqual(['c']); // the oldest waiting task goes to the freed worker
    expect(p.full).toBe(false);
    w0?.finish(echo);
    w0?.finish(echo);
    w1?.finish(echo);
    expect(await Promise.all(runs)).toEqual(['done a', 'done b', 'done c', 'done d']);
  });

  it('starts a worker only when every started one is busy', async () => {
    const { workers, pool: p } = pool(4, 0);
    for (const t of ['a', 'b', 'c']) {
      const run = p.run(t);
      workers.spawned[0]?.finish(echo);
      await run;
    }
    expect(workers.spawned).toHaveLength(1);
  });

  it.each([
    [
      'throws',
      (w: { finish(f: () => never): void }) =>
        w.finish(() => {
          throw new Error('bad tile');
        }),
      /bad tile/,
      1,
    ],
    ['dies', (w: { crash(): void }) => w.crash(), /code 1/, 2],
  ])(
    'fails only the task of a worker that %s, and goes on with the queue',
    async (_how, fault, message, spawned) => {
      const { workers, pool: p } = pool(1, 1);
      const first = p.run('a');
      const second = p.run('b');
      fault(workers.spawned[0] as never);
      await expect(first).rejects.toThrow(message);
      await expect(first).rejects.toBeInstanceOf(PoolTaskError);
      expect(workers.spawned).toHaveLength(spawned);
      const next = workers.spawned.at(-1);
      expect(next?.tasks.map((m) => m.task)).toEqual(['b']);
      next?.finish(echo);
      expect(await second).toBe('done b');
    },
  );

  it('keeps a queue in proportion to its workers unless told otherwise', () => {
    expect([1, 3, 14].map((size) => pool(size).pool.queueLimit)).toEqual([4, 12, 56]);
  });

  it('fails a task that never ends once past its time limit, and replaces its thread for the queue', async () => {
    vi.useFakeTimers();
    const { workers, pool: p } = pool(1, 1, 50);
    const stuck = p.run('never ends');
    const next = p.run('b');
    const stuckFailed = expect(stuck).rejects.toBeInstanceOf(PoolTimeoutError);
    await vi.advanceTimersByTimeAsync(49);
    expect(workers.spawned.map((w) => w.terminated)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    await stuckFailed;
    await expect(stuck).rejects.toBeInstanceOf(PoolBusyError); // answered as busy: 503
    const [old, fresh] = workers.spawned;
    expect([old?.terminated, fresh?.tasks.map((m) => m.task)]).toEqual([true, ['b']]);
    // An answer from the stopped thread arriving late is ignored; the fresh one's own counts.
    old?.finish(echo);
    fresh?.finish(echo);
    expect(await next).toBe('done b');
    // A task that ends in time clears its limit: nothing fires later.
    const quick = p.run('c');
    fresh?.finish(echo);
    expect(await quick).toBe('done c');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(workers.spawned.map((w) => w.terminated)).toEqual([true, false]);
  });

  it('on close fails what runs and waits, stops its workers and takes no more', async () => {
    const { workers, pool: p } = pool(1, 1);
    const runs = [p.run('a'), p.run('b')];
    await p.close();
    for (const run of runs) await expect(run).rejects.toBeInstanceOf(PoolTaskError);
    expect(workers.spawned.map((w) => w.terminated)).toEqual([true]);
    await expect(p.run('c')).rejects.toBeInstanceOf(PoolTaskError);
  });
});
