import { appContainer, type Container } from './container';
import type { Binding } from './navigator';
import { applyRegistrations, type Registration } from './registration';

/**
 * What "/home" and "/request" register, in this order. Each entry is one controller; add new ones
 * here (for example `{ type: MainController, build: () => new MainController(...) }`).
 */
export const mainRegistrations: Registration[] = [];

export const MainBinding: Binding = {
  dependencies(container: Container = appContainer) {
    applyRegistrations(container, mainRegistrations);
  },
};
