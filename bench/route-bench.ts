/**
 * Road routing speed of the development city: fastest paths between random street points, nearest-street
 * snaps of random points on the map, and whole OSRM route answers (parse, route, JSON), in process.
 * Run: npx tsx bench/route-bench.ts
 */
import { buildCity } from '../devserver/src/city/build-city';
import { seededRandom } from '../devserver/src/city/random';
import { answerOsrm } from '../devserver/src/osrm/osrm-service';

function measure(label: string, count: number, fn: (k: number) => void): void {
  for (let k = 0; k < Math.min(200, count); k++) fn(k); // warm-up
  const t0 = performance.now();
  for (let k = 0; k < count; k++) fn(k);
  const ms = performance.now() - t0;
  console.log(
    `${label.padEnd(34)} ${Math.round((count / ms) * 1000).toLocaleString('en')} /s  (${(ms / count).toFixed(3)} ms each, ${count} runs)`,
  );
}

const t0 = performance.now();
const city = buildCity();
console.log(
  `city built in ${(performance.now() - t0).toFixed(0)} ms: ${city.network.nodeCount} crossings, ${city.network.edgeCount} street pieces, ${city.places.length} places`,
);

const rnd = seededRandom(2024);
const pairs = Array.from(
  { length: 2000 },
  () => [city.randomRoadPoint(rnd), city.randomRoadPoint(rnd)] as const,
);
const { south, west, north, east } = city.bounds;
const points = Array.from({ length: 20000 }, () => ({
  lat: south + (north - south) * rnd(),
  lng: west + (east - west) * rnd(),
}));

let metres = 0;
measure('route (random pairs)', pairs.length, (k) => {
  const [a, b] = pairs[k % pairs.length] ?? [];
  if (a && b) metres += city.route(a, b)?.distanceM ?? 0;
});
console.log(
  `  mean route length ${(metres / (pairs.length + Math.min(200, pairs.length)) / 1000).toFixed(2)} km`,
);
measure('nearest (random map points)', points.length, (k) => {
  const p = points[k % points.length];
  if (p) city.nearestRoad(p);
});
measure('OSRM route answer (geojson, full)', 1000, (k) => {
  const [a, b] = pairs[k % pairs.length] ?? [];
  if (!a || !b) return;
  JSON.stringify(
    answerOsrm(
      city,
      `route/v1/driving/${a.lng},${a.lat};${b.lng},${b.lat}`,
      'overview=full&geometries=geojson',
    ).body,
  );
});
measure('OSRM nearest answer', 10000, (k) => {
  const p = points[k % points.length];
  if (p) JSON.stringify(answerOsrm(city, `nearest/v1/driving/${p.lng},${p.lat}`, '').body);
});
