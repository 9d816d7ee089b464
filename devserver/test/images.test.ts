import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCity } from '../src/city/build-city';
import { cityModule } from '../src/city/city-module';
import { CAR_ASPECT } from '../src/images/pictures';
import { driverPhotoPath, SERVICE_CLASS_PICTURES } from '../src/images/service-class-pictures';
import { startServer, type TestServer } from './support/test-server';

let srv: TestServer;
let base: string;

beforeAll(async () => {
  srv = await startServer({ city: buildCity(), devMode: false }, [cityModule]);
  base = srv.base;
});
afterAll(() => srv.close());

async function picture(path: string): Promise<{ status: number; png?: PNG; res: Response }> {
  const res = await fetch(base + path);
  if (res.status !== 200) return { status: res.status, res };
  return { status: 200, png: PNG.sync.read(Buffer.from(await res.arrayBuffer())), res };
}

describe('pictures', () => {
  it.each(Object.values(SERVICE_CLASS_PICTURES))('draws %s as a car at the asked width', async (path) => {
    const { status, png, res } = await picture(`${path}?width=100`);
    expect(status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(png?.width).toBe(100);
    expect(png?.height).toBe(Math.round(100 * CAR_ASPECT));
    // Transparent around the car, opaque on it.
    const alpha = (x: number, y: number) => png?.data[(y * 100 + x) * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(50, 40)).toBe(255);
  });

  it('draws the classes differently and a driver always with the same face', async () => {
    const bodies = await Promise.all(
      [
        ...Object.values(SERVICE_CLASS_PICTURES),
        driverPhotoPath(3),
        driverPhotoPath(4),
        driverPhotoPath(3),
      ].map(async (p) =>
        Buffer.from(await (await fetch(`${base}${p}?width=70`)).arrayBuffer()).toString('base64'),
      ),
    );
    expect(new Set(bodies.slice(0, 5)).size).toBe(5);
    expect(bodies[5]).toBe(bodies[3]);
  });

  it.each([
    ['a driver photo at width 70', `${driverPhotoPath(12)}?width=70`, 70, 70],
    ['no width, at the default', 'images/class/van.png', 128, 80],
    ['a width below the least, raised to it', 'images/driver/1.png?width=2', 16, 16],
    ['a width above the most, lowered to it', 'images/driver/1.png?width=5000', 512, 512],
    ['a width between drawn ones, raised to the next', 'images/driver/1.png?width=71', 100, 100],
    ['a car between drawn widths, raised to the next', 'images/class/van.png?width=129', 192, 120],
  ])('answers %s', async (_name, path, width, height) => {
    const { png } = await picture(path);
    expect([png?.width, png?.height]).toEqual([width, height]);
  });

  it('answers every width between two drawn ones with the same picture', async () => {
    const bodies = await Promise.all(
      [70, 71, 99, 100].map(async (w) =>
        Buffer.from(await (await fetch(`${base}${driverPhotoPath(1)}?width=${w}`)).arrayBuffer()).toString(
          'base64',
        ),
      ),
    );
    expect(bodies.map((b) => b === bodies[1])).toEqual([false, true, true, true]);
  });

  it.each([
    ['a width that is not a number', 'images/class/plus.png?width=abc', 400],
    ['a negative width', 'images/class/plus.png?width=-5', 400],
    ['an unknown class', 'images/class/rocket.png?width=100', 404],
    ['driver number zero', 'images/driver/0.png', 404],
    ['a driver path that climbs out', 'images/driver/..%2F..%2Fpackage.json', 404],
  ])('refuses %s', async (_name, path, status) => {
    expect((await picture(path)).status).toBe(status);
  });
});
