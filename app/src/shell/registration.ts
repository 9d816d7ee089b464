import type { Container, ControllerType } from './container';
import type { Controller } from './controller';

/** One controller a binding registers: built at once, or at its first lookup when `lazy`. */
export interface Registration<T extends Controller = Controller> {
  type: ControllerType<T>;
  build: () => T;
  lazy?: boolean;
}

export function applyRegistrations(container: Container, list: readonly Registration[]): void {
  for (const r of list) {
    if (r.lazy) container.lazyPut(r.type, r.build);
    else container.put(r.type, r.build);
  }
}
