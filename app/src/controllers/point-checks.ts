import { needAddressFor } from '../api/api-travel';
import { AddressSdModel } from '../models/address-sd-model';
import type { LatLng } from '../models/lat-lng';
import { log } from '../text/log';
import type { MainController } from './main-controller';
import { RideTexts, ROUTE_FIT_ZOOM_OUT } from './ride-constants';

const samePlace = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

/** Asks whether a point lies in the service area and keeps it, with its address line, for the current mode. */
export async function checkSource(main: MainController, point: LatLng): Promise<void> {
  const { api, prompts } = main.deps;
  const modeAtCheck = main.pointMode;
  const data = await api.checkSource(modeAtCheck === 0, point.lat, point.lng);
  if (!data || main.isClosed) return;
  if (!data.inside) {
    await prompts.message({
      title: RideTexts.outOfAreaTitle,
      text: RideTexts.outOfAreaSourceText,
      button: RideTexts.outOfAreaSourceButton,
    });
    return;
  }
  const made = new AddressSdModel({ route: data.route, sd: modeAtCheck, lat: point.lat, lng: point.lng });
  if (main.pointMode === 0) main.srcPoint = made;
  else if (main.pointMode === 1) main.dstPoint = made;
  else if (main.pointMode === 2) main.dst2Point = made;
  main.pointMode = main.dstPoint ? 0 : 1;
  main.update();
  if (main.srcPoint && main.dstPoint) {
    main.checkDest().catch((e) => log('checkDestination error=', e));
  }
}

/** Prices the route through the chosen points, then frames it and starts drawing it. */
export async function checkDest(main: MainController): Promise<void> {
  const { api, prompts } = main.deps;
  main.routeDrawing.cancel();
  const src = main.srcPoint;
  const dst = main.dstPoint;
  const dst2 = main.dst2Point;
  if (!src && dst) {
    main.checkSource(dst).catch((e) => log('CheckSourcePublic error=', e));
    return;
  }
  if (src && !dst) {
    main.checkSource(src).catch((e) => log('CheckSourcePublic error=', e));
    return;
  }
  if (!src || !dst) return;

  if (samePlace(src, dst)) prompts.showWarning(RideTexts.sameSourceDest);
  if (dst2 && samePlace(src, dst2)) prompts.showWarning(RideTexts.sameSourceDest2);
  if (dst2 && samePlace(dst, dst2)) prompts.showWarning(RideTexts.sameDestDest2);

  const mode = main.pointMode;
  const result = await api.checkDestination(dst, src, dst2, needAddressFor(mode));
  if (main.isClosed) return;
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
  const needsAddress = main.pointMode === 1 || main.pointMode === 2;
  if (result.kind !== 'priced' || (needsAddress && result.address === undefined)) {
    if (main.pointMode === 1) main.dstPoint = undefined;
    else if (main.pointMode === 2) main.dst2Point = undefined;
    else if (main.pointMode === 0) main.srcPoint = undefined;
    main.pointMode = 0;
    prompts.showWarning(RideTexts.destinationNotFound);
    return;
  }

  try {
    if (main.pointMode === 1) {
      if (!main.dstPoint) throw new Error('the destination was dropped meanwhile');
      main.dstPoint.route = result.address ?? '';
      main.pointMode = 2;
    } else if (main.pointMode === 2) {
      if (!main.dst2Point) throw new Error('the second destination was dropped meanwhile');
      main.dst2Point.route = result.address ?? '';
      main.pointMode = 3;
    }
    main.waitingIndex = 0;
    const route = result.route;
    main.route = route;
    main.routeDrawing.begin(route);
    main.update();
    frameRoute(
      main,
      [main.srcPoint, main.dstPoint, main.dst2Point].filter((p): p is AddressSdModel => p !== undefined),
    );
    main.setPoyTimer();
  } catch (e) {
    log('checkDestination error=', e);
  }
}

/** Fits the points with no margin and shows them two zoom levels wider. */
function frameRoute(main: MainController, points: LatLng[]): void {
  try {
    const fit = main.mapController.fit(points, 0);
    main.animatedMapMove(fit.center, fit.zoom - ROUTE_FIT_ZOOM_OUT);
  } catch (e) {
    // No map to frame (the screen went away): the route is still priced and drawn.
    log('cameraFit error=', e);
  }
}
