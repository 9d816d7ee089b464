import { ApiBase } from '../../api/api-base';
import type { ApiContext } from '../../api/http';
import { PLACE_ZOOM } from '../../controllers/ride-constants';
import type { AddressMap } from '../../models/address-map';
import type { LatLng } from '../../models/lat-lng';
import type { NameIdModel } from '../../models/name-id-model';
import type { Clock, TimerHandle } from '../../platform/clock';
import { ClockScope } from '../../platform/clock-scope';
import { toAsciiDigits } from '../../text/digits';
import { log } from '../../text/log';

/** One tick of the search timer. */
export const SEARCH_TICK_MS = 1000;
/** A change of the field is searched on this tick after it, when nothing changes in between. */
export const SEARCH_COUNTDOWN_TICKS = 3;
/** The field takes the keyboard focus this long after the past searches have come in. */
export const SEARCH_FOCUS_DELAY_MS = 60;
/** What the drag-end writes after the road's name; a field with nothing else is never searched. */
const ROAD_SUFFIX = ' ...';
const NOTHING_TYPED = '...';

/** The place search and the past searches, as the address search uses them. */
export type SearchApi = Pick<ApiBase, 'searchAddress' | 'getSearchById' | 'getMySearch'>;

/** The keys area over the shell's API context, a fresh API object per call. */
export function searchApiOf(ctx: ApiContext): SearchApi {
  return {
    searchAddress: (term, lat, lng) => new ApiBase(ctx).searchAddress(term, lat, lng),
    getSearchById: (id) => new ApiBase(ctx).getSearchById(id),
    getMySearch: (location) => new ApiBase(ctx).getMySearch(location),
  };
}

/** The search field's editing value: its text and its cursor or selection. */
export interface SearchField {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface AddressSearchDeps {
  clock: Clock;
  api: SearchApi;
  /** The map camera's centre at this moment. */
  center: () => LatLng;
  /** Flies the map to a point (the controller's `animatedMapMove`). */
  moveMap: (point: LatLng, zoom: number) => void;
  /** Redraws the screen. */
  rebuild: () => void;
}

const collapsed = (text: string): SearchField => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

/**
 * The ride-order screen's search card: the field, the search timer, the results and the past
 * searches. Searching only moves the map; the passenger still confirms the point under the centre
 * marker. Its state changes through the methods below only.
 */
export class AddressSearch {
  private open = false;
  private loading = false;
  private field: SearchField = collapsed('');
  private countdown = 0;
  private results: AddressMap[] = [];
  private past: NameIdModel[] = [];
  private lastTerm = '';
  private timer: TimerHandle | undefined;
  private ticking = false;
  private gone = false;
  /** Only the latest opening's past searches and the latest past-search choice are kept. */
  private openings = 0;
  private choices = 0;
  private focus: (() => void) | undefined;
  private readonly scope: ClockScope;

  constructor(private readonly deps: AddressSearchDeps) {
    this.scope = new ClockScope(deps.clock);
  }

  get searchOpen(): boolean {
    return this.open;
  }
  /** The past searches are being fetched: a progress bar stands in their row. */
  get busy(): boolean {
    return this.loading;
  }
  get searchField(): SearchField {
    return this.field;
  }
  get searchCountdown(): number {
    return this.countdown;
  }
  get searchResults(): readonly AddressMap[] {
    return this.results;
  }
  get pastSearches(): readonly NameIdModel[] {
    return this.past;
  }
  get lastSearchTerm(): string {
    return this.lastTerm;
  }

  /** The wave of dots: typed text waits for its countdown before it is sent. */
  get waiting(): boolean {
    const { text } = this.field;
    return this.countdown > 0 && text !== '' && toAsciiDigits(text.trim()) !== this.lastTerm;
  }

  /** Lets the view's field take the focus; answers the release for when the field goes. */
  bindFocus(focus: () => void): () => void {
    this.focus = focus;
    return () => {
      if (this.focus === focus) this.focus = undefined;
    };
  }

  /** Arms the next tick of the search timer; one chain however often it is called. */
  startTimer(): void {
    if (this.gone || this.timer !== undefined || this.ticking) return;
    this.timer = this.scope.setTimeout(() => void this.runTick(), SEARCH_TICK_MS);
  }

  /** The screen went away: no tick runs again and late answers change nothing. */
  dispose(): void {
    this.gone = true;
    this.scope.cancelAll();
    this.timer = undefined;
    this.focus = undefined;
  }

