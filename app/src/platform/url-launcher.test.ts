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
});
