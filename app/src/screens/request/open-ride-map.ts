import type { MainController } from '../../controllers/main-controller';
import { MAP_START_ZOOM } from '../../controllers/ride-constants';
import type { Clock } from '../../platform/clock';
import type { MapAhead } from '../../ui/map/map-ahead';
import { UNHEARD } from '../../ui/map/map-types';
import { rideMapStart } from '../../ui/ride-layers';

/**
 * Opens the map made ahead as the screen's own map opens (the screen then takes it): at the same
 * place and zoom, and its ready call is the controller's. Answers when the screen should be drawn:
 * in a task of its own after the tiles were asked for, so that on a fast network their answers are
 * read first and the screen comes with its map filled in, with no long task for both. Nothing when
 * no map waits.
 */
export function openRideMap(
  ahead: Pick<MapAhead, 'open'>,
  main: MainController,
  tileUrl: string,
  clock: Clock,
): Promise<void> | undefined {
  const opened = ahead.open(
    { camera: main.mapController, center: rideMapStart(main), zoom: MAP_START_ZOOM, tileUrl },
    // The map is out of the page until the screen takes it, with the screen's own handlers.
    { ...UNHEARD, ready: () => main.mapViewReady() },
  );
  return opened ? new Promise((draw) => clock.setTimeout(draw, 0)) : undefined;
}
