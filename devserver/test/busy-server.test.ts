import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { signInModule } from '../src/auth/sign-in';
import { buildCity } from '../src/city/build-city';
import { makeCityModule } from '../src/city/city-module';
import { devControlModule } from '../src/dev/dev-control';
import type { DevModule } from '../src/dev-app';
import { ok } from '../src/http/reply';
import { drawPicture, faceOf } from '../src/images/pictures';
import { answerOsrm } from '../src/osrm/osrm-service';
import { ridesModule } from '../src/rides/rides-module';
import { quoteRoute } from '../src/rides/route-quote';
import { encodePng, TileRenderer } from '../src/tiles/tile-renderer';
import { worldPixel } from '../src/tiles/web-mercator';
import { threadPool } from '../src/work/thread-pool';
import { WorkPool, type WorkPoolOptions } from '../src/work/work-pool';
import { faMessage } from './support/fa-message';
import { HeldWorkers } from './support/held-workers';
import { RIDE_DEST, RIDE_SOURCE, rideRequestBody } from './support/ride-request-body';
import { signIn } from './support/sign-in-steps';
import { startServer, type TestServer } from './support/test-server';

const city = buildCity();
const [cx, cy] = worldPixel(city.center.lat, city.center.lng, 16).map((v) => Math.floor(v / 256));
const tile = (dx: number) => `tiles/16/${(cx ?? 0) + dx}/${cy}.png`;
const ROUTE = 'osrm/route/v1/driving/59.6,36.3;59.61,36.29;59.605,36.296?overview=full&geometries=geojson';
const route = (k: number) => `${ROUTE}&steps=${k % 2 === 0}`;
const NEAREST = 'osrm/nearest/v1/driving/59.6034,36.2937';
/** Driver numbers 1 to 3 wear three different faces, so no two of these share a drawing. */
const picture = (k: number) => `images/driver/${k + 1}.png?width=100`;
const BUSY = 'سرور مشغول است، لطفا دوباره تلاش کنید';
const PRICE_CHECK = { source: RIDE_SOURCE, destination: RIDE_DEST, destination2: null, needAddress: 1 };
const asLatLng = ([lat, lng]: number[]) => ({ lat: lat ?? 0, lng: lng ?? 0 });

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
    ['tiles', tile, { data: { fa_m: BUSY } }],
    ['routes', route, { code: 'TooBusy', data: { fa_m: BUSY } }],
    ['pictures', picture, { data: { fa_m: BUSY } }],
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

/** A server over the standard city with rides and a signed-in passenger, its pool made of `workers`. */
async function rideServer(workers: HeldWorkers, options: Partial<WorkPoolOptions> = {}) {
  const pool = new WorkPool({ spawn: workers.spawn, size: 1, queueLimit: 1, ...options });
  const runs: unknown[] = [];
  const run = pool.run.bind(pool);
  pool.run = <T>(task: unknown) => {
    runs.push(task);
    return run<T>(task);
  };
  srv = await startServer({}, [
    makeCityModule({ pool: () => pool }),
    devControlModule,
    signInModule,
    ridesModule,
    pingModule,
  ]);
  const token = await signIn(srv, '09121234567');
  const ask = (path: string, json: unknown) => srv?.call('POST', path, { token, json });
  return { pool, runs, ask };
}

