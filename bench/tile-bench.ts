/**
 * Map tile speed of the development city: tiles rendered from the streets (cold), then the same tiles
 * answered from the cache, over a block of tiles around the centre at each city zoom.
 * Run: npx tsx bench/tile-bench.ts
 */
import { buildCity } from '../devserver/src/city/build-city';
import { TileRenderer } from '../devserver/src/tiles/tile-renderer';
import { TileService } from '../devserver/src/tiles/tiles-handler';
import { worldPixel } from '../devserver/src/tiles/web-mercator';

const city = buildCity();
const service = new TileService(new TileRenderer(city), 100000);

const paths: string[] = [];
const perZoom = new Map<number, string[]>();
for (let z = 10; z <= 19; z++) {
  const [px, py] = worldPixel(city.center.lat, city.center.lng, z);
  const cx = Math.floor(px / 256);
  const cy = Math.floor(py / 256);
  const list: string[] = [];
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) list.push(`/tiles/${z}/${cx + dx}/${cy + dy}.png`);
  perZoom.set(z, list);
  paths.push(...list);
}

// Warm the code paths on tiles outside the measured set.
for (let k = 0; k < 20; k++) service.answer(`/tiles/16/${43600 + k}/25670.png`);

let bytes = 0;
for (const [z, list] of perZoom) {
  const t0 = performance.now();
  for (const p of list) bytes += service.answer(p).png?.length ?? 0;
  const ms = performance.now() - t0;
  console.log(
    `zoom ${String(z).padStart(2)} cold   ${(list.length / (ms / 1000)).toFixed(0).padStart(6)} tiles/s  (${(ms / list.length).toFixed(1)} ms each)`,
  );
}
console.log(`mean tile size ${(bytes / paths.length / 1024).toFixed(1)} KB`);

const rounds = 200;
const t0 = performance.now();
for (let r = 0; r < rounds; r++) for (const p of paths) service.answer(p);
const ms = performance.now() - t0;
console.log(
  `cached         ${Math.round((rounds * paths.length) / (ms / 1000)).toLocaleString('en')} tiles/s over ${paths.length} tiles`,
);
