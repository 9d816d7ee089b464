import type { AddressSdModel } from '../models/address-sd-model';
import { asList, isObject } from '../models/json-reader';
import { readSavedAddress } from '../models/saved-address';
import { toAsciiDigits } from '../text/digits';
import { log } from '../text/log';
import { ApiCheck, UNREADABLE_MESSAGE } from './api-check';
import { type ApiContext, callApi } from './http';

const MY = 'ipMy';

/** Integer text only: a sign, then decimal digits (no blanks, fractions or exponents). */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Calls of the passenger area: the saved addresses and the wallet. */
export class ApiUser {
  constructor(private readonly ctx: ApiContext) {}

  /** The passenger's saved addresses, in the server's order; empty after any failure, which has been alerted. */
  async getPassengerAddress(): Promise<AddressSdModel[]> {
    const answer = await callApi(this.ctx, {
      name: 'getPassengerAddress',
      method: 'GET',
      base: MY,
      path: 'api/passenger/GetPassengerAddress',
      timeoutSeconds: 15,
      token: true,
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return [];
    try {
      const data = isObject(answer.body) ? answer.body.data : undefined;
      return asList(data, 'GetPassengerAddress.data').map((e, i) =>
        readSavedAddress(e, `GetPassengerAddress.data[${i}]`),
      );
    } catch (e) {
      log('getPassengerAddress error=', e);
      this.ctx.alerts.showWarning(UNREADABLE_MESSAGE);
      return [];
    }
  }

  /** Saves a point under a title; answers the new address's id (any kind), or undefined after an alert. */
  async insertAddressForUser(
    route: string,
    details: string,
    title: string,
    sd: number,
    lat: number,
    lng: number,
  ): Promise<unknown> {
    const answer = await callApi(this.ctx, {
      name: 'InsertAddressForUser',
      method: 'POST',
      base: MY,
      path: 'api/passenger/InsertAddressForUser',
      timeoutSeconds: 15,
      token: true,
      // The passenger's own texts go out with ASCII digits; the title keeps its blanks.
      json: { route, details: toAsciiDigits(details), title: toAsciiDigits(title), lat, lng, sd },
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return undefined;
    const id = isObject(answer.body) ? answer.body.data : undefined;
    if (id === undefined || id === null) {
      // Saved without an id the address could not be told apart later, so the passenger hears of it.
      log('InsertAddressForUser error=', 'no id in data');
      this.ctx.alerts.showWarning(UNREADABLE_MESSAGE);
      return undefined;
    }
    return id;
  }

  /** New details for a saved address (the app never deletes one); true when the server took them. */
  async setDetailsOrDeleteAddress(id: unknown, details: string): Promise<boolean> {
    const answer = await callApi(this.ctx, {
      name: 'SetDetailsOrDeleteAddress',
      method: 'POST',
      base: MY,
      path: 'api/passenger/SetDetailsOrDeleteAddress',
      timeoutSeconds: 15,
      token: true,
      json: { id, del: false, details: toAsciiDigits(details) },
    });
    return new ApiCheck(this.ctx).apiCheck(answer);
  }

  /**
   * The wallet as the server counts it: rial, the negative of the passenger's credit. Undefined after
   * a failed check (alerted) or for a `data` whose text is not a decimal integer (only logged).
   */
  async myCenterWallet(): Promise<number | undefined> {
    const answer = await callApi(this.ctx, {
      name: 'MyCenterWallet',
      method: 'GET',
      base: MY,
      path: 'api/passenger/MyCenterWallet',
      timeoutSeconds: 25,
      token: true,
    });
    if (!new ApiCheck(this.ctx).apiCheck(answer)) return undefined;
    const data = isObject(answer.body) ? answer.body.data : undefined;
    const text = String(data);
    if (!DECIMAL_INTEGER.test(text)) {
      log('MyCenterWallet error=', `not an integer: ${text}`);
      return undefined;
    }
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : undefined;
  }
}
