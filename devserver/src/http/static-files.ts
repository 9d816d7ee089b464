import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { type Encoding, PRECOMPRESSED, pickEncoding } from './accept-encoding';
import { appPagePolicy, safeHost, serviceWorkerPolicy, setPageHeaders } from './security-headers';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
};

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed or would
 * leave the folder (encoded dots, backslashes, NUL bytes included).
 */
export function resolveStaticPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return undefined;
  const base = resolve(root);
  const file = resolve(join(base, ...segments));
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return segments.length === 0 ? join(base, 'index.html') : file;
}

/**
 * Vite puts content-hashed names (an 8-character hash) straight under assets/: they never change, so
 * they may be kept for good. The pictures and sounds in the folders below keep their names when they
 * are redrawn, so they are revalidated like every other file.
 */
function cacheControl(urlPath: string): string {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(urlPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** The build's service worker, at the root of the app so its scope covers the whole app. */
const SERVICE_WORKER = /^\/sw\.js$/;

/** The brotli / gzip copies the build wrote beside a file, with their sizes. */
async function compressedCopies(file: string): Promise<Map<Encoding, number>> {
  const found = new Map<Encoding, number>();
  await Promise.all(
    PRECOMPRESSED.map(async ({ encoding, suffix }) => {
      const info = await stat(file + suffix).catch(() => undefined);
      if (info?.isFile()) found.set(encoding, info.size);
    }),
  );
  return found;
}

/**
 * Serves the built app; answers false when there is no such file (the caller answers 404). A text
 * file the build precompressed is sent as its brotli or gzip copy when Accept-Encoding allows.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let file = resolveStaticPath(root, url.pathname);
  if (!file) return false;
  let info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) {
    file = join(file, 'index.html');
    info = await stat(file).catch(() => undefined);
  }
  if (!info?.isFile()) return false;
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const copies = await compressedCopies(file);
  const encoding = pickEncoding(req.headers['accept-encoding'], [...copies.keys()]);
  const suffix = PRECOMPRESSED.find((p) => p.encoding === encoding)?.suffix;
  const body = suffix ? file + suffix : file;
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', (encoding && copies.get(encoding)) ?? info.size);
  if (encoding) res.setHeader('Content-Encoding', encoding);
  // Caches must keep the copies apart, identity included.
  if (copies.size > 0) res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', cacheControl(url.pathname));
  const host = safeHost(req.headers.host);
  setPageHeaders(res, SERVICE_WORKER.test(url.pathname) ? serviceWorkerPolicy(host) : appPagePolicy(host));
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(body);
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
  return true;
}
