import type { Controller } from '../core/controller';
import { log } from '../text/log';

/** Where a route entry is in its life; the container reads it to apply the replacement rule. */
export type OwnerState = 'entering' | 'active' | 'leaving' | 'gone';

/** A route entry as the container sees it: registrations made while it is entered belong to it. */
export interface Owner {
  readonly state: OwnerState;
}

// biome-ignore lint/suspicious/noExplicitAny: controller classes take whatever constructor arguments they need
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

interface Record {
  owner: Owner | undefined;
  instance: Controller | undefined;
  build: (() => Controller) | undefined;
}

/**
 * The one process-wide container of controllers, one instance per type, found by type.
 *
 * - A type already registered keeps its instance; the new one is never built nor started, unless the
 *   route that made the existing one is on its way out: then the new one takes its place and the old
 *   one is closed once its route is gone.
 * - `put` builds and starts at once; `lazyPut` builds and starts at the first `find`.
 * - When the route during whose entry a controller was registered leaves the stack, the controller is
 *   closed and unregistered, unless a newer instance has already taken its place.
 */
export class Container {
  private readonly records = new Map<ControllerType, Record>();
  /** Instances pushed out by a newer one, closed when their own route is gone. */
  private readonly replaced: Record[] = [];
  private entering: Owner | undefined;

  /** Runs `fn` (a route's binding) so that what it registers belongs to `owner`. */
  enter(owner: Owner, fn: () => void): void {
    const outer = this.entering;
    this.entering = owner;
    try {
      fn();
    } finally {
      this.entering = outer;
    }
  }

  /** Registers and starts at once. Returns the instance that ends up registered. */
  put<T extends Controller>(type: ControllerType<T>, build: () => T): T {
    const kept = this.keepExisting(type);
    if (kept) return this.find(type);
    const record: Record = { owner: this.entering, instance: undefined, build: undefined };
    this.records.set(type, record);
    const instance = build();
    record.instance = instance;
    start(instance);
    return instance;
  }

  /** Registers a builder that runs, and starts the controller, at the first lookup. */
  lazyPut<T extends Controller>(type: ControllerType<T>, build: () => T): void {
    if (this.keepExisting(type)) return;
    this.records.set(type, { owner: this.entering, instance: undefined, build });
  }

  /** The registered instance; builds and starts a lazy one. Throws when the type is not registered. */
  find<T extends Controller>(type: ControllerType<T>): T {
    const found = this.tryFind(type);
    if (!found) throw new Error(`${type.name} is not registered`);
    return found;
  }

  tryFind<T extends Controller>(type: ControllerType<T>): T | undefined {
    const record = this.records.get(type);
    if (!record) return undefined;
    if (!record.instance && record.build) {
      const build = record.build;
      record.build = undefined;
      record.instance = build();
      start(record.instance);
    }
    return record.instance as T | undefined;
  }

  isRegistered(type: ControllerType): boolean {
    return this.records.has(type);
  }

  /** The route entry is gone from the stack: close what it created and still owns. */
  gone(owner: Owner): void {
    const closing: Controller[] = [];
    for (const [type, record] of this.records) {
      if (record.owner !== owner) continue;
      this.records.delete(type);
      if (record.instance) closing.push(record.instance);
    }
    const still: Record[] = [];
    for (const record of this.replaced) {
      if (record.owner !== owner) still.push(record);
      else if (record.instance) closing.push(record.instance);
    }
    this.replaced.splice(0, this.replaced.length, ...still);
    // Last registered closes first: a controller lets go of the channel it was built on before the
    // channel goes down.
    for (const c of closing.reverse()) stop(c);
  }

  /** True when the existing registration of `type` stays; moves it aside when its route is leaving. */
  private keepExisting(type: ControllerType): boolean {
    const existing = this.records.get(type);
    if (!existing) return false;
    if (existing.owner?.state !== 'leaving') return true;
    this.records.delete(type);
    this.replaced.push(existing);
    return false;
  }
}

function start(c: Controller): void {
  try {
    c.onInit();
  } catch (e) {
    log('error in onInit=', e);
  }
}

function stop(c: Controller): void {
  try {
    c.close();
  } catch (e) {
    log('error in onClose=', e);
  }
}