  /** Every change of the field's text, cursor or selection; a value equal to the current one is no change. */
  fieldEdited(text: string, selectionStart = text.length, selectionEnd = selectionStart): void {
    const f = this.field;
    if (f.text === text && f.selectionStart === selectionStart && f.selectionEnd === selectionEnd) return;
    this.field = { text, selectionStart, selectionEnd };
    this.countdown = SEARCH_COUNTDOWN_TICKS;
    this.deps.rebuild();
  }

  /** A tap on the field: opens the search and fetches the past searches for the map's centre. */
  async openSearch(): Promise<void> {
    if (this.open || this.gone) return;
    this.open = true;
    this.loading = true;
    if (this.results.length === 0) this.setField('');
    this.deps.rebuild();
    const opening = ++this.openings;
    let past: NameIdModel[] = [];
    try {
      const c = this.deps.center();
      past = await this.deps.api.getMySearch([c.lat, c.lng]);
    } catch (e) {
      log('getMySearch error=', e);
    }
    if (this.gone || opening !== this.openings) return;
    this.past = past;
    this.loading = false;
    this.deps.rebuild();
    this.scope.setTimeout(() => this.focusField(), SEARCH_FOCUS_DELAY_MS);
  }

  /** The card's arrow while the search is open. */
  closeSearch(): void {
    if (!this.open) return;
    this.open = false;
    this.deps.rebuild();
  }

  /** A result: the map flies there and the search closes; the point is still to be confirmed. */
  chooseResult(place: AddressMap): void {
    this.deps.moveMap({ lat: place.y, lng: place.x }, PLACE_ZOOM);
    this.open = false;
    this.deps.rebuild();
  }

  /** A past search shows its results again; only one not loading or shown can be chosen. */
  async choosePastSearch(entry: NameIdModel): Promise<void> {
    if (this.gone || entry.loadState !== '' || !this.past.includes(entry)) return;
    for (const e of this.past) e.loadState = '';
    entry.loadState = 'load';
    const choice = ++this.choices;
    this.deps.rebuild();
    let results: AddressMap[] = [];
    try {
      results = await this.deps.api.getSearchById(entry.id);
    } catch (e) {
      log('GetSearchById error=', e);
    }
    if (this.gone || choice !== this.choices || !this.past.includes(entry)) return;
    this.results = results;
    entry.loadState = 'set';
    // Emptied like any change: with past searches shown, an empty term may be searched once later.
    this.setField('');
    this.deps.rebuild();
  }

  /** The drag-end snapped the map to a named road: the field names it, and nothing was searched for it. */
  roadNamed(name: string): void {
    this.setField(`${name}${ROAD_SUFFIX}`);
    this.lastTerm = '';
    this.results = [];
    this.deps.rebuild();
  }

  private setField(text: string): void {
    this.field = collapsed(text);
    this.countdown = SEARCH_COUNTDOWN_TICKS;
  }

  private focusField(): void {
    if (!this.open) return;
    try {
      this.focus?.();
    } catch (e) {
      log('e=', e);
    }
  }

  private async runTick(): Promise<void> {
    this.timer = undefined;
    this.ticking = true;
    try {
      await this.tick();
    } catch (e) {
      // A map that cannot be read, or any other failure, only skips this tick.
      log('searchTimer error=', e);
    } finally {
      this.ticking = false;
    }
    this.startTimer();
  }

  private async tick(): Promise<void> {
    if (this.gone) return;
    const dotsBefore = this.waiting;
    if (this.countdown > 0) this.countdown -= 1;
    if (this.countdown === 0) {
      const text = this.field.text.trim();
      if (text === '' && this.past.length === 0) {
        if (this.results.length > 0 || this.lastTerm !== '') {
          this.results = [];
          this.lastTerm = '';
          this.deps.rebuild();
          return;
        }
      } else if (this.open) {
        const term = toAsciiDigits(text);
        if (term !== this.lastTerm && text !== NOTHING_TYPED) {
          await this.search(term, dotsBefore);
          return;
        }
      }
    }
    if (this.waiting !== dotsBefore) this.deps.rebuild();
  }

  /** Sends one search and waits for it; a failed one leaves no results and is not sent again unchanged. */
  private async search(term: string, dotsShown: boolean): Promise<void> {
    const c = this.deps.center();
    // The countdown is over: the dots go as the search goes out.
    if (dotsShown) this.deps.rebuild();
    let results: AddressMap[] = [];
    try {
      results = await this.deps.api.searchAddress(term, c.lat, c.lng);
    } catch (e) {
      log('searchAddress error=', e);
    }
    if (this.gone) return;
    this.results = results;
    this.lastTerm = term;
    this.deps.rebuild();
  }
}
