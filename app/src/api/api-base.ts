import { AddressMap } from '../models/address-map';
import { asList, isObject } from '../models/json-reader';
import { NameIdModel } from '../models/name-id-model';
import { OpinionModel } from '../models/opinion-model';
import { log } from '../text/log';
import { numberText } from '../text/number-text';
import { ApiCheck } from './api-check';
import { type ApiContext, callApi, type QueryValue } from './http';

const SERVICE = 'ipService';
const SEARCH_PATH = 'api/keys/SearchAddress?lat=';

export const SEARCH_FAILED_MESSAGE = 'در ارتباط با سرور با مشکل مواجه شد!';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A query value in UTF-8 percent-encoding; a broken surrogate half (which cannot be encoded) becomes U+FFFD. */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** An id of any JSON kind as query text: text and numbers as they are, anything else as JSON. */
function idText(id: unknown): QueryValue {
  if (id === null || id === undefined) return undefined;
  if (typeof id === 'string' || typeof id === 'number' || typeof id === 'boolean') return id;
  return JSON.stringify(id);
}

/** The places of a search answer, or undefined when it does not read as a whole. */
function readPlaces(body: unknown, name: string): AddressMap[] | undefined {
  try {
    return AddressMap.listFromJson(isObject(body) ? body.data : undefined, `${name}.data`);
  } catch (e) {
    log(`${name} error=`, e);
    return undefined;
  }
}

/** Calls of the keys area: the place search, the passenger's past searches and the rating choices. */
export class ApiBase {
  constructor(private readonly ctx: ApiContext) {}

  /**
   * Places matching a term near a point. A failed call, or an answer that cannot be shown, warns the
   * passenger and answers an empty list.
   */
  async searchAddress(term: string, lat: number, lng: number): Promise<AddressMap[]> {
    log('searchAddress =', this.ctx.settings.base(SERVICE) + SEARCH_PATH);
    const answer = await callApi(this.ctx, {
      name: 'searchAddress',
      method: 'GET',
      base: SERVICE,
      // The query is part of the address, so an empty term still reads "&term=".
      path: `${SEARCH_PATH}${numberText(lat)}&lng=${numberText(lng)}&term=${encodeQueryValue(term)}`,
      timeoutSeconds: 25,
      token: true,
    });
    if (answer.status !== 200) {
      log('response.statusCode is taxi 2: ', answer.status ?? 'no status');
      log('The error message is: ', answer.bodyText ?? answer.statusText ?? '');
      this.ctx.alerts.showWarning(SEARCH_FAILED_MESSAGE);
      return [];
    }
    const places = readPlaces(answer.body, 'searchAddress');
    if (places) return places;
    this.ctx.alerts.showWarning(SEARCH_FAILED_MESSAGE);
    return [];
  }

  /** The places a past search found; empty, without an alert, when that cannot be had. */
  async getSearchById(id: unknown): Promise<AddressMap[]> {
    log('searchAddress =', this.ctx.settings.base(SERVICE) + SEARCH_PATH);
    const answer = await callApi(this.ctx, {
      name: 'GetSearchById',
      method: 'GET',
      base: SERVICE,
      path: 'api/keys/GetSearchById',
      timeoutSeconds: 12,
      token: true,
      query: { id: idText(id) },
    });
    if (answer.status !== 200) return [];
    return readPlaces(answer.body, 'GetSearchById') ?? [];
  }

  /** The passenger's past searches near a point; empty, without an alert, when that cannot be had. */
  async getMySearch(location: readonly [number, number]): Promise<NameIdModel[]> {
    const answer = await callApi(this.ctx, {
      name: 'getMySearch',
      method: 'POST',
      base: SERVICE,
      path: 'api/keys/GetMySearch',
      timeoutSeconds: 15,
      token: true,
      json: { location: [location[0], location[1]] },
    });
    const body = answer.body;
    if (answer.status !== 200 || !isObject(body) || body.data === null || body.data === undefined) return [];
    try {
      return asList(body.data, 'getMySearch.data').map((e, i) =>
        NameIdModel.fromJson(e, `getMySearch.data[${i}]`),
      );
    } catch (e) {
      log('getMySearch error=', e);
      return [];
    }
  }

  /**
   * The points a passenger can pick when rating a driver, in the server's order. A refused call or an
   * answer that does not read as a whole offers none, so the form goes on without its point boxes.
   */
  async getOpinion(): Promise<OpinionModel[]> {
    const answer = await callApi(this.ctx, {
      name: 'getKeys',
      method: 'GET',
      base: SERVICE,
      path: 'api/keys/Keys',
      timeoutSeconds: 5,
      token: true,
      query: { type: 'opinion' },
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return [];
    try {
      const body = answer.body;
      return asList(isObject(body) ? body.data : undefined, 'getKeys.data').map((e, i) =>
        OpinionModel.fromKeysJson(e, `getKeys.data[${i}]`),
      );
    } catch (e) {
      log('getKeys error=', e);
      return [];
    }
  }
}
