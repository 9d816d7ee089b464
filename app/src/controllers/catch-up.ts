import { isObject, type JsonObject } from '../models/json-reader';
import { TravelModel, TripState } from '../models/travel-model';
import { log } from '../text/log';
import type { ReadOptions } from './ride-api';

/**
 * The rules by which one read of the active request (`GetMyActiveRequest`) tells what a follower
 * missed while its events could not reach it.
 */

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * What became of the waiting request `requestId`: taken by a driver (a trip runs, or has even ended
 * already), still waiting (undefined), or ended without a driver.
 */
export function missedRequestState(
  requestId: string,
  data: JsonObject,
): 'acceptByDriver' | 'ended' | undefined {
  if (present(data.travel) || present(data.noStar)) return 'acceptByDriver';
  const waiting = data.activeRequest;
  if (isObject(waiting) && waiting._id === requestId) return undefined;
  return 'ended';
}

/**
 * The state event that `trip` missed, or undefined. A trip the server no longer runs is over (it
 * awaits a rating, or was rated elsewhere); one that does not read tells nothing.
 */
export function missedTripState(trip: TravelModel, data: JsonObject): { state: number } | undefined {
  let state: number = TripState.arrived;
  if (present(data.travel)) {
    try {
      const running = TravelModel.fromJson(data.travel, 'travel');
      if (running.requestId === trip.requestId) state = running.state;
    } catch (e) {
      log('catch up travel error=', e);
      return undefined;
    }
  }
  return state === trip.state ? undefined : { state };
}

/**
 * One quiet read of what became of the trip `current()` answers; undefined also when the read fails
 * or the trip changed meanwhile (another step followed it up).
 */
export async function readMissedTripState(
  read: (options: ReadOptions) => Promise<JsonObject | undefined>,
  current: () => TravelModel | undefined,
): Promise<{ state: number } | undefined> {
  const trip = current();
  if (!trip) return undefined;
  const data = await read({ quiet: true });
  if (!data || current() !== trip) return undefined;
  return missedTripState(trip, data);
}
