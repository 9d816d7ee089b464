/*
 * Checks how a probe decides between online and offline, with a scripted network in place of
 * `fetch` and virtual time in place of waiting. A shared helper starts one check, lets promises
 * settle, moves the clock and hands back the outcome with the recorded requests and the clock. A
 * case can therefore check the clean-up as well as the answer.
 */
import { describe, expect, it } from 'vitest';
import { probeConnectivity } from './connectivity';
import { FakeClock, flushMicrotasks } from './fakes/fake-clock';

/** Probe addresses that answer, fail or hang as the test says; records what was asked. */
function network(behaviour: Record<string, 'answers' | 'fails' | 'hangs'>) {
  const asked: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = (url: string, init: RequestInit) => {
    asked.push({ url, init });
    return new Promise<unknown>((resolve, reject) => {
      const b = behaviour[url];
      if (b === 'answers') resolve({});
      else if (b === 'fails') reject(new TypeError('network'));
      // A hanging address settles only here, on abort. For one that has already answered or
      // failed, this late reject changes nothing.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
  return { asked, fetchFn };
}

async function probe(behaviour: Record<string, 'answers' | 'fails' | 'hangs'>, waitMs: number) {
  const clock = new FakeClock();
  const net = network(behaviour);
  let result: boolean | undefined;
  // Not awaited: with a hanging address the promise settles only once the clock moves below, so
  // awaiting it here would block the test.
  void probeConnectivity(Object.keys(behaviour), clock, net.fetchFn)
    .isOnline()
    .then((r) => {
      result = r;
    });
  await flushMicrotasks();
  await clock.advanceAsync(waitMs, 1000);
  await flushMicrotasks();
  return { result, net, clock };
}

describe('probeConnectivity', () => {
  it.each([
    ['one answers while the others hang', { a: 'answers', b: 'hangs', c: 'hangs' }, 0, true],
    ['one answers after another failed', { a: 'fails', b: 'answers' }, 0, true],
    ['all fail', { a: 'fails', b: 'fails' }, 0, false],
    ['the rest hang past 10 s', { a: 'fails', b: 'hangs' }, 10_000, false],
  ] as const)('%s', async (_label, behaviour, waitMs, online) => {
    const { result, net, clock } = await probe(behaviour, waitMs);
    expect(result).toBe(online);
    expect(net.asked.map((a) => a.url)).toEqual(Object.keys(behaviour));
    expect(net.asked.every((a) => a.init.mode === 'no-cors')).toBe(true);
    // Everything still open is closed and no time-out is left behind.
    expect(net.asked.every((a) => a.init.signal?.aborted)).toBe(true);
    // In the 10 s row both timers fire at 10,000: the one for `a` changes nothing, as `a` has
    // already failed, and the one for `b` brings the count to zero and settles offline.
    expect(clock.pendingCount).toBe(0);
  });

  it('has not decided while a probe still hangs inside its 10 s', async () => {
    const { result } = await probe({ a: 'fails', b: 'hangs' }, 9_000);
    expect(result).toBeUndefined();
  });

  it('is offline without probe addresses', async () => {
    // No fetch function is needed, since an empty list is answered before anything is requested.
    await expect(probeConnectivity([], new FakeClock()).isOnline()).resolves.toBe(false);
  });
});