describe('a devserver whose pool is full', () => {
  it.each([
    ['the price check', 'api/travel/CheckDestinationPublic', PRICE_CHECK],
    ['the ride request', 'api/request/SetRequestPublic', rideRequestBody()],
  ])(
    'refuses %s with the busy answer before reading its body, and quotes it in the pool when there is room',
    async (_name, path, body) => {
      const workers = new HeldWorkers();
      const { pool, runs, ask } = await rideServer(workers);
      const posted = workers.nextPost();
      const held = get(route(0));
      const worker = await posted;
      const queued = get(route(1));
      await expect.poll(() => pool.full).toBe(true);

      // Even a body that would be refused as malformed gets the busy answer: nothing was read.
      for (const json of [body, 'not an object']) {
        const refused = await ask(path, json);
        expect([refused?.status, refused?.headers.get('retry-after')]).toEqual([503, '1']);
        expect(faMessage(refused?.body)).toBe(BUSY);
      }
      expect(runs).toHaveLength(2);

      const next = workers.nextPost();
      worker.finish();
      (await next).finish();
      expect([(await held).status, (await queued).status]).toEqual([200, 200]);
      const quotePosted = workers.nextPost();
      const answer = ask(path, body);
      (await quotePosted).finish();
      expect((await answer)?.status).toBe(200);
      expect(runs.at(-1)).toMatchObject({ kind: 'quote' });
    },
  );

  it('makes one request of two a passenger sends at once, though both were quoted in the pool', async () => {
    const workers = new HeldWorkers();
    const { ask } = await rideServer(workers, { size: 2 });
    const posted = [workers.nextPost(), workers.nextPost()];
    const answers = [
      ask('api/request/SetRequestPublic', rideRequestBody()),
      ask('api/request/SetRequestPublic', rideRequestBody()),
    ];
    for (const w of await Promise.all(posted)) w.finish();
    const statuses = (await Promise.all(answers)).map((a) => a?.status);
    expect(statuses.sort()).toEqual([200, 405]);
  });

  it('refuses a route on its address alone, without handing it to the pool', async () => {
    const workers = new HeldWorkers();
    const { pool, runs } = await rideServer(workers);
    const posted = workers.nextPost();
    const held = [get(route(0)), get(route(1))];
    await posted;
    await expect.poll(() => pool.full).toBe(true);
    const refused = await get(route(2));
    expect(refused.status).toBe(503);
    expect(JSON.parse(refused.bytes.toString())).toMatchObject({ code: 'TooBusy', data: { fa_m: BUSY } });
    expect(runs).toHaveLength(2);
    // A nearest-street look-up under the same prefix is no pool work and still answers.
    expect((await get(NEAREST)).status).toBe(200);
    await pool.close();
    await Promise.all(held);
  });

  it('answers 503 for a task that never ends once past its limit, and the next runs in a fresh thread', async () => {
    const workers = new HeldWorkers();
    await rideServer(workers, { taskLimitMs: 20 });
    const posted = workers.nextPost();
    const stuck = get(route(0));
    await posted;
    const answer = await stuck;
    expect(answer.status).toBe(503);
    expect(faMessage(JSON.parse(answer.bytes.toString()))).toBe(BUSY);
    const next = workers.nextPost();
    const after = get(route(1));
    (await next).finish();
    expect((await after).status).toBe(200);
    expect(workers.spawned.map((w) => w.terminated)).toEqual([true, false]);
  });
});

describe('route search, quotes, tiles and pictures in worker threads', () => {
  it('answer exactly what the same work gives in-process', async () => {
    let pool: WorkPool | undefined;
    const threads = () => {
      pool = threadPool({ size: 3 });
      return pool;
    };
    srv = await startServer({}, [
      makeCityModule({ pool: threads }),
      devControlModule,
      signInModule,
      ridesModule,
    ]);
    const token = await signIn(srv, '09121234567');
    const [r, t, p, q] = await Promise.all([
      get(route(0)),
      get(tile(0)),
      get(picture(0)),
      srv.call('POST', 'api/travel/CheckDestinationPublic', { token, json: PRICE_CHECK }),
    ]);
    expect(pool?.started).toBe(3);
    const [path, query] = route(0).replace('osrm/', '').split('?') as [string, string];
    expect(r.status).toBe(200);
    expect(JSON.parse(r.bytes.toString())).toEqual(answerOsrm(city, path, query).body);
    expect(t.status).toBe(200);
    const drawn = PNG.sync.read(new TileRenderer(city).render(16, cx ?? 0, cy ?? 0));
    expect(PNG.sync.read(t.bytes).data.equals(drawn.data)).toBe(true);
    expect(p.bytes.equals(encodePng(drawPicture({ face: faceOf(1), width: 100 })))).toBe(true);
    const quoted = quoteRoute(city, [asLatLng(RIDE_SOURCE), asLatLng(RIDE_DEST)]);
    expect(q.status).toBe(200);
    expect((q.body as { data: unknown }).data).toMatchObject({
      points: quoted?.points,
      distance: { value: quoted?.distance },
      duration: { value: quoted?.duration },
    });
  });
});
