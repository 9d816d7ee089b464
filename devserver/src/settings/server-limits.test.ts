import { describe, expect, it } from 'vitest';
import { defaultConnectionCap, openFileLimit, resolveLimits } from './server-limits';

describe('the server limits', () => {
  it.each([1024, 20_000, 1_048_576])('keep connections in all below a file limit of %i', (files) => {
    const cap = defaultConnectionCap(files);
    expect(cap).toBeLessThan(files);
    expect(cap).toBeGreaterThan(files / 2);
  });

  it("take this process's file limit when none is given, and the given ones as they are", () => {
    expect(openFileLimit()).toBeGreaterThan(0);
    expect(resolveLimits().connections).toBe(defaultConnectionCap(openFileLimit()));
    expect(resolveLimits({ connections: 7, requestsPerMinute: 2 })).toMatchObject({
      connections: 7,
      requestsPerMinute: 2,
    });
  });

  it.each([0, -1, 1.5, Number.NaN])('refuse %s', (n) => {
    expect(() => resolveLimits({ connectionsPerAddress: n })).toThrow('connectionsPerAddress');
  });
});
