import { SocketController } from '../controllers/socket-controller';
import { TravelController } from '../controllers/travel-controller';
import type { Container } from '../shell/container';
import type { Binding } from '../shell/navigator';
import type { RideBuilders } from './main-binding';

/**
 * "/travel": the real-time channel at once, then the trip controller lazily (built at its first
 * lookup, by the trip screen), which follows its trip on that channel.
 */
export function travelBinding(build: Pick<RideBuilders, 'socketController' | 'travelController'>): Binding {
  return {
    dependencies(container: Container) {
      const channel = container.put(SocketController, () => build.socketController());
      container.lazyPut(TravelController, () => build.travelController(channel));
    },
  };
}
