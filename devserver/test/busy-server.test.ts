import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildCity } from '../src/city/build-city';
import { makeCityModule } from '../src/city/city-module';
import type { DevModule } from '../src/dev-app';
import { ok } from '../src/http/reply';
import { answerOsrm } from '../src/osrm/osrm-service';
import { TileRenderer } from '../src/tiles/tile-renderer';
import { worldPixel } from '../src/tiles/web-mercator';
import { threadPool } from '../src/work/thread-pool';
import { WorkPool } from '../src/work/work-pool';
import { faMessage } from './support/fa-message';
import { HeldWorkers } from './support/held-workers';
import { startServer, type TestServer } from './support/test-server';

const city = buildCity();
const [cx, cy] = worldPixel(city.center.lat, city.center.lng, 16).map((v) => Math.floor(v / 256));
const tile = (dx: number) => `tiles/16/${(cx ?? 0) + dx}/${cy}.png`;
const ROUTE = 'osrm/route/v1/driving/59.6,36.3;59.61,36.29;59.605,36.296?overview=full&geometries=geojson';
const route = (k: number) => `${ROUTE}&steps=${k % 2 === 0}`;
const NEAREST = 'osrm/nearest/v1/driving/59.6034,36.2937';

/** A cheap API call of the kind every screen makes. */
const pingModule: DevModule = {
  register(app) {
    app.get('api/test/Ping', () => ok('pong'), { auth: false });
  },
};

let srv: TestServer | undefined;
afterEach(() => srv?.close());

async function get(path: string) {
  const res = await fetch(srv?.base + path);
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('a devserver whose route and tile work is all taken', () => {
  it.each([
    ['tiles', tile, { data: { fa_m: 'سرور مشغول است، لطفا دوباره تلاش کنید' } }],
    ['routes', route, { code: 'TooBusy', data: { fa_m: 'سرور مشغول است، لطفا دوباره تلاش کنید' } }],
  ])(
    'refuses %s past the queue with 503 and a Persian message, and answers cheap calls meanwhile',
    async (_kind, path, busyBody) => {
      const workers = new HeldWorkers();
      srv = await startServer({ devMode: false }, [
        makeCityModule({ pool: () => new WorkPool({ spawn: workers.spawn, size: 1, queueLimit: 1 }) }),
        pingModule,
      ]);
      const posted = workers.nextPost();
      const running = get(path(0));
      const worker = await posted;
      const queuedOrRefused = [get(path(1)), get(path(2))];

      // The waiting one cannot settle while the first is held, so the first to come back is the refusal.
      const refused = await Promise.race(queuedOrRefused);
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('1');
      expect(JSON.parse(refused.bytes.toString())).toMatchObject(busyBody);
      expect(faMessage(JSON.parse(refused.bytes.toString()))).toBe(busyBody.data.fa_m);

      // Work is still held in the pool, and the API and the nearest-street look-up answer all the same.
      const [ping, nearest] = await Promise.all([get('api/test/Ping'), get(NEAREST)]);
      expect([ping.status, nearest.status, worker.tasks.length]).toEqual([200, 200, 1]);

      const next = workers.nextPost();
      worker.finish();
      expect((await running).status).toBe(200);
      (await next).finish();
      const answers = await Promise.all(queuedOrRefused);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 503]);
    },
  );
});

describe('route search and tiles in worker threads', () => {
  it('answer exactly what the same work gives in-process', async () => {
    let pool: WorkPool | undefined;
    const threads = () => {
      pool = threadPool({ size: 2 });
      return pool;
    };
    srv = await startServer({ devMode: false }, [makeCityModule({ pool: threads })]);
    const [r, t] = await Promise.all([get(route(0)), get(tile(0))]);
    expect(pool?.started).toBe(2);
    const [path, query] = route(0).replace('osrm/', '').split('?') as [string, string];
    expect(r.status).toBe(200);
    expect(JSON.parse(r.bytes.toString())).toEqual(answerOsrm(city, path, query).body);
    expect(t.status).toBe(200);
    const drawn = PNG.sync.read(new TileRenderer(city).render(16, cx ?? 0, cy ?? 0));
    expect(PNG.sync.read(t.bytes).data.equals(drawn.data)).toBe(true);
  });
});
