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
  const loopbackBuild = { VITE_LOOPBACK_BUILD: '1' };
  it.each<[string, Record<string, string>, boolean]>([
    ['no API base: the page origin, whose scheme is unknown', {}, false],
    ['an empty API base', { VITE_API_BASE: '' }, false],
    ['a blank API base', { VITE_API_BASE: '  ' }, false],
    ['no API base, served from this machine', loopbackBuild, true],
    ['an empty API base, served from this machine', { ...loopbackBuild, VITE_API_BASE: '' }, true],
    ['no API base, a loopback mark other than "1"', { VITE_LOOPBACK_BUILD: 'yes' }, false],
    ['https', { VITE_API_BASE: 'https://api.example.test/' }, true],
    ['https in capitals', { VITE_API_BASE: 'HTTPS://api.example.test/' }, true],
    ['https with blanks around it', { VITE_API_BASE: ' https://api.example.test/ ' }, true],
    ['http on 127.0.0.1', { VITE_API_BASE: 'http://127.0.0.1:8080/' }, true],
    ['http on localhost', { VITE_API_BASE: 'http://localhost/' }, true],
    ['http on [::1]', { VITE_API_BASE: 'http://[::1]:9000/' }, true],
    ['http elsewhere', { VITE_API_BASE: 'http://api.example.test/' }, false],
    [
      'http elsewhere, even in a build served from this machine',
      { ...loopbackBuild, VITE_API_BASE: 'http://api.example.test/' },
      false,
    ],
    ['a host that only begins like localhost', { VITE_API_BASE: 'http://localhost.example.test/' }, false],
    ['a host that only begins like 127.0.0.1', { VITE_API_BASE: 'http://127.0.0.1.example.test/' }, false],
    ['https without a host', { VITE_API_BASE: 'https:///' }, false],
    ['a socket scheme', { VITE_API_BASE: 'ws://api.example.test/' }, false],
  ])('%s: allowed %s', (_name, env, allowed) => {
    expect(productionApiBaseAllowed(env)).toBe(allowed);
  });
});
