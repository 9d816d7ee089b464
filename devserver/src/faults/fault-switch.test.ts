/*
 * Checks how the fault rules text is parsed and how FaultSwitch merges rules and uses them up.
 * Both forPath and forSocket can consume "times", so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { FaultSwitch, parseFaultRules } from './fault-switch';

describe('fault rules text', () => {
  it('reads several rules with several effects', () => {
    const rules = parseFaultRules(
      'api/user/UserCheckLogin=status:500,malformed; *=latency:300 ;socket=drop,times:2;api/auth=drop-after',
    );
    expect(Object.fromEntries(rules)).toEqual({
      'api/user/UserCheckLogin': { status: 500, malformed: true },
      'api/auth': { dropAfter: true },
      '*': { latencyMs: 300 },
      socket: { drop: true, times: 2 },
    });
  });

  // Each text breaks one check: no "=", a missing or out-of-range number, an unknown effect, a
  // value on a flag, ".." or an empty path. 'api/x=status' fails because its missing value becomes
  // NaN, which is not an integer.
  it.each([
    'api/x',
    'api/x=status',
    'api/x=status:99',
    'api/x=latency:-1',
    'api/x=times:0',
    'api/x=boom',
    'api/x=drop-after:1',
    'api/../x=drop',
    '=drop',
  ])('refuses %s', (text) => {
    expect(() => parseFaultRules(text)).toThrow();
  });
});

describe('FaultSwitch', () => {
  it('merges the most specific rule over folders and "*"', () => {
    const f = new FaultSwitch('*=latency:300;api=status:502;api/user/UserCheckLogin=status:500');
    // Rules merge from widest to narrowest: "*" gives latency 300, "api" gives status 502, then
    // the full path overwrites that with 500.
    expect(f.forPath('/api/user/UserCheckLogin')).toEqual({ latencyMs: 300, status: 500 });
    expect(f.forPath('api/passenger/MyCenterWallet')).toEqual({ latencyMs: 300, status: 502 });
    expect(f.forPath('tiles/1/2/3.png')).toEqual({ latencyMs: 300 });
  });

  it('counts down "times" and then forgets the rule', () => {
    const f = new FaultSwitch('api/x=status:500,times:2');
    // The first call lowers times from 2 to 1, the second deletes the rule as it uses it, and the
    // third finds nothing.
    expect(f.forPath('api/x')?.status).toBe(500);
    expect(f.forPath('api/x')?.status).toBe(500);
    expect(f.forPath('api/x')).toBeUndefined();
  });

  it('tells the socket channel whether to drop, from "socket" or "*"', () => {
    const f = new FaultSwitch();
    expect(f.forSocket()).toEqual({ drop: false, latencyMs: 0 });
    f.set('socket', { drop: true });
    expect(f.forSocket()).toEqual({ drop: true, latencyMs: 0 });
    f.clear();
    f.set('*', { latencyMs: 200 });
    expect(f.forSocket()).toEqual({ drop: false, latencyMs: 200 });
  });

  it('leaves a one-time HTTP rule of "*" to the HTTP call a connection made before it', () => {
    const f = new FaultSwitch('*=status:500,times:1');
    // forSocket skips a rule with neither drop nor latency, so times is still 1 for the HTTP call.
    expect(f.forSocket()).toEqual({ drop: false, latencyMs: 0 });
    expect(f.forPath('api/user/UserCheckLogin')?.status).toBe(500);
    expect(f.forPath('api/user/UserCheckLogin')).toBeUndefined();
  });

  it('keeps its rules when a new rules text is bad', () => {
    const f = new FaultSwitch('api/x=status:500');
    // Parsing throws before the new map is assigned, so the old one stays.
    expect(() => f.setRules('api/x=nope')).toThrow();
    expect(f.forPath('api/x')?.status).toBe(500);
  });
});
