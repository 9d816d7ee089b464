import type { BackPort, NavPort, RouteName, UnnamedScreen } from '../core/ports';
import { log } from '../text/log';
import type { Container, OwnerState } from './container';

/** What a route registers while it is entered. */
export interface Binding {
  dependencies(container: Container): void;
}

/** A loaded page: what to draw and what to register first. */
export interface Page<S> {
  screen: S;
  binding?: Binding;
}

/** A page that is at hand, or one still to be loaded (a chunk fetched on demand). */
export type PageSource<S> = { page: Page<S> } | { load: () => Promise<Page<S>> };

export interface RouteDef<S> {
  name: RouteName;
  source: PageSource<S>;
}

export interface NavEntry<S> {
  readonly key: number;
  readonly route: RouteName | undefined;
  readonly screenName: UnnamedScreen | undefined;
  readonly screen: S;
  readonly props: Record<string, unknown> | undefined;
  readonly state: OwnerState;
}

/** A dialog or sheet on top of the screens; back closes it before any screen. */
export interface Overlay {
  /** Back pressed: close if the overlay allows it; a prompt that must be answered swallows the press. */
  onBack(): void;
  /** The stack was replaced under it: close without a result. */
  dismiss(): void;
}

export interface NavigatorOptions<S> {
  routes: readonly RouteDef<S>[];
  screens: Partial<Record<UnnamedScreen, PageSource<S>>>;
  container: Container;
  /** A page failed to load (a chunk lost to the network, or a screen not built yet). */
  onLoadError?: (what: string, error: unknown) => void;
}

class Entry<S> implements NavEntry<S> {
  state: OwnerState = 'entering';
  constructor(
    readonly key: number,
    readonly route: RouteName | undefined,
    readonly screenName: UnnamedScreen | undefined,
    readonly screen: S,
    readonly props: Record<string, unknown> | undefined,
  ) {}
}

type Target = { route: RouteName } | { screen: UnnamedScreen; props?: Record<string, unknown> };

/**
 * The stack of screens. Operations apply in the order they were asked for; one whose page still has
 * to be loaded waits for it, and later operations wait behind it. Entering a route runs its binding
 * inside the container before the screen exists; a route that leaves the stack has its controllers
 * closed by the container.
 */
export class Navigator<S> implements NavPort, BackPort {
  private stack: Entry<S>[] = [];
  private readonly overlays: Overlay[] = [];
  /** A screen's own use of back (a step back inside it), by entry; consulted only while it is on top. */
  private readonly backHandlers = new Map<number, () => boolean>();
  /** Entries whose screen has a step of its own open, which back closes even at the bottom of the stack. */
  private readonly openSteps = new Map<number, () => boolean>();
  private readonly listeners = new Set<() => void>();
  private readonly pages = new Map<string, Page<S>>();
  private readonly sources = new Map<string, PageSource<S>>();
  private queue: Promise<void> | undefined;
  private seq = 1;

  constructor(private readonly options: NavigatorOptions<S>) {
    for (const r of options.routes) this.sources.set(r.name, r.source);
    for (const [name, source] of Object.entries(options.screens)) if (source) this.sources.set(name, source);
  }

  get entries(): readonly NavEntry<S>[] {
    return this.stack;
  }

  get top(): NavEntry<S> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get current(): RouteName | undefined {
    return this.top?.route;
  }

