import type { DevModule } from '../dev-app';
import { imagesHandler, PictureService } from '../images/images-handler';
import { osrmHandler, ROUTE_BUSY } from '../osrm/osrm-handler';
import type { FareQuote } from '../rides/route-quote';
import { TileRenderer } from '../tiles/tile-renderer';
import { TileService, tilesHandler } from '../tiles/tiles-handler';
import { threadPool } from '../work/thread-pool';
import { PoolTaskError, type WorkPool } from '../work/work-pool';
import type { RouteResult, WorkTask } from '../work/work-tasks';
import { buildCity, DEFAULT_CITY_SEED, type DevCity } from './build-city';
import type { City } from './types';

function isDevCity(city: City | undefined): city is DevCity {
  return city !== undefined && 'network' in city && 'index' in city;
}

export interface CityModuleOptions {
  /** Makes the pool that route searches, fare quotes and drawing run in; threads by default. */
  pool?: () => WorkPool;
}

/**
 * The development city and what is drawn or answered from it: the OSRM route and nearest services under
 * "osrm/", map tiles under "tiles/" and the pictures under "images/". Registered before the modules that
 * read `ctx.city`. Route searches, fare quotes and city tiles run in a pool of worker threads, which rebuild
 * the city from its seed; a city handed in by a test has no seed to rebuild from, so its routes, quotes and
 * tiles stay in-process. Pictures need no city and are always drawn in the pool.
 */
export function makeCityModule(options: CityModuleOptions = {}): DevModule {
  return {
    register(app) {
      const builtHere = app.ctx.city === undefined;
      app.ctx.city ??= buildCity();
      const city = app.ctx.city;
      const seed = DEFAULT_CITY_SEED;
      let pool: WorkPool | undefined;
      let closed = false;
      const run = <T>(task: WorkTask) => {
        // A request still in flight at close must not start a pool that nothing would stop.
        if (closed) return Promise.reject(new PoolTaskError('the devserver is closing'));
        pool ??= (options.pool ?? threadPool)();
        return pool.run<T>(task);
      };
      app.onClose(() => {
        closed = true;
        return pool?.close();
      });
      const full = () => pool?.full ?? false;
      if (builtHere) {
        app.ctx.quotes = {
          get full() {
            return full();
          },
          quote: (stops) => run<FareQuote | null>({ kind: 'quote', seed, stops }),
        };
      }

      // A test may hand in a small city of its own; tiles then show the standard one, built on first use.
      // A full city handed in is drawn as it is, here.
      let tiles: TileService | undefined;
      const tileService = () => {
        if (!tiles) {
          const drawnHere = !builtHere && isDevCity(city);
          const draw = drawnHere
            ? undefined
            : (z: number, x: number, y: number) => run<Uint8Array>({ kind: 'tile', seed, z, x, y });
          const mapCity = isDevCity(city) ? city : buildCity(seed);
          tiles = new TileService(new TileRenderer(mapCity), undefined, draw);
        }
        return tiles;
      };
      const askRoute = (path: string, query: string) =>
        run<RouteResult>({ kind: 'route', seed, path, query });
      const routesAway = () => builtHere && app.ctx.city === city;
      app.raw(
        'osrm/',
        osrmHandler(
          () => app.ctx.city,
          undefined,
          () => (routesAway() ? askRoute : undefined),
        ),
        {
          refuse: (url) =>
            url.startsWith('/osrm/route/') && routesAway() && full() ? ROUTE_BUSY : undefined,
        },
      );
      app.raw('tiles/', tilesHandler(tileService));
      app.raw(
        'images/',
        imagesHandler(new PictureService((spec) => run<Uint8Array>({ kind: 'picture', spec }))),
      );
    },
  };
}

export const cityModule: DevModule = makeCityModule();
