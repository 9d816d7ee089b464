import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text types worth compressing; pictures, fonts (woff2 is brotli inside) and sound already are. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt']);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => {
      const path = join(dir, e.name);
      return e.isDirectory() ? filesUnder(path) : Promise.resolve(e.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

/** Writes `name.br` and `name.gz` beside one file, each only when it is smaller than the original. */
export async function precompressFile(file: string): Promise<string[]> {
  const data = await readFile(file);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const written: string[] = [];
  for (const [suffix, body] of [
    ['.br', br],
    ['.gz', gzipped],
  ] as const) {
    if (body.length >= data.length) continue;
    await writeFile(file + suffix, body);
    written.push(file + suffix);
  }
  return written;
}

/** Every text file of a built folder worth compressing. */
export async function compressibleFiles(dir: string): Promise<string[]> {
  const files = await filesUnder(dir);
  const sized = await Promise.all(
    files
      .filter((f) => TEXT.has(extname(f).toLowerCase()))
      .map(async (f) => ({ f, size: (await stat(f)).size })),
  );
  return sized.filter((s) => s.size >= MIN_BYTES).map((s) => s.f);
}

/**
 * Brotli and gzip copies of the built text files, made once at build time at the highest levels so
 * the server only picks a file by Accept-Encoding. Runs after every other plugin has written its
 * files (the service worker included), so nothing is left out.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'volmo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        const files = await compressibleFiles(outDir);
        await Promise.all(files.map(precompressFile));
      },
    },
  };
}
