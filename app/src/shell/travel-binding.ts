import { SocketController } from '../controllers/socket-controller';
import type { Container } from './container';
import type { RideBuilders } from './main-binding';
import type { Binding } from './navigator';

/**
 * "/travel": the trip controller lazily (built at its first lookup), then the real-time channel at
 * once. The trip controller joins here when its screen is built.
 */
export function travelBinding(build: Pick<RideBuilders, 'socketController'>): Binding {
  return {
    dependencies(container: Container) {
      container.put(SocketController, () => build.socketController());
    },
  };
}
