// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.

import { AddressMap } from '../models/address-map';
import type { AddressSdModel } from '../models/address-sd-model';
import type { NameIdModel } from '../models/name-id-model';
import type { Clock } from '../platform/clock';
import type { SearchApi } from '../screens/request/address-search';
import type { SavedAddressApi } from '../screens/request/saved-addresses';

type SearchMethod = keyof SearchApi;

/** Answers what the test sets, recording each call with its virtual time; any call can be held open. */
export class FakeSearchApi implements SearchApi {
  /**
   * `at` is the clock's time when the call was made, so a hold does not shift it.
   */
  readonly calls: { method: SearchMethod; args: unknown[]; at: number }[] = [];
  places: AddressMap[] = [new AddressMap(36.31, 59.61, 'حرم', 'طبرسی')];
  past: NameIdModel[] = [];
  /**
   * Keys match by type as well as value, so 5 and '5' are different ids; an id without an entry
   * answers an empty list.
   */
  byId = new Map<unknown, AddressMap[]>();
  /**
   * Fails the calls of every method while set. It is read after the hold, so setting it while a
   * call is held open makes that call reject.
   */
  failWith: Error | undefined;
  private readonly held = new Map<SearchMethod, Promise<void>>();

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  /** Holds the next calls of `method` until the answered release is called. */
  hold(method: SearchMethod): () => void {
    // The promise runs its executor synchronously, so `release` is assigned before the function
    // below can use it.
    let release!: () => void;
    const promise = new Promise<void>((r) => {
      release = r;
    });
    this.held.set(method, promise);
    return () => {
      // Removes only its own hold. If `hold` was called twice for one method, the first release
      // frees the calls waiting on the first promise and leaves the second in place for later
      // ones.
      if (this.held.get(method) === promise) this.held.delete(method);
      release();
    };
  }

  sent(method: SearchMethod = 'searchAddress'): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  terms(): unknown[] {
    return this.sent().map((a) => a[0]);
  }

  /**
   * Records before the first await, so a test sees the call as soon as it is made. `value` runs
   * only after the hold, so `places` replaced while a call is held is what that call answers.
   */
  private async answer<T>(method: SearchMethod, args: unknown[], value: () => T): Promise<T> {
    this.calls.push({ method, args, at: this.clock.now() });
    await this.held.get(method);
    if (this.failWith) throw this.failWith;
    return value();
  }

  searchAddress(term: string, lat: number, lng: number) {
    return this.answer('searchAddress', [term, lat, lng], () => this.places);
  }
  getSearchById(id: unknown) {
    return this.answer('getSearchById', [id], () => this.byId.get(id) ?? []);
  }
  getMySearch(location: readonly [number, number]) {
    // The location is copied, so a caller changing its array later does not alter the record.
    return this.answer('getMySearch', [[...location]], () => this.past);
  }
}

type SavedMethod = keyof SavedAddressApi;

/** Answers what the test sets and records each call; any call can be held open. */
export class FakeSavedApi implements SavedAddressApi {
  readonly calls: { method: SavedMethod; args: unknown[] }[] = [];
  list: AddressSdModel[] = [];
  newId: unknown = 'adr-new';
  /**
   * One hold shared by all the methods, where FakeSearchApi keeps one per method.
   */
  private held: Promise<void> | undefined;

  hold(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((r) => {
      release = r;
    });
    return () => {
      this.held = undefined;
      release();
    };
  }

  sent(method: SavedMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * `value` is fixed when the call is made: assigning a new `list` or `newId` during a hold
   * affects later calls only.
   */
  private async answer<T>(method: SavedMethod, args: unknown[], value: T): Promise<T> {
    this.calls.push({ method, args });
    await this.held;
    return value;
  }

  getPassengerAddress() {
    return this.answer('getPassengerAddress', [], this.list);
  }
  insertAddressForUser(route: string, details: string, title: string, sd: number, lat: number, lng: number) {
    return this.answer('insertAddressForUser', [route, details, title, sd, lat, lng], this.newId);
  }
  setDetailsOrDeleteAddress(id: unknown, details: string) {
    return this.answer('setDetailsOrDeleteAddress', [id, details], false);
  }
}
