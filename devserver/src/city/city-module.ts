import type { DevModule } from '../dev-app';
import { imagesHandler, PictureService } from '../images/images-handler';
import { osrmHandler } from '../osrm/osrm-handler';
import { TileRenderer } from '../tiles/tile-renderer';
import { TileService, tilesHandler } from '../tiles/tiles-handler';
import { buildCity, type DevCity } from './build-city';
import type { City } from './types';

function isDevCity(city: City | undefined): city is DevCity {
  return city !== undefined && 'network' in city && 'index' in city;
}

/**
 * The development city and what is drawn or answered from it: the OSRM route and nearest services under
 * "osrm/", map tiles under "tiles/" and the pictures under "images/". Registered before the modules that
 * read `ctx.city`.
 */
export const cityModule: DevModule = {
  register(app) {
    app.ctx.city ??= buildCity();
    const city = app.ctx.city;
    // A test may hand in a small city of its own; tiles then show the standard one, built on first use.
    let tiles: TileService | undefined;
    const tileService = () => {
      tiles ??= new TileService(new TileRenderer(isDevCity(city) ? city : buildCity()));
      return tiles;
    };
    app.raw(
      'osrm/',
      osrmHandler(() => app.ctx.city),
    );
    app.raw('tiles/', tilesHandler(tileService));
    app.raw('images/', imagesHandler(new PictureService()));
  },
};
