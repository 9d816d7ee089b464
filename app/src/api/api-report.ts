import { HeramiModel } from '../models/herami-model';
import { asList, isObject } from '../models/json-reader';
import type { OpinionModel } from '../models/opinion-model';
import { toAsciiDigits } from '../text/digits';
import { log } from '../text/log';
import { numberText } from '../text/number-text';
import { ApiCheck } from './api-check';
import { type ApiContext, callApi } from './http';

/** The fields of a driver rating, as the passenger filled them in. */
export interface DriverRating {
  driverId: string;
  tripId: string;
  desc: string;
  badOp: readonly OpinionModel[];
  goodOp: readonly OpinionModel[];
  /** 0 to 5. */
  star: number;
}

/**
 * The rating body, keys in the server's order. Written by hand because the server reads `star` as a
 * double and expects a whole value with its fraction ("4.0"), which JSON.stringify would drop.
 */
export function ratingBodyText(r: DriverRating): string {
  const list = (ops: readonly OpinionModel[]) => `[${ops.map((o) => JSON.stringify(o.toJson())).join(',')}]`;
  return [
    `{"dId":${JSON.stringify(r.driverId)}`,
    `"tripId":${JSON.stringify(r.tripId)}`,
    `"star":${numberText(Number.isFinite(r.star) ? r.star : 0)}`,
    `"desc":${JSON.stringify(toAsciiDigits(r.desc))}`,
    `"goodOp":${list(r.goodOp)}`,
    `"badOp":${list(r.badOp)}}`,
  ].join(',');
}

/** Calls of the report area on the `ipFin` service. */
export class ApiReport {
  constructor(private readonly ctx: ApiContext) {}

  /** True when the server accepted the rating; otherwise false after the check's alerts. */
  async insertRatingDriver(
    driverId: string,
    tripId: string,
    desc: string,
    badOp: readonly OpinionModel[],
    goodOp: readonly OpinionModel[],
    star: number,
  ): Promise<boolean> {
    const text = ratingBodyText({ driverId, tripId, desc, badOp, goodOp, star });
    // The one request shape, with the hand-written body in place of its JSON.stringify of `json`.
    const ctx: ApiContext = {
      ...this.ctx,
      http: { send: (req) => this.ctx.http.send({ ...req, body: text }) },
    };
    const answer = await callApi(ctx, {
      name: 'insertRatingDriver',
      method: 'POST',
      base: 'ipFin',
      path: 'api/report/InsertRatingDriver',
      timeoutSeconds: 20,
      token: true,
    });
    return new ApiCheck(this.ctx).apiCheck(answer);
  }

  /**
   * The passenger's account report: every line in the server's order, never limited to a period.
   * Empty after a failed check (already alerted), an empty body, or an answer that does not read as a
   * whole, since a half-read report would show a wrong balance. `timeZone` is for tests; the phone's
   * zone decides the calendar day of each line.
   */
  async gozarehHesab(code: string, timeZone?: string): Promise<HeramiModel[]> {
    const answer = await callApi(this.ctx, {
      name: 'gozarehHesab',
      method: 'GET',
      base: 'ipFin',
      path: 'api/hasibansanad/PassengerReportHesab',
      timeoutSeconds: 35,
      token: true,
      query: { code, start: '', end: '' },
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return [];
    const body = answer.body;
    if (body === undefined || body === null || body === '') return [];
    try {
      return asList(body, 'gozarehHesab').map((e, i) => {
        log('sanad =', isObject(e) ? (e.sanad ?? null) : null);
        return HeramiModel.fromJson(e, `gozarehHesab[${i}]`, timeZone);
      });
    } catch (e) {
      log('gozarehHesab error=', e);
      return [];
    }
  }
}
