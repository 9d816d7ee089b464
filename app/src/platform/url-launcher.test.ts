import { describe, expect, it } from 'vitest';
import { browserUrlLauncher, isWebAddress } from './url-launcher';

describe('browserUrlLauncher', () => {
  it.each([
    ['http://dl.example.test/app.apk', true],
    ['https://example.test/', true],
    ['HTTPS://EXAMPLE.TEST/x', true],
    ['http://', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['example.test/app.apk', false],
    ['', false],
  ])('%j is opened: %s', async (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
    const opened: string[] = [];
    const win = { open: (u?: string | URL) => opened.push(String(u)) && null, location: { href: '' } };
    const launcher = browserUrlLauncher(win as unknown as Window);
    await expect(launcher.openWeb(url)).resolves.toBe(opens);
    expect(opened).toHaveLength(opens ? 1 : 0);
  });

  it.each([
    ['05138000000', true],
    ['+985138000000', true],
    ['0513 800', false],
    ['123;x', false],
  ])('dials %j: %s', async (number, dials) => {
    const win = { open: () => null, location: { href: '' } };
    await expect(browserUrlLauncher(win as unknown as Window).dial(number)).resolves.toBe(dials);
    expect(win.location.href).toBe(dials ? `tel:${number}` : '');
  });

  describe('openPending', () => {
    /** A window whose open() answers a fake tab (or `blocked`), recording how it was asked. */
    function winOpening(blocked?: 'null' | 'throw') {
      const asked: unknown[][] = [];
      const replaced: string[] = [];
      const tab = {
        opener: {} as unknown,
        closed: false,
        closes: 0,
        document: { documentElement: { lang: '', dir: '' }, title: '', body: { textContent: '' } },
        location: { replace: (u: string) => replaced.push(u) },
        close() {
          this.closes++;
          this.closed = true;
        },
      };
      const win = {
        open: (...args: unknown[]) => {
          asked.push(args);
          if (blocked === 'throw') throw new Error('blocked');
          return blocked === 'null' ? null : tab;
        },
        location: { href: '' },
      };
      return { launcher: browserUrlLauncher(win as unknown as Window), asked, replaced, tab };
    }

    it('opens an empty tab cut off from the app, with the waiting line, and sends it to a web address', () => {
      const w = winOpening();
      const page = w.launcher.openPending('صبر کنید');
      expect(w.asked).toEqual([['about:blank', '_blank']]);
      expect(w.tab.opener).toBeNull();
      expect([
        w.tab.document.title,
        w.tab.document.body.textContent,
        w.tab.document.documentElement.dir,
      ]).toEqual(['صبر کنید', 'صبر کنید', 'rtl']);
      expect(page?.go('javascript:alert(1)')).toBe(false);
      expect(page?.go('HTTPS://PAY.EXAMPLE/p?x=1')).toBe(true);
      expect(w.replaced).toEqual(['https://pay.example/p?x=1']);
    });

    it('a tab closed meanwhile is not sent anywhere, and is closed once', () => {
      const w = winOpening();
      const page = w.launcher.openPending('');
      page?.close();
      page?.close();
      expect([page?.go('https://pay.example/'), w.replaced, w.tab.closes]).toEqual([false, [], 1]);
    });

    it.each([
      ['answers no window', 'null'],
      ['throws', 'throw'],
    ] as const)('a browser that %s opens no tab', (_name, blocked) => {
      expect(winOpening(blocked).launcher.openPending('')).toBeUndefined();
    });
  });
});
