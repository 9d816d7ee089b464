/*
 * Checks which model name is read from a user agent string, and that a client hint wins over it.
 * The string cases call the parser directly, while the others pass a minimal navigator object
 * through the asynchronous lookup.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceInfo, modelFromUserAgent } from './device-info';

describe('modelFromUserAgent', () => {
  // In the `GT-I9300` row, `Linux`, `U`, `Android 4.4.2` and `en-us` are all filtered out and the
  // build suffix is cut, leaving the model. The Firefox row loses every token and so gives
  // `unknown`.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-A536E Build/TP1A.220624.014) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      'SM-A536E',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile', 'K'],
    ['Mozilla/5.0 (Android 14; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0', 'unknown'],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; GT-I9300 Build/KOT49H) AppleWebKit/534.30', 'GT-I9300'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'X11'],
    ['', 'unknown'],
  ])('%s → %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});

describe('browserDeviceInfo', () => {
  it('prefers the client-hint model and falls back to the user agent', async () => {
    const ua = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36';
    const hinted = {
      userAgent: ua,
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8' }) },
    };
    const refused = {
      userAgent: ua,
      userAgentData: {
        // Being async, this rejects rather than throws at the call; the awaited rejection is
        // caught and the user agent's `K` is used.
        getHighEntropyValues: async () => {
          throw new Error('refused');
        },
      },
    };
    expect(await browserDeviceInfo(hinted as unknown as Navigator).modelName()).toBe('Pixel 8');
    expect(await browserDeviceInfo(refused as unknown as Navigator).modelName()).toBe('K');
  });
});
