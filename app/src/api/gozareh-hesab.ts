import { HeramiModel } from '../models/herami-model';
import { asList, isObject } from '../models/json-reader';
import { log } from '../text/log';
import { ApiCheck } from './api-check';
import { type ApiContext, callApi } from './http';

/**
 * The passenger's account report on the `ipFin` service (`ApiReport.gozarehHesab`): every line in the
 * server's order, never limited to a period. Empty after a failed check (already alerted), an empty
 * body, or an answer that does not read as a whole, since a half-read report would show a wrong
 * balance. `timeZone` is for tests; the phone's zone decides the calendar day of each line.
 */
export async function gozarehHesab(ctx: ApiContext, code: string, timeZone?: string): Promise<HeramiModel[]> {
  const answer = await callApi(ctx, {
    name: 'gozarehHesab',
    method: 'GET',
    base: 'ipFin',
    path: 'api/hasibansanad/PassengerReportHesab',
    timeoutSeconds: 35,
    token: true,
    query: { code, start: '', end: '' },
  });
  if (!new ApiCheck(ctx).apiCheck(answer)) return [];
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
