import { describe, expect, it } from 'vitest';
import { browserIncomingLinks, postIncomingLink } from './incoming-links';

describe('browserIncomingLinks', () => {
  it('answers the start address and hears links posted on the channel until cancelled', async () => {
    const name = `links-test-${Math.random()}`;
    const links = browserIncomingLinks('https://app.example/#/home?x=1', name);
    expect(await links.initialLink()).toBe('https://app.example/#/home?x=1');
    const got: (string | null)[] = [];
    let resolveFirst!: () => void;
    const first = new Promise<void>((r) => {
      resolveFirst = r;
    });
    const sub = links.subscribe((l) => {
      got.push(l);
      resolveFirst();
    });
    postIncomingLink('https://app.example/pay-return?ok=1', name);
    await first;
    sub.cancel();
    expect(got).toEqual(['https://app.example/pay-return?ok=1']);
  });

  it('answers null when there is no start address', async () => {
    expect(await browserIncomingLinks('').initialLink()).toBeNull();
  });

  it('hears the links the service worker posts (a tapped notification), and nothing else of its, until cancelled', () => {
    const worker = new EventTarget();
    const got: (string | null)[] = [];
    const sub = browserIncomingLinks('', `links-test-${Math.random()}`, worker).subscribe((l) => got.push(l));
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    post({ link: 'https://app.example/#open-trip' });
    post('https://app.example/#open-trip');
    post({ other: 1 });
    sub.cancel();
    post({ link: 'https://app.example/#open-trip' });
    expect(got).toEqual(['https://app.example/#open-trip']);
  });
});
