import { buildCity, type DevCity } from '../city/build-city';
import { answerOsrm } from '../osrm/osrm-service';
import { TileRenderer } from '../tiles/tile-renderer';

/**
 * The work that leaves the event loop, and how a thread does it. The main thread and each worker build the
 * same city from the same seed (a few tens of milliseconds), so nothing but the question and the answer
 * crosses between threads.
 */
export type WorkTask =
  | { kind: 'route'; seed: number; path: string; query: string }
  | { kind: 'tile'; seed: number; z: number; x: number; y: number };

/** An OSRM answer as the UTF-8 JSON to send, made in the worker so the event loop only writes it. */
export interface RouteResult {
  status: number;
  json: Uint8Array;
}

export type WorkResult = RouteResult | Uint8Array;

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
    const entry = this.at(task.seed);
    if (task.kind === 'route') {
      const answer = answerOsrm(entry.city, task.path, task.query);
      // A fresh array of its own (not a slice of Buffer's shared pool), so it can be moved, not copied.
      return { status: answer.status, json: new TextEncoder().encode(JSON.stringify(answer.body)) };
    }
    entry.tiles ??= new TileRenderer(entry.city);
    return entry.tiles.render(task.z, task.x, task.y);
  }
}
