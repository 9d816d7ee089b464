import { describe, expect, it } from 'vitest';
import { buildCity } from '../city/build-city';
import { TileRenderer } from './tile-renderer';
import { TileService } from './tiles-handler';

const city = buildCity();

describe('TileService', () => {
  it('renders a tile once and then answers it from the cache', () => {
    let renders = 0;
    const renderer = new TileRenderer(city);
    const counting = Object.assign(Object.create(renderer) as TileRenderer, {
      render: (z: number, x: number, y: number) => {
        renders++;
        return renderer.render(z, x, y);
      },
    });
    const service = new TileService(counting, 2);
    const path = (x: number) => `/tiles/15/${x}/12834.png`;
    const first = service.answer(path(21809)).png;
    expect(service.answer(path(21809)).png).toBe(first);
    expect(renders).toBe(1);
    service.answer(path(21810));
    service.answer(path(21811)); // evicts the least recently used, 21809
    service.answer(path(21809));
    expect(renders).toBe(4);
  });
});
