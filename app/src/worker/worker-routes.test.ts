import { describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { isCachedTile, type RequestFacts, tilePattern } from './worker-routes';

const own = readConfig('http://127.0.0.1:8080', {});
const osm = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}{r}.png';
const get = (url: string, cache = 'default'): RequestFacts => ({ url, method: 'GET', cache });

describe('which requests the worker answers from its tile cache', () => {
  it.each([
    // The build's default: tiles under the company's own address, beside its API.
    [own.tileUrl, get('http://127.0.0.1:8080/tiles/15/21003/12805.png'), true],
    [own.tileUrl, get('http://127.0.0.1:8080/tiles/15/21003/12805.png?v=2'), true],
    [own.tileUrl, get('http://127.0.0.1:8080/api/user/UserCheckLogin'), false],
    [own.tileUrl, get('http://127.0.0.1:8080/osrm/route/v1/driving/59.6,36.2;59.61,36.3'), false],
    [own.tileUrl, get('http://127.0.0.1:8080/images/benz.png?width=120'), false],
    [own.tileUrl, get('http://127.0.0.1:8080/tiles/15/21003/12805.png.bak'), false],
    [own.tileUrl, get('http://127.0.0.1:8080/tiles/a/b/c.png'), false],
    [own.tileUrl, get('http://127.0.0.1:8080/x/tiles/15/1/2.png'), false],
    [own.tileUrl, get('http://evil.test/?http://127.0.0.1:8080/tiles/15/1/2.png'), false],
    // The connectivity probe fetches a tile too, and must not be answered offline.
    [own.tileUrl, get('http://127.0.0.1:8080/tiles/0/0/0.png', 'no-store'), false],
    [own.tileUrl, { url: 'http://127.0.0.1:8080/tiles/1/0/0.png', method: 'POST', cache: 'default' }, false],
    // A public tile server with sub-domains and retina tiles.
    [osm, get('https://a.tile.openstreetmap.org/16/42008/25611.png'), true],
    [osm, get('https://b.tile.openstreetmap.org/16/42008/25611@2x.png'), true],
    [osm, get('https://a.tile.openstreetmap.org.evil.test/16/42008/25611.png'), false],
    [osm, get('https://a.tile.openstreetmapXorg/16/42008/25611.png'), false],
  ])('%s: %o → %s', (template, req, cached) => {
    expect(isCachedTile(req, tilePattern(template))).toBe(cached);
  });
});
