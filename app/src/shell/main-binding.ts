import { MainController, type RideChannel } from '../controllers/main-controller';
import { SocketController } from '../controllers/socket-controller';
import type { TravelChannel, TravelController } from '../controllers/travel-controller';
import type { Container } from './container';
import type { Binding } from './navigator';

/** How the composition root builds the controllers that the map routes register. */
export interface RideBuilders {
  /** `channel` answers the real-time channel registered beside the controller. */
  mainController(channel: () => RideChannel): MainController;
  socketController(): SocketController;
  /** `channel` answers the real-time channel registered beside the trip controller. */
  travelController(channel: () => TravelChannel): TravelController;
}

/**
 * "/home" and "/request": the ride-order controller, then the real-time channel, both at once. An
 * instance already registered is kept (the container's rule), and so is the channel it follows.
 */
export function mainBinding(build: Pick<RideBuilders, 'mainController' | 'socketController'>): Binding {
  return {
    dependencies(container: Container) {
      let channel: SocketController | undefined;
      container.put(MainController, () =>
        build.mainController(() => {
          if (!channel) throw new Error('no real-time channel registered yet');
          return channel;
        }),
      );
      channel = container.put(SocketController, () => build.socketController());
    },
  };
}
