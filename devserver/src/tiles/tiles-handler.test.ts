/*
 * Checks how the tile service shares work between its cache, the local renderer and an optional
 * asynchronous drawer. Counters and recorded calls show when a tile is really drawn, and drawers
 * that throw or reject show which requests reach them and what a refusal becomes.
 */
import { describe, expect, it } from 'vitest';
import { buildCity } from '../city/build-city';
import { PoolBusyError } from '../work/work-pool';
import { TileRenderer } from './tile-renderer';
import { TileService } from './tiles-handler';

const city = buildCity();

describe('TileService', () => {
  it('renders a tile once and then answers it from the cache', () => {
    let renders = 0;
    const renderer = new TileRenderer(city);
    // Inherits everything from the real renderer and overrides only render, so the count covers
    // actual drawing and the tiles stay genuine.
    const counting = Object.assign(Object.create(renderer) as TileRenderer, {
      render: (z: number, x: number, y: number) => {
        renders++;
        return renderer.render(z, x, y);
      },
    });
    const service = new TileService(counting, 2);
    const path = (x: number) => `/tiles/15/${x}/12834.png`;
    const first = service.answer(path(21809)).png;
    // toBe compares identity: the same buffer comes back, not an equal one drawn again.
    expect(service.answer(path(21809)).png).toBe(first);
    expect(renders).toBe(1);
    service.answer(path(21810));
    service.answer(path(21811)); // evicts the least recently used, 21809
    service.answer(path(21809));
    // With room for two tiles, the draws are 21809, 21810, 21811 and 21809 again, which makes
    // four.
    expect(renders).toBe(4);
  });
});

describe('TileService.serve with a drawer elsewhere', () => {
  const renderer = new TileRenderer(city);
  const cityTile = '/tiles/15/21809/12834.png';

  it('asks for a city tile once however many callers want it at once, then answers from the cache', async () => {
    const asked: string[] = [];
    const service = new TileService(renderer, 8, async (z, x, y) => {
      asked.push(`${z}/${x}/${y}`);
      return renderer.render(z, x, y);
    });
    // Both calls start before the drawer's promise settles, so the second has to join the first
    // request, as nothing is cached yet.
    const [a, b] = await Promise.all([service.serve(cityTile), service.serve(cityTile)]);
    const c = await service.serve(cityTile);
    expect(asked).toEqual(['15/21809/12834']);
    expect(a.png?.equals(renderer.render(15, 21809, 12834))).toBe(true);
    expect([b.png, c.png]).toEqual([a.png, a.png]);
  });

  it.each([
    ['a plain tile far from the city', '/tiles/14/10530/6450.png', 200],
    ['a bad address', '/tiles/15/x/1.png', 400],
  ])('draws %s itself, never asking the drawer', async (_name, path, status) => {
    // This drawer rejects every call, so the expected status cannot come from it.
    const service = new TileService(renderer, 8, () => Promise.reject(new Error('not for the drawer')));
    expect((await service.serve(path)).status).toBe(status);
  });

  it('answers busy when the drawer has no room, and asks again next time', async () => {
    let room = false;
    const service = new TileService(renderer, 8, async (z, x, y) => {
      if (!room) throw new PoolBusyError();
      return renderer.render(z, x, y);
    });
    expect(await service.serve(cityTile)).toEqual({ status: 503, busy: true });
    // The same tile succeeds once there is room, which proves the busy answer was not cached.
    room = true;
    expect((await service.serve(cityTile)).status).toBe(200);
  });
});