  /** The named route the address shows: the top one, the fresh splash screen as "/splash", else the nearest below. */
  get addressRoute(): RouteName | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i];
      if (e?.route) return e.route;
      if (e?.screenName === 'Splash') return '/splash';
    }
    return undefined;
  }

  get overlayCount(): number {
    return this.overlays.length;
  }

  /** Whether back has something to close inside the app. */
  get canGoBack(): boolean {
    const top = this.top;
    return this.overlays.length > 0 || this.stack.length > 1 || (!!top && this.openSteps.has(top.key));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves when every operation asked for so far has been applied. */
  async settled(): Promise<void> {
    while (this.queue) await this.queue;
  }

  toNamed(route: RouteName): void {
    this.run({ route }, (page, target) => this.push(page, target));
  }

  offAllNamed(route: RouteName): void {
    this.run({ route }, (page, target) => this.replaceAll(page, target));
  }

  to(screen: UnnamedScreen, props?: Record<string, unknown>): void {
    this.run({ screen, props }, (page, target) => this.push(page, target));
  }

  offAll(screen: UnnamedScreen, props?: Record<string, unknown>): void {
    this.run({ screen, props }, (page, target) => this.replaceAll(page, target));
  }

  back(): void {
    this.enqueue(() => this.popNow());
  }

  /**
   * Lets the screen of entry `key` take the back action while it is on top: `handler` answers true
   * when it used the press (a step back inside the screen), false to let the screen close.
   */
  setBackHandler(key: number, handler: () => boolean): () => void {
    this.backHandlers.set(key, handler);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /**
   * The screen of entry `key` has a step open that back closes (`close`), even when it is the only
   * screen: while it is open, back stays inside the app. Returns the function that says it closed.
   */
  openStep(key: number, close: () => void): () => void {
    const release = () => {
      if (this.openSteps.get(key) !== handler) return;
      this.openSteps.delete(key);
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
      this.emit();
    };
    // One back closes the step at once, so the browser's history is right before the screen redraws;
    // a screen with a further step open opens it again as it redraws.
    const handler = () => {
      release();
      close();
      return true;
    };
    this.backHandlers.set(key, handler);
    this.openSteps.set(key, handler);
    this.emit();
    return release;
  }

  /** Shows an overlay; returns the function that takes it away again. */
  addOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    this.emit();
    return () => {
      const i = this.overlays.indexOf(overlay);
      if (i < 0) return;
      this.overlays.splice(i, 1);
      this.emit();
    };
  }

  private popNow(): void {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.onBack();
      return;
    }
    const top = this.top;
    if (top && this.backHandlers.get(top.key)?.()) return;
    if (this.stack.length < 2) return;
    const leaving = this.stack[this.stack.length - 1] as Entry<S>;
    leaving.state = 'leaving';
    this.stack = this.stack.slice(0, -1);
    this.retire([leaving]);
    this.emit();
  }

  private push(page: Page<S>, target: Target): void {
    const entry = this.enter(page, target);
    this.stack = [...this.stack, entry];
    this.emit();
  }

  private replaceAll(page: Page<S>, target: Target): void {
    const old = this.stack;
    for (const e of old) e.state = 'leaving';
    for (const o of [...this.overlays].reverse()) o.dismiss();
    this.overlays.length = 0;
    const entry = this.enter(page, target);
    this.stack = [entry];
    this.retire([...old].reverse());
    this.emit();
  }

  private enter(page: Page<S>, target: Target): Entry<S> {
    const entry =
      'route' in target
        ? new Entry(this.seq++, target.route, undefined, page.screen, undefined)
        : new Entry(this.seq++, undefined, target.screen, page.screen, target.props);
    const binding = page.binding;
    if (binding) {
      try {
        this.options.container.enter(entry, () => binding.dependencies(this.options.container));
      } catch (e) {
        log('error in binding=', e);
      }
    }
    entry.state = 'active';
    return entry;
  }

  private retire(entries: Entry<S>[]): void {
    for (const e of entries) {
      e.state = 'gone';
      this.backHandlers.delete(e.key);
      this.openSteps.delete(e.key);
      this.options.container.gone(e);
    }
  }

  private run(target: Target, apply: (page: Page<S>, target: Target) => void): void {
    const name = 'route' in target ? target.route : target.screen;
    const ready = this.pages.get(name);
    if (ready) {
      this.enqueue(() => apply(ready, target));
      return;
    }
    const source = this.sources.get(name);
    if (!source) {
      this.options.onLoadError?.(name, new Error(`no page for ${name}`));
      return;
    }
    if ('page' in source) {
      this.pages.set(name, source.page);
      this.enqueue(() => apply(source.page, target));
      return;
    }
    const loading = source.load();
    this.enqueue(async () => {
      let page: Page<S>;
      try {
        page = await loading;
      } catch (e) {
        this.options.onLoadError?.(name, e);
        return;
      }
      this.pages.set(name, page);
      apply(page, target);
    });
  }

  /** Applies at once when nothing waits; otherwise behind what waits. */
  private enqueue(step: () => void | Promise<void>): void {
    if (!this.queue) {
      const result = step();
      if (result instanceof Promise) this.track(result);
      return;
    }
    this.track(this.queue.then(step));
  }

  private track(p: Promise<void>): void {
    const tail: Promise<void> = p
      .catch((e) => log('error in navigation=', e))
      .finally(() => {
        if (this.queue === tail) this.queue = undefined;
      });
    this.queue = tail;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
