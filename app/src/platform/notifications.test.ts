import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from './fakes/fake-clock';
import { browserNotifications, NOTIFICATION_PROMPT_LIMIT_MS, type NotificationHost } from './notifications';

type Answer = NotificationHost['permission'];

/** A Notification API that answers through its promise, its callback only (older Safari), or never. */
function host(start: Answer, answer: Answer, style: 'promise' | 'callback' | 'never' | 'rejects') {
  const api = {
    permission: start,
    asked: 0,
    requestPermission(callback?: (a: Answer) => void): Promise<Answer> | undefined {
      api.asked += 1;
      if (style === 'never') return new Promise(() => {});
      if (style === 'rejects') return Promise.reject(new Error('blocked'));
      api.permission = answer;
      if (style === 'callback') {
        callback?.(answer);
        return undefined;
      }
      return Promise.resolve(answer);
    },
  };
  return api;
}

describe('browserNotifications', () => {
  it.each([
    ['promise', 'granted', true],
    ['promise', 'denied', false],
    ['promise', 'default', false],
    ['callback', 'granted', true],
    ['callback', 'denied', false],
    ['rejects', 'granted', false],
  ] as const)('answered through its %s with %s: %s', async (style, answer, granted) => {
    const clock = new FakeClock();
    const api = host('default', answer, style);
    const n = browserNotifications(clock, api);
    expect(n.status()).toBe('default');
    expect(await n.request()).toBe(granted);
    expect(api.asked).toBe(1);
    expect(clock.pendingCount).toBe(0);
  });

  it('never grants without the API', async () => {
    const n = browserNotifications(new FakeClock(), undefined);
    expect(n.status()).toBe('denied');
    expect(await n.request()).toBe(false);
  });

  it('stops waiting for an unanswered question after its limit, answering the status then', async () => {
    const clock = new FakeClock();
    const n = browserNotifications(clock, host('default', 'granted', 'never'));
    let result: boolean | undefined;
    void n.request().then((r) => {
      result = r;
    });
    clock.advance(NOTIFICATION_PROMPT_LIMIT_MS - 1);
    await flushMicrotasks();
    expect(result).toBeUndefined();
    clock.advance(1);
    await flushMicrotasks();
    expect(result).toBe(false);
  });
});
