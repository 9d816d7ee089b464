import type { RouteModel } from '../models/route-model';
import type { Clock, TimerHandle } from '../platform/clock';
import { ROUTE_STEP_MS } from './ride-constants';

export interface RouteDrawingHost {
  route(): RouteModel | undefined;
  /** Asks the route's view to redraw. */
  routeGrew(): void;
}

/** Grows `route.drawnPoints` by one point per step, from `index`. */
export class RouteDrawing {
  /** Index into `route.points` of the next point to draw. */
  #index = 0;
  get index(): number {
    return this.#index;
  }
  #timer: TimerHandle | undefined;
  get timer(): TimerHandle | undefined {
    return this.#timer;
  }

  constructor(
    private readonly clock: Clock,
    private readonly host: RouteDrawingHost,
    private readonly stepMs = ROUTE_STEP_MS,
  ) {}

  /** Arms one step when there is a route; a pending step is replaced so only one chain runs. */
  schedule(): void {
    if (!this.host.route()) return;
    this.clock.clearTimeout(this.timer);
    this.#timer = this.clock.setTimeout(() => this.step(), this.stepMs);
  }

  cancel(): void {
    this.clock.clearTimeout(this.timer);
    this.#timer = undefined;
  }

  /** Starts a new route drawn from its first two points. */
  begin(route: RouteModel): void {
    this.cancel();
    if (route.points.length > 1) {
      route.drawnPoints = route.points.slice(0, 2);
      this.#index = 1;
    }
  }

  private step(): void {
    this.#timer = undefined;
    const route = this.host.route();
    if (!route) return;
    const next = route.points[this.index];
    if (this.index < route.points.length && next) {
      route.drawnPoints.push(next);
      this.#index += 1;
      this.host.routeGrew();
      this.schedule();
    }
  }
}
