import { SocketController } from '../controllers/socket-controller';
import { TravelController } from '../controllers/travel-controller';
import type { Container } from './container';
import type { RideBuilders } from './main-binding';
import type { Binding } from './navigator';

/**
 * "/travel": the trip controller lazily (built at its first lookup, by the trip screen), then the
 * real-time channel at once, which the trip controller follows its trip on.
 */
export function travelBinding(build: Pick<RideBuilders, 'socketController' | 'travelController'>): Binding {
  return {
    dependencies(container: Container) {
      let channel: SocketController | undefined;
      container.lazyPut(TravelController, () =>
        build.travelController(() => {
          if (!channel) throw new Error('no real-time channel registered yet');
          return channel;
        }),
      );
      channel = container.put(SocketController, () => build.socketController());
    },
  };
}
