/**
 * A tiny page server for the map benchmark: one page with Leaflet alone, showing the development
 * server's tiles at a given centre, zoom and box, and Leaflet's own files from the app's dependencies.
 * Files go out uncompressed and uncached, as the development server sends the app's.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { MapView } from './map-probe';

// Leaflet as the app resolves it, so both pages run the same version.
const leafletDir = dirname(
  createRequire(resolve(import.meta.dirname, '../app/package.json')).resolve('leaflet/dist/leaflet.js'),
);
const files: Record<string, [string, string]> = {
  '/leaflet/leaflet.js': ['leaflet.js', 'text/javascript'],
  '/leaflet/leaflet.css': ['leaflet.css', 'text/css'],
};

function page(view: MapView, tileUrl: string): string {
  const { lat, lng, zoom, box } = view;
  // The app's tile options that decide which tiles load; fractional zoom as the app's map has it.
  const script = `performance.mark('map-created');
const map = L.map('map', { zoomSnap: 0, zoomControl: false, attributionControl: false, inertia: false, trackResize: false })
  .setView([${lat}, ${lng}], ${zoom});
L.tileLayer(${JSON.stringify(tileUrl)}, { maxZoom: 19, keepBuffer: 1 }).addTo(map);`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/leaflet/leaflet.css">
<style>html, body { margin: 0 } #map { position: absolute; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; height: ${box.height}px }</style>
</head><body><div id="map"></div>
<script src="/leaflet/leaflet.js"></script>
<script>${script}</script>
</body></html>`;
}

export interface BareLeafletServer {
  /** The page's address for this view. */
  url(view: MapView): string;
  close(): Promise<void>;
}

export async function startBareLeafletServer(tileUrl: string): Promise<BareLeafletServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    res.setHeader('Cache-Control', 'no-store');
    const file = files[url.pathname];
    if (file) {
      res.writeHead(200, { 'Content-Type': file[1] }).end(readFileSync(join(leafletDir, file[0])));
      return;
    }
    if (url.pathname === '/') {
      const view = JSON.parse(url.searchParams.get('view') ?? 'null') as MapView | null;
      if (!view) {
        res.writeHead(400).end('view missing');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page(view, tileUrl));
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('bare Leaflet server has no port');
  const base = `http://127.0.0.1:${address.port}/`;
  return {
    url: (view) => `${base}?view=${encodeURIComponent(JSON.stringify(view))}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
