/**
 * Gzipped size of what the built app sends: the JavaScript and CSS the first screen needs (the entry
 * and everything it imports statically) and the whole app, fonts and pictures aside.
 * Run after `npm run build`: `npm run bench:size -w bench`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = resolve(import.meta.dirname, '../app/dist');
const assets = join(dist, 'assets');

const gz = (file: string) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in app/dist/index.html: build the app first');
const css = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/assets\/([^"]+)"/g)].map(
  (m) => m[1] as string,
);

// Static imports only: `import ... from "./x.js"` at the top level; dynamic import() is on demand.
const firstScreen = new Set<string>();
const visit = (file: string) => {
  if (firstScreen.has(file)) return;
  firstScreen.add(file);
  const text = readFileSync(join(assets, file), 'utf8');
  for (const m of text.matchAll(
    /(?:^|[;}\n])\s*import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    visit(m[1] as string);
  }
};
visit(entry);

const all = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
const firstJs = [...firstScreen].reduce((s, f) => s + gz(f), 0);
const firstCss = css.reduce((s, f) => s + gz(f), 0);
const total = all.reduce((s, f) => s + gz(f), 0);

console.log(`first screen JS  ${kb(firstJs)} gzip (${[...firstScreen].join(', ')}), budget 25 KB`);
console.log(`first screen CSS ${kb(firstCss)} gzip`);
console.log(`whole app JS+CSS ${kb(total)} gzip over ${all.length} files, budget 110 KB`);
for (const f of all.sort((a, b) => gz(b) - gz(a)).slice(0, 6)) console.log(`  ${f.padEnd(36)} ${kb(gz(f))}`);
