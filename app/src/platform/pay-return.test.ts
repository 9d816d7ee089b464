import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { browserIncomingLinks, LINK_CHANNEL } from './incoming-links';

// The return page is a static file outside the bundle, so its script is run here as a browser would.
const publicDir = new URL('../../public/', import.meta.url);
const script = readFileSync(new URL('pay-return.js', publicDir), 'utf8');
const html = readFileSync(new URL('pay-return.html', publicDir), 'utf8');

function runPage(href: string, withChannel: boolean) {
  const button = {
    hidden: true,
    listeners: [] as (() => void)[],
    addEventListener(_type: string, fn: () => void) {
      this.listeners.push(fn);
    },
  };
  const closes: number[] = [];
  const window = { location: { href }, close: () => closes.push(1) };
  const document = { getElementById: (id: string) => (id === 'pay-return-close' ? button : null) };
  runInNewContext(script, {
    window,
    document,
    ...(withChannel ? { BroadcastChannel } : {}),
  });
  return { button, closes };
}

/** Links the running app hears on its channel within a short while, filtered to this test's own. */
async function heard(mark: string, act: () => void): Promise<string[]> {
  const got: string[] = [];
  const sub = browserIncomingLinks('').subscribe((l) => {
    if (l?.includes(mark)) got.push(l);
  });
  act();
  await new Promise((r) => setTimeout(r, 50));
  sub.cancel();
  return got;
}

describe('the payment return page', () => {
  it.each([
    ['?status=ok', true],
    ['?status=cancel', true],
    ['', true],
    ['?status=ok', false],
  ])('with the query %j and a channel %s: the running app hears its address once', async (query, channel) => {
    const mark = `n=${Math.random().toString(36).slice(2)}`;
    const href = `http://127.0.0.1:4173/pay-return.html${query ? `${query}&` : '?'}${mark}`;
    let page: ReturnType<typeof runPage> | undefined;
    const got = await heard(mark, () => {
      page = runPage(href, channel);
    });
    expect(got).toEqual(channel ? [href] : []);
    // It closes itself only once the app has been told, and offers to close by hand as well.
    expect(page?.closes).toEqual(channel ? [1] : []);
    expect(page?.button.hidden).toBe(!channel);
    page?.button.listeners.forEach((fn) => {
      fn();
    });
    expect(page?.closes.length).toBe(channel ? 2 : 0);
  });

  it("posts on the app's own incoming-link channel", () => {
    expect(script).toContain(`'${LINK_CHANNEL}'`);
  });

  it('loads its script from a file and holds no inline script or handler', () => {
    expect(html).toMatch(/<script src="pay-return\.js" defer><\/script>/);
    expect(html.match(/<script\b[^>]*>/g)).toHaveLength(1);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).toContain("script-src 'self'");
  });
});
