import { appContainer, type Container } from './container';
import type { Binding } from './navigator';
import { applyRegistrations, type Registration } from './registration';
import { rideRegistrations } from './ride-controllers';

/**
 * What "/home" and "/request" register after the ride-order controller and the real-time channel,
 * in this order. Each entry is one controller.
 */
export const mainRegistrations: Registration[] = [];

export const MainBinding: Binding = {
  dependencies(container: Container = appContainer) {
    applyRegistrations(container, [...rideRegistrations(container), ...mainRegistrations]);
  },
};
