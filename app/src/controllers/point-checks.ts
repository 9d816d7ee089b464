import type { PromptsPort } from '../core/ports';
import { SD_DEST, SD_DEST2, SD_SOURCE } from '../models/address-sd-model';
import type { LatLng } from '../models/lat-lng';
import type { MapCamera } from '../platform/camera';
import { log } from '../text/log';
import type { RideApi } from './ride-api';
import { RideTexts, ROUTE_FIT_ZOOM_OUT } from './ride-constants';
import { PointMode, type RidePlan } from './ride-plan';
import type { RouteDrawing } from './route-drawing';

const samePlace = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

/** Which point's address line the destination check must carry (`needAddress`), by point mode. */
export function needAddressFor(pointMode: PointMode): number {
  if (pointMode === PointMode.pickup) return SD_SOURCE;
  return pointMode === PointMode.priced ? SD_DEST2 : SD_DEST;
}

/** What the checks work with: the plan they move on, and the pieces of the ride-order controller. */
export interface PointChecksDeps {
  plan: RidePlan;
  api: Pick<RideApi, 'checkSource' | 'checkDestination'>;
  prompts: PromptsPort;
  routeDrawing: RouteDrawing;
  camera: Pick<MapCamera, 'fit'>;
  moveCamera: (point: LatLng, zoom: number) => void;
  /** Rebuilds every view of the ride-order controller. */
  rebuild: () => void;
  /** True once the controller has closed: late answers change nothing. */
  closed: () => boolean;
}

/** The service-area checks of the chosen points and the pricing of the route through them. */
export class PointChecks {
  constructor(private readonly d: PointChecksDeps) {}

  /** Asks whether a point lies in the service area and keeps it, with its address line, for the current mode. */
  async checkSource(point: LatLng): Promise<void> {
    const { api, prompts, plan } = this.d;
    const modeAtCheck = plan.pointMode;
    const data = await api.checkSource(modeAtCheck === PointMode.pickup, point.lat, point.lng);
    if (!data || this.d.closed()) return;
    if (!data.inside) {
      await prompts.message({
        title: RideTexts.outOfAreaTitle,
        text: RideTexts.outOfAreaSourceText,
        button: RideTexts.outOfAreaSourceButton,
      });
      return;
    }
    plan.pointConfirmed(point, data.route, modeAtCheck);
    this.d.rebuild();
    if (plan.srcPoint && plan.dstPoint) {
      this.checkDest().catch((e) => log('checkDestination error=', e));
    }
  }

  /** Prices the route through the chosen points, then frames it and starts drawing it. */
  async checkDest(): Promise<void> {
    const { api, prompts, plan, routeDrawing } = this.d;
    routeDrawing.cancel();
    const { srcPoint: src, dstPoint: dst, dst2Point: dst2 } = plan;
    if (!src && dst) {
      this.checkSource(dst).catch((e) => log('CheckSourcePublic error=', e));
      return;
    }
    if (src && !dst) {
      this.checkSource(src).catch((e) => log('CheckSourcePublic error=', e));
      return;
    }
    if (!src || !dst) return;

    if (samePlace(src, dst)) prompts.showWarning(RideTexts.sameSourceDest);
    if (dst2 && samePlace(src, dst2)) prompts.showWarning(RideTexts.sameSourceDest2);
    if (dst2 && samePlace(dst, dst2)) prompts.showWarning(RideTexts.sameDestDest2);

    const result = await api.checkDestination(dst, src, dst2, needAddressFor(plan.pointMode));
    if (this.d.closed()) return;
    if (result.kind === 'outOfArea') {
      await prompts.message({
        title: RideTexts.outOfAreaTitle,
        text: RideTexts.outOfAreaDestText,
        button: RideTexts.understood,
      });
    } else if (result.kind === 'noPricing') {
      await prompts.message({
        title: RideTexts.noPriceTableTitle,
        text: RideTexts.noPriceTableText,
        button: RideTexts.understood,
      });
    }
    // The answer's address line belongs to the point being confirmed; without one that point cannot be kept.
    const needsAddress = plan.pointMode === PointMode.destination || plan.pointMode === PointMode.priced;
    if (result.kind !== 'priced' || (needsAddress && result.address === undefined)) {
      plan.confirmingDropped();
      prompts.showWarning(RideTexts.destinationNotFound);
      return;
    }

    try {
      plan.destinationPriced(result.route, result.address);
      routeDrawing.begin(result.route);
      this.d.rebuild();
      this.frame(plan.points);
      routeDrawing.schedule();
    } catch (e) {
      log('checkDestination error=', e);
    }
  }

  /** Fits the points with no margin and shows them two zoom levels wider. */
  private frame(points: LatLng[]): void {
    try {
      const fit = this.d.camera.fit(points, 0);
      this.d.moveCamera(fit.center, fit.zoom - ROUTE_FIT_ZOOM_OUT);
    } catch (e) {
      // No map to frame (the screen went away): the route is still priced and drawn.
      log('cameraFit error=', e);
    }
  }
}
