/**
 * Road routing speed of the development city. Two places, each labelled on its line:
 * - in-process: the fastest-path search alone (with its landmark bound, and with the straight line alone as
 *   before the landmarks), whole city routes, nearest-street snaps and whole OSRM answers (parse, route, JSON),
 *   called directly in this process;
 * - over HTTP: OSRM route requests as the app sends them (overview=full, geojson) to a devserver in its own
 *   process on loopback, over keep-alive connections, so the figures include the HTTP server and router.
 * Every rate is warm, taken after a warm-up; only the landmark tables of the search are timed cold, first, as a
 * fresh server builds them on its first route.
 * Routes come in three sets: random pairs, short ones (0.5 to 1.5 km apart) and long cross-city ones
 * (at least 8 km apart, corner to corner of the map).
 * Last, a flood: FLOOD_LANES connections asking for long routes, answer after answer, for FLOOD_MS; the
 * server refuses what it has no room for (503), and the line gives the routes it answered a second.
 * Run: npx tsx bench/route-bench.ts
 */
import { Agent, get } from 'node:http';
import { buildCity } from '../devserver/src/city/build-city';
import { haversineM } from '../devserver/src/city/geo';
import { Landmarks } from '../devserver/src/city/landmarks';
import { seededRandom } from '../devserver/src/city/random';
import { ShortestPaths } from '../devserver/src/city/shortest-path';
import type { LatLng } from '../devserver/src/city/types';
import { answerOsrm } from '../devserver/src/osrm/osrm-service';
import { startLoopbackDevserver } from './loopback-devserver';

/** One request at a time (each waits for the last answer), and eight at once as a busy server sees them. */
const HTTP_LANES = [1, 8];
const HTTP_REQUESTS = 2000;
const FLOOD_LANES = 200;
const FLOOD_MS = 5000;
const ROUTE_QUERY = 'overview=full&geometries=geojson';

function report(where: string, label: string, count: number, ms: number): void {
  console.log(
    `${where.padEnd(11)} ${label.padEnd(52)} ${Math.round((count / ms) * 1000)
      .toLocaleString('en')
      .padStart(9)} /s  (${(ms / count).toFixed(3)} ms each, ${count} runs)`,
  );
}

function measure(label: string, count: number, fn: (k: number) => void): void {
  for (let k = 0; k < Math.min(200, count); k++) fn(k); // warm-up
  const t0 = performance.now();
  for (let k = 0; k < count; k++) fn(k);
  report('in-process', label, count, performance.now() - t0);
}

const t0 = performance.now();
const city = buildCity();
console.log(
  `city built in ${(performance.now() - t0).toFixed(0)} ms: ${city.network.nodeCount} crossings, ${city.network.edgeCount} street pieces, ${city.places.length} places`,
);

// The search's landmark tables are timed on the first route, not when the city is built: their cost, once.
const marksStart = performance.now();
const marks = new ShortestPaths(city.network).landmarkTables();
console.log(
  `in-process  landmark tables of the route estimate: ${marks.count} landmarks in ${(performance.now() - marksStart).toFixed(1)} ms (once per city, on its first route), ${(marks.bytes / 1024).toFixed(0)} KB`,
);

type Pair = readonly [LatLng, LatLng];
const rnd = seededRandom(2024);
const pairsApart = (count: number, minM: number, maxM: number): Pair[] => {
  const out: Pair[] = [];
  while (out.length < count) {
    const a = city.randomRoadPoint(rnd);
    const b = city.randomRoadPoint(rnd);
    const d = haversineM(a, b);
    if (d >= minM && d <= maxM) out.push([a, b]);
  }
  return out;
};
const sets: [string, Pair[]][] = [
  ['random pairs', pairsApart(2000, 0, Number.POSITIVE_INFINITY)],
  ['short, 0.5-1.5 km apart', pairsApart(2000, 500, 1500)],
  ['long cross-city, 8 km+ apart', pairsApart(2000, 8000, Number.POSITIVE_INFINITY)],
];
const { south, west, north, east } = city.bounds;
const points = Array.from({ length: 20000 }, () => ({
  lat: south + (north - south) * rnd(),
  lng: west + (east - west) * rnd(),
}));
const routePath = ([a, b]: Pair) => `route/v1/driving/${a.lng},${a.lat};${b.lng},${b.lat}`;

