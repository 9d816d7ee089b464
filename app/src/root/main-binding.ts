import { MainController, type RideChannel } from '../controllers/main-controller';
import { SocketController } from '../controllers/socket-controller';
import type { TravelChannel, TravelController } from '../controllers/travel-controller';
import type { Container } from '../shell/container';
import type { Binding } from '../shell/navigator';

/** How the composition root builds the controllers that the map routes register. */
export interface RideBuilders {
  /** `channel` is the real-time channel registered beside the controller. */
  mainController(channel: RideChannel): MainController;
  socketController(): SocketController;
  /** `channel` is the real-time channel registered beside the trip controller. */
  travelController(channel: TravelChannel): TravelController;
}

/**
 * "/home" and "/request": the real-time channel, then the ride-order controller built on it, both
 * at once. An instance already registered is kept (the container's rule), and so is the channel it
 * follows.
 */
export function mainBinding(build: Pick<RideBuilders, 'mainController' | 'socketController'>): Binding {
  return {
    dependencies(container: Container) {
      const channel = container.put(SocketController, () => build.socketController());
      container.put(MainController, () => build.mainController(channel));
    },
  };
}
