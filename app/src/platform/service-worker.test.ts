import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './service-worker';

function host(readyState: DocumentReadyState, register?: () => Promise<unknown>) {
  const listeners: (() => void)[] = [];
  const win: WorkerHost = {
    navigator: register ? { serviceWorker: { register: vi.fn(register) } as never } : {},
    document: { readyState },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const load = () => {
    for (const l of listeners.splice(0)) l();
  };
  return { win, load, register: win.navigator.serviceWorker };
}

describe('registering the offline worker', () => {
  it('waits for the page to load, then registers once', () => {
    const h = host('interactive', () => Promise.resolve());
    registerServiceWorker(h.win);
    expect(h.register?.register).not.toHaveBeenCalled();
    h.load();
    expect(h.register?.register).toHaveBeenCalledExactlyOnceWith('sw.js');
  });

  it('registers at once on a page that has already loaded', () => {
    const h = host('complete', () => Promise.resolve());
    registerServiceWorker(h.win);
    expect(h.register?.register).toHaveBeenCalledTimes(1);
  });

  it('leaves the page alone where workers are unavailable', () => {
    expect(() => registerServiceWorker(host('complete').win)).not.toThrow();
  });
});
