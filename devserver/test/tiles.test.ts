/*
 * Fetches map tiles over HTTP from one server that runs just the city module, and decodes the PNGs
 * to judge them by size and number of colours. Tile addresses are worked out from coordinates with
 * the same projection code the server's sources hold. The server is started once and shared, as
 * the tests only read from it.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCity } from '../src/city/build-city';
import { cityModule } from '../src/city/city-module';
import { worldPixel } from '../src/tiles/web-mercator';
import { startServer, type TestServer } from './support/test-server';

const city = buildCity();
let srv: TestServer;
let base: string;

beforeAll(async () => {
  srv = await startServer({ city, devMode: false }, [cityModule]);
  base = srv.base;
});
afterAll(() => srv.close());

function tileAt(lat: number, lng: number, z: number): [number, number, number] {
  const [px, py] = worldPixel(lat, lng, z);
  // Tiles are 256 pixels wide, so world pixel 700 falls in column 2, which covers 512 to 767.
  return [z, Math.floor(px / 256), Math.floor(py / 256)];
}

/** Distinct colours in a decoded tile: a plain tile has one. */
function colours(png: PNG): number {
  const seen = new Set<number>();
  // Decoded pixels take four bytes each (RGBA), so each step reads one whole pixel as a single
  // number.
  for (let i = 0; i < png.data.length; i += 4) seen.add(png.data.readUInt32BE(i));
  return seen.size;
}

describe('map tiles', () => {
  it.each([10, 13, 16, 19])('draws a 256 x 256 PNG of streets over the city at zoom %i', async (z) => {
    const [zz, x, y] = tileAt(city.center.lat, city.center.lng, z);
    const res = await fetch(`${base}tiles/${zz}/${x}/${y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(colours(png)).toBeGreaterThan(2);
  });

  it.each([
    ['far from the city', tileAt(35.7, 51.4, 14)],
    ['at a zoom below the city zooms', tileAt(36.2937, 59.6034, 5)],
    ['at a zoom above the city zooms', tileAt(36.2937, 59.6034, 21)],
  ])('answers a plain tile %s', async (_name, [z, x, y]) => {
    const res = await fetch(`${base}tiles/${z}/${x}/${y}.png`);
    expect(res.status).toBe(200);
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    expect(colours(png)).toBe(1);
  });

  // A malformed address gets 400, a well-formed one outside the map gets 404. Zoom 3 has 2^3 = 8
  // columns and rows, numbered 0 to 7, so 8 is the first one beyond.
  it.each([
    ['letters for a number', 'tiles/a/1/2.png', 400],
    ['a missing part', 'tiles/12/2718.png', 400],
    ['another picture kind', 'tiles/12/2718/1604.jpg', 400],
    ['a negative number', 'tiles/12/-1/1604.png', 400],
    ['a column beyond the zoom', 'tiles/3/8/1.png', 404],
    ['a row beyond the zoom', 'tiles/3/1/8.png', 404],
    ['a zoom beyond any map', 'tiles/30/1/1.png', 404],
  ])('refuses %s', async (_name, path, status) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).not.toBe('image/png');
  });
});
