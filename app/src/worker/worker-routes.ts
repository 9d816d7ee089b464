/** What the worker needs to know of a request to decide who answers it. */
export interface RequestFacts {
  url: string;
  method: string;
  /** The request's cache mode: the connectivity probe asks for "no-store". */
  cache: string;
}

/** Map tiles kept by the worker: enough for the streets a passenger uses, bounded in count and age. */
export const TILE_CACHE = { name: 'map-tiles', maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60 } as const;

const literal = (s: string) => s.replace(/[.*+?^$()|[\]\\/]/g, '\\$&');

/** Leaflet's placeholders in a tile template, as the parts of a URL they stand for. */
const PLACEHOLDERS: Record<string, string> = {
  z: '\\d+',
  x: '\\d+',
  y: '\\d+',
  '-y': '\\d+',
  s: '[A-Za-z0-9-]+',
  r: '(?:@2x)?',
};

/**
 * The URLs a `{z}/{x}/{y}` tile template makes, from the start (Workbox only lets a pattern match a
 * cross-origin URL from its first character) to the end, a query string allowed.
 */
export function tilePattern(template: string): RegExp {
  const parts = template.split(/(\{[^}]*\})/);
  const source = parts
    .map((p) => {
      const name = /^\{([^}]*)\}$/.exec(p)?.[1];
      return name === undefined ? literal(p) : (PLACEHOLDERS[name] ?? '[^/?#]*');
    })
    .join('');
  return new RegExp(`^${source}(?:\\?[^#]*)?$`);
}

/**
 * A request that asks to skip every cache must reach the network itself: the connectivity probe
 * does, and an answer from the worker would make an offline phone look online.
 */
export function skipsWorker(req: RequestFacts): boolean {
  return req.cache === 'no-store';
}

/** Whether the worker answers a request from its tile cache; everything else of the company's goes to the network. */
export function isCachedTile(req: RequestFacts, tiles: RegExp): boolean {
  return req.method === 'GET' && !skipsWorker(req) && tiles.test(req.url);
}
