import { appContainer, type Container } from './container';
import type { Binding } from './navigator';
import { applyRegistrations, type Registration } from './registration';
import { socketRegistration } from './ride-controllers';

/**
 * What "/travel" registers, in this order: the trip controller lazily (built at its first lookup),
 * then the real-time channel at once.
 */
export const travelRegistrations: Registration[] = [];

export const TravelBinding: Binding = {
  dependencies(container: Container = appContainer) {
    applyRegistrations(container, [...travelRegistrations, socketRegistration(container)]);
  },
};
