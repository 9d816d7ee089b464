import { buildCity, type DevCity } from '../city/build-city';
import type { LatLng } from '../city/types';
import { drawPicture, type PictureSpec } from '../images/pictures';
import { answerOsrm } from '../osrm/osrm-service';
import { type FareQuote, quoteRoute } from '../rides/route-quote';
import { encodePng, TileRenderer } from '../tiles/tile-renderer';

/**
 * The work that leaves the event loop, and how a thread does it. The main thread and each worker build the
 * same city from the same seed (a few tens of milliseconds), so nothing but the question and the answer
 * crosses between threads. Pictures need no city.
 */
export type WorkTask =
  | { kind: 'route'; seed: number; path: string; query: string }
  | { kind: 'tile'; seed: number; z: number; x: number; y: number }
  | { kind: 'quote'; seed: number; stops: LatLng[] }
  | { kind: 'picture'; spec: PictureSpec };

/** An OSRM answer as the UTF-8 JSON to send, made in the worker so the event loop only writes it. */
export interface RouteResult {
  status: number;
  json: Uint8Array;
}

/** A fare quote without its road path, which only the thread needed; null when a leg has no road. */
export type WorkResult = RouteResult | Uint8Array | FareQuote | null;

/** One thread's cities and tile renderers, by seed, built on first use. */
export class WorkKit {
  private readonly cities = new Map<number, { city: DevCity; tiles?: TileRenderer }>();

  private at(seed: number) {
    let found = this.cities.get(seed);
    if (!found) {
      found = { city: buildCity(seed) };
      this.cities.set(seed, found);
    }
    return found;
  }

  run(task: WorkTask): WorkResult {
    if (task.kind === 'picture') return encodePng(drawPicture(task.spec));
    const entry = this.at(task.seed);
    if (task.kind === 'route') {
      const answer = answerOsrm(entry.city, task.path, task.query);
      // A fresh array of its own (not a slice of Buffer's shared pool), so it can be moved, not copied.
      return { status: answer.status, json: new TextEncoder().encode(JSON.stringify(answer.body)) };
    }
    if (task.kind === 'quote') {
      const quote = quoteRoute(entry.city, task.stops);
      return quote ? { points: quote.points, distance: quote.distance, duration: quote.duration } : null;
    }
    entry.tiles ??= new TileRenderer(entry.city);
    return entry.tiles.render(task.z, task.x, task.y);
  }
}
