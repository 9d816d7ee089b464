import { describe, expect, it } from 'vitest';
import { productionApiBaseAllowed, readConfig } from './config';

const origin = 'http://127.0.0.1:8080';

describe('settings of the build', () => {
  it.each<{ name: string; env: Record<string, string>; probes: string[] }>([
    {
      name: 'the defaults: the API base, a nearest-road query and one tile, each whole',
      env: {},
      probes: [
        `${origin}/`,
        `${origin}/osrm/nearest/v1/driving/59.6034,36.2937`,
        `${origin}/tiles/0/0/0.png`,
      ],
    },
    {
      name: 'the defaults follow the named services',
      env: { VITE_API_BASE: 'https://api.example.test', VITE_OSRM_BASE: 'https://osrm.example.test/' },
      probes: [
        'https://api.example.test/',
        'https://osrm.example.test/nearest/v1/driving/59.6034,36.2937',
        'https://api.example.test/tiles/0/0/0.png',
      ],
    },
    {
      name: 'a named list is split at its commas and trimmed',
      env: { VITE_PROBE_URLS: ' https://a.example.test/ ,https://b.example.test/x,, ' },
      probes: ['https://a.example.test/', 'https://b.example.test/x'],
    },
  ])('probe addresses: $name', ({ env, probes }) => {
    expect(readConfig(origin, env).probeUrls).toEqual(probes);
  });

  it('the base address is the page origin + "/" unless named, and always ends with "/"', () => {
    expect(readConfig(origin, {}).apiBase).toBe(`${origin}/`);
    expect(readConfig(origin, { VITE_API_BASE: 'https://api.example.test/v1' }).apiBase).toBe(
      'https://api.example.test/v1/',
    );
  });
});

describe('a production build', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['https://api.example.test/', true],
    ['HTTPS://api.example.test/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost/', true],
    ['http://[::1]:9000/', true],
    ['http://api.example.test/', false],
    ['http://localhost.example.test/', false],
    ['http://127.0.0.1.example.test/', false],
    ['https:///', false],
    ['ws://api.example.test/', false],
  ])('API base %s allowed: %s', (base, allowed) => {
    expect(productionApiBaseAllowed(base)).toBe(allowed);
  });
});
