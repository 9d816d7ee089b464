/**
 * The built app's files in app/dist, read from disk: the entry, what it imports statically, and the
 * gzipped size of each file. Shared by the benchmarks that report sizes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** app/dist, or the build in APP_DIST (`vite build --outDir`), as the journeys take it. */
export const dist = process.env.APP_DIST
  ? resolve(process.env.APP_DIST)
  : resolve(import.meta.dirname, '../app/dist');
export const assets = join(dist, 'assets');

const gzCache = new Map<string, number>();
/** Gzip level 9 of one file under assets/, in bytes. */
export function gz(file: string): number {
  let n = gzCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;
    gzCache.set(file, n);
  }
  return n;
}

export const gzSum = (files: Iterable<string>) => [...files].reduce((s, f) => s + gz(f), 0);
export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const readAsset = (file: string) => readFileSync(join(assets, file), 'utf8');

/** The entry script and the stylesheets index.html links; throws when the app is not built. */
export function entryFiles(): { entry: string; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in app/dist/index.html: build the app first');
  const css = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/assets\/([^"]+)"/g)].map(
    (m) => m[1] as string,
  );
  return { entry, css };
}

/** The files a script imports statically: `import ... from "./x.js"`; dynamic import() is on demand. */
export function staticImports(file: string): string[] {
  return [
    ...readAsset(file).matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g),
  ].map((m) => m[1] as string);
}

/** A script and everything it imports statically, transitively. */
export function staticClosure(file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const dep of staticImports(file)) staticClosure(dep, into);
  return into;
}

/** Every JavaScript and CSS file the build emitted. */
export const allCode = () => readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