// The search alone between snapped points, with the landmark bound and with the straight line alone (the
// estimate before landmarks): what the tables buy.
const hitOf = (p: LatLng) => {
  const { x, y } = city.network.frame.toXY(p);
  return city.index.nearest(x, y);
};
const searches: [string, ShortestPaths][] = [
  ['landmarks', new ShortestPaths(city.network, marks)],
  ['straight line only', new ShortestPaths(city.network, Landmarks.build(city.network, 0))],
];
for (const [name, pairs] of sets) {
  const hits = pairs.map(([a, b]) => [hitOf(a), hitOf(b)] as const);
  for (const [estimate, search] of searches) {
    measure(`search, ${name}, ${estimate}`, hits.length, (k) => {
      const [a, b] = hits[k % hits.length] ?? [];
      if (a && b) search.find(a, b);
    });
  }
}
for (const [name, pairs] of sets) {
  let metres = 0;
  measure(`route, ${name}`, pairs.length, (k) => {
    const [a, b] = pairs[k % pairs.length] ?? [];
    if (a && b) metres += city.route(a, b)?.distanceM ?? 0;
  });
  console.log(
    `  mean road length ${(metres / (pairs.length + Math.min(200, pairs.length)) / 1000).toFixed(2)} km`,
  );
}
measure('nearest (random map points)', points.length, (k) => {
  const p = points[k % points.length];
  if (p) city.nearestRoad(p);
});
for (const [name, pairs] of sets) {
  measure(`OSRM route answer, ${name}`, pairs.length, (k) => {
    const pair = pairs[k % pairs.length];
    if (pair) JSON.stringify(answerOsrm(city, routePath(pair), ROUTE_QUERY).body);
  });
}
measure('OSRM nearest answer', 10000, (k) => {
  const p = points[k % points.length];
  if (p) JSON.stringify(answerOsrm(city, `nearest/v1/driving/${p.lng},${p.lat}`, '').body);
});

// Over HTTP: the devserver runs in a child process, so this process's client work is not in its figures.
const server = await startLoopbackDevserver();
const agent = new Agent({ keepAlive: true, maxSockets: Math.max(...HTTP_LANES) });
const fetchStatus = (url: string, via = agent) =>
  new Promise<number>((done, failed) => {
    get(url, { agent: via }, (res) => {
      res.resume();
      res.once('end', () => done(res.statusCode ?? 0));
    }).once('error', failed);
  });
const fetchOnce = async (url: string) => {
  const status = await fetchStatus(url);
  if (status !== 200) throw new Error(`${status} for ${url}`);
};
/** Answers a second by status while `lanes` connections ask for `urls` in turn for `ms`. */
const flood = async (urls: string[], lanes: number, ms: number): Promise<Map<number, number>> => {
  const wide = new Agent({ keepAlive: true, maxSockets: lanes });
  const counts = new Map<number, number>();
  let next = 0;
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (performance.now() < end) {
        const status = await fetchStatus(urls[next++ % urls.length] ?? '', wide);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    }),
  );
  wide.destroy();
  for (const [status, n] of counts) counts.set(status, (n / ms) * 1000);
  return counts;
};
/** Requests per second at `connections` at once: the median of three rounds, after a warm-up. */
const overHttp = async (urls: string[], count: number, connections: number): Promise<number> => {
  let next = 0;
  const run = async (n: number) => {
    while (next < n) {
      const url = urls[next++ % urls.length] ?? '';
      await fetchOnce(url);
    }
  };
  const lanes = (n: number) => Promise.all(Array.from({ length: connections }, () => run(n)));
  const rates: number[] = [];
  for (let round = 0; round < 3; round++) {
    next = 0;
    const start = performance.now();
    await lanes(count);
    rates.push((count / (performance.now() - start)) * 1000);
  }
  return rates.sort((x, y) => x - y)[1] ?? 0;
};
try {
  console.log(
    `over HTTP: a devserver in its own process on loopback, keep-alive connections, warm, ?${ROUTE_QUERY}`,
  );
  const urlSets = sets.map(([name, pairs]) => {
    const urls = pairs.map((p) => `${server.base}osrm/${routePath(p)}?${ROUTE_QUERY}`);
    return [name, urls] as const;
  });
  // Warm-up over every set: connections open and the server's code compiled before anything is timed.
  for (const [, urls] of urlSets) await overHttp(urls, 1000, Math.max(...HTTP_LANES));
  for (const connections of HTTP_LANES) {
    for (const [name, urls] of urlSets) {
      const rate = await overHttp(urls, HTTP_REQUESTS, connections);
      report(
        'over HTTP',
        `OSRM route, ${name}, ${connections} at once`,
        HTTP_REQUESTS,
        (HTTP_REQUESTS / rate) * 1000,
      );
    }
  }
  const [, longUrls] = urlSets[2] ?? ['', []];
  await flood(longUrls, FLOOD_LANES, 1000); // warm-up: the connections open and the pool's threads start
  for (let round = 1; round <= 2; round++) {
    const rates = await flood(longUrls, FLOOD_LANES, FLOOD_MS);
    const others = [...rates]
      .filter(([s]) => s !== 200)
      .map(([s, r]) => `${s}: ${Math.round(r).toLocaleString('en')}/s`)
      .join(', ');
    console.log(
      `over HTTP   flood of long cross-city routes, ${FLOOD_LANES} at once, round ${round}: ${Math.round(rates.get(200) ?? 0).toLocaleString('en')} answered routes /s (${others || 'none refused'})`,
    );
  }
} finally {
  agent.destroy();
  await server.stop();
}
