/**
 * Gzipped size of what the built app sends: the JavaScript and CSS the first screen needs (the entry
 * and everything it imports statically) and the whole app, fonts and pictures aside.
 * Run after `npm run build`: `npm run bench:size -w bench`.
 *
 * Counted: the service worker's registration, which is part of the entry script. Not counted: the
 * worker itself (dist/sw.js), which runs in its own thread and is fetched after the page has loaded;
 * its size is printed apart. "On the wire" is what the server sends a browser that accepts brotli:
 * the build's .br copy of each file.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { allCode, assets, dist, entryFiles, gz, gzSum, kb, staticClosure } from './dist-assets';

const { entry, css } = entryFiles();
const firstScreen = staticClosure(entry);
const all = allCode();

console.log('sizes of the build in app/dist, gzip level 9, fonts and pictures aside:');
/** A figure against its budget, to the byte: one decimal of a KB could hide going over. */
const against = (bytes: number, budgetKb: number) => `${kb(bytes)} (${bytes} of ${budgetKb * 1024} B)`;
console.log(
  `first screen JS  ${against(gzSum(firstScreen), 15)} gzip (${[...firstScreen].join(', ')}), budget 15 KB`,
);
console.log(`first screen CSS ${kb(gzSum(css))} gzip`);
// Fetched at start-up beside the splash screen's connection check, by the passenger who needs it.
for (const [who, chunks] of [
  ['not signed in: the sign-in screen', ['login-parts-']],
  ['signed in: the start-up checks and the home screen', ['splash-checks-', 'ride-parts-']],
] as const) {
  const picked = chunks.map((c) => all.find((f) => f.startsWith(c) && f.endsWith('.js')));
  if (picked.some((f) => f === undefined)) continue;
  const files = new Set<string>();
  for (const f of picked) if (f) staticClosure(f, files);
  for (const f of firstScreen) files.delete(f);
  const styles = all.filter((f) => chunks.some((c) => f.startsWith(c)) && f.endsWith('.css'));
  console.log(
    `  + ${who}, beside the splash's check: ${kb(gzSum([...files, ...styles]))} (${[...files, ...styles].join(', ')})`,
  );
}
console.log(`whole app JS+CSS ${against(gzSum(all), 100)} gzip over ${all.length} files, budget 100 KB`);
for (const f of all.sort((a, b) => gz(b) - gz(a)).slice(0, 6)) console.log(`  ${f.padEnd(36)} ${kb(gz(f))}`);

/** Bytes of a file's brotli copy, as the server sends it, or of the file itself when it has none. */
function wire(path: string): number {
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}
const firstScreenWire = [...firstScreen, ...css].reduce((s, f) => s + wire(join(assets, f)), 0);
console.log(`first screen JS+CSS on the wire ${kb(firstScreenWire)} (brotli copies)`);
const sw = join(dist, 'sw.js');
if (existsSync(sw)) {
  const swGz = gzipSync(readFileSync(sw), { level: 9 }).length;
  console.log(`service worker   ${kb(swGz)} gzip, ${kb(wire(sw))} on the wire, not in the budgets above`);
}
