import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddressMap } from '../../models/address-map';
import type { LatLng } from '../../models/lat-lng';
import { NameIdModel } from '../../models/name-id-model';
import { FakeClock, flushMicrotasks } from '../../platform/fakes/fake-clock';
import { FakeSearchApi } from '../../test-support/address-fakes';
import { captureLog } from '../../test-support/capture-log';
import { AddressSearch, SEARCH_FOCUS_DELAY_MS, SEARCH_TICK_MS } from './address-search';

function kit() {
  const clock = new FakeClock();
  const api = new FakeSearchApi(clock);
  const moves: [LatLng, number][] = [];
  const state = { centre: { lat: 36.3, lng: 59.6 } as LatLng | Error, rebuilds: 0 };
  const search = new AddressSearch({
    clock,
    api,
    center: () => {
      if (state.centre instanceof Error) throw state.centre;
      return state.centre;
    },
    moveMap: (p, z) => moves.push([p, z]),
    rebuild: () => {
      state.rebuilds += 1;
    },
  });
  return {
    clock,
    api,
    search,
    moves,
    state,
    /** Virtual time in 1 ms steps, letting answers settle between them. */
    run: (ms: number) => clock.advanceAsync(ms, 1),
    type: (text: string) => search.fieldEdited(text),
  };
}

/** The timer running, the search open with its past searches in, and three quiet ticks behind it. */
async function opened(past: string[] = []) {
  const k = kit();
  k.api.past = past.map((t, i) => new NameIdModel(t, `s${i}`));
  k.search.startTimer();
  await k.search.openSearch();
  await k.run(3 * SEARCH_TICK_MS);
  return k;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('search timing', () => {
  it.each([100, 500, 900])('a word typed %d ms after a tick is sent once, 2 to 3 s later', async (offset) => {
    const k = await opened();
    await k.run(offset);
    const typedAt = k.clock.now();
    k.type('حرم');
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['حرم']);
    const delay = (k.api.calls.find((c) => c.method === 'searchAddress')?.at ?? 0) - typedAt;
    expect(delay).toBeGreaterThan(2000);
    expect(delay).toBeLessThanOrEqual(3000);
  });

  it('one more letter within that time sends only the longer text, near the centre of that moment', async () => {
    const k = await opened();
    k.type('حر');
    await k.run(1800);
    k.type('حرم');
    k.state.centre = { lat: 36.4, lng: 59.7 };
    await k.run(10_000);
    expect(k.api.sent()).toEqual([['حرم', 36.4, 59.7]]);
    expect(k.search.searchResults).toEqual(k.api.places);
    expect(k.search.lastSearchTerm).toBe('حرم');
  });

  it.each([
    ['Persian digits', 'پلاک ۱۲'],
    ['Arabic-Indic digits', 'پلاک ١٢'],
  ])('%s are sent as ASCII; the same number typed in ASCII is not sent again', async (_name, typed) => {
    const k = await opened();
    k.type(typed);
    await k.run(4000);
    k.type('پلاک 12');
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['پلاک 12']);
  });

  it('moving the cursor restarts the countdown but sends nothing for the same text', async () => {
    const k = await opened();
    k.type('حرم');
    await k.run(4000);
    k.search.fieldEdited('حرم', 1, 1);
    expect(k.search.searchCountdown).toBe(3);
    // The same value again is no change at all.
    await k.run(SEARCH_TICK_MS);
    k.search.fieldEdited('حرم', 1, 1);
    expect(k.search.searchCountdown).toBe(2);
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['حرم']);
  });

  it.each(['...', '  ...  '])('a field holding only %j is never sent', async (text) => {
    const k = await opened();
    k.type(text);
    await k.run(10_000);
    expect(k.api.terms()).toEqual([]);
  });

  it('a tick that sends waits for the answer; text typed meanwhile goes on the third tick after it', async () => {
    const k = await opened();
    const release = k.api.hold('searchAddress');
    k.type('حرم');
    await k.run(4000);
    expect(k.api.terms()).toEqual(['حرم']);
    // The dots went as the search went out.
    expect(k.search.waiting).toBe(false);
    k.type('حرم مطهر');
    await k.run(20_000);
    // No tick is armed meanwhile, not even by starting the timer again.
    k.search.startTimer();
    expect(k.clock.pendingCount).toBe(0);
    expect(k.api.terms()).toEqual(['حرم']);
    const answeredAt = k.clock.now();
    release();
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['حرم', 'حرم مطهر']);
    const second = k.api.calls.filter((c) => c.method === 'searchAddress')[1]?.at ?? 0;
    expect(second - answeredAt).toBeGreaterThanOrEqual(3 * SEARCH_TICK_MS);
    expect(second - answeredAt).toBeLessThan(3 * SEARCH_TICK_MS + 10);
    expect(k.search.waiting).toBe(false);
  });

  it('with the search closed a changed text is not sent until it opens again', async () => {
    const k = await opened();
    k.type('حرم');
    await k.run(4000);
    const [place] = k.search.searchResults;
    if (!place) throw new Error('no results');
    k.search.chooseResult(place);
    k.type('پارک');
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['حرم']);
    // Results survive closing, so opening keeps the text, which is sent on the next tick.
    await k.search.openSearch();
    expect(k.search.searchField.text).toBe('پارک');
    await k.run(SEARCH_TICK_MS + 10);
    expect(k.api.terms()).toEqual(['حرم', 'پارک']);
  });

  it('without past searches an emptied field clears the results and sends nothing', async () => {
    const k = await opened();
    k.type('حرم');
    await k.run(4000);
    k.type('');
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['حرم']);
    expect([k.search.searchResults, k.search.lastSearchTerm]).toEqual([[], '']);
  });

  it('with past searches an emptied field is searched once with the empty term', async () => {
    const k = await opened(['حرم']);
    k.type('پارک');
    await k.run(4000);
    k.type('');
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['پارک', '']);
  });

  it('a failed search is not sent again until the text changes, and the timer goes on', async () => {
    const k = await opened();
    k.api.failWith = new Error('offline');
    k.type('حرم');
    await k.run(10_000);
    expect(k.api.terms()).toEqual(['حرم']);
    expect([k.search.searchResults, k.search.lastSearchTerm]).toEqual([[], 'حرم']);
    k.api.failWith = undefined;
    k.type('پارک');
    await k.run(4000);
    expect(k.api.terms()).toEqual(['حرم', 'پارک']);
  });

  it('a map that cannot be read skips the tick; the text is sent once it can', async () => {
    const k = await opened();
    k.state.centre = new Error('the map view has not been shown yet');
    k.type('حرم');
    await k.run(10_000);
    expect(k.api.terms()).toEqual([]);
    expect(log.lines).toContain('searchTimer error=Error: the map view has not been shown yet');
    k.state.centre = { lat: 36.3, lng: 59.6 };
    await k.run(SEARCH_TICK_MS + 10);
    expect(k.api.terms()).toEqual(['حرم']);
  });

  it('one chain of ticks however often the timer is started', async () => {
    const k = kit();
    k.search.startTimer();
    k.search.startTimer();
    expect(k.clock.pendingCount).toBe(1);
    await k.run(5 * SEARCH_TICK_MS);
    k.search.startTimer();
    expect(k.clock.pendingCount).toBe(1);
  });
});

describe('disposal', () => {
  it('cancels the pending tick', async () => {
    const k = await opened();
    k.search.dispose();
    expect(k.clock.pendingCount).toBe(0);
    k.search.startTimer();
    expect(k.clock.pendingCount).toBe(0);
  });

  it('an answer after disposal changes nothing and arms no tick', async () => {
    const k = await opened();
    const release = k.api.hold('searchAddress');
    k.type('حرم');
    await k.run(4000);
    k.search.dispose();
    const rebuilds = k.state.rebuilds;
    release();
    await k.run(10_000);
    expect(k.state.rebuilds).toBe(rebuilds);
    expect(k.search.searchResults).toEqual([]);
    expect(k.clock.pendingCount).toBe(0);
  });
});

describe('opening and closing', () => {
  it('opens busy, fetches the past searches at the centre, empties a field without results, then focuses it', async () => {
    const k = kit();
    k.api.past = [new NameIdModel('حرم', 's1')];
    k.search.roadNamed('بلوار سجاد');
    const release = k.api.hold('getMySearch');
    let focused = 0;
    k.search.bindFocus(() => {
      focused += 1;
    });
    const done = k.search.openSearch();
    expect([k.search.searchOpen, k.search.busy, k.search.searchField.text]).toEqual([true, true, '']);
    expect(k.api.sent('getMySearch')).toEqual([[[36.3, 59.6]]]);
    release();
    await done;
    expect(k.search.busy).toBe(false);
    expect(k.search.pastSearches).toEqual(k.api.past);
    k.clock.advance(SEARCH_FOCUS_DELAY_MS - 1);
    expect(focused).toBe(0);
    k.clock.advance(1);
    expect(focused).toBe(1);
  });

  it('a tap while open is ignored; a focus that fails is only logged', async () => {
    const k = kit();
    k.search.bindFocus(() => {
      throw new Error('gone');
    });
    await k.search.openSearch();
    await k.search.openSearch();
    expect(k.api.sent('getMySearch')).toHaveLength(1);
    k.clock.advance(SEARCH_FOCUS_DELAY_MS);
    expect(log.lines).toContain('e=Error: gone');
  });

  it('choosing a result flies the map there at zoom 16 and closes the search; results survive', async () => {
    const k = await opened();
    k.type('حرم');
    await k.run(4000);
    const [place] = k.search.searchResults;
    if (!place) throw new Error('no results');
    k.search.chooseResult(place);
    expect(k.moves).toEqual([[{ lat: 36.31, lng: 59.61 }, 16]]);
    expect(k.search.searchOpen).toBe(false);
    await k.search.openSearch();
    expect(k.search.searchField.text).toBe('حرم');
  });

  it('the past searches of an earlier opening do not replace those of the latest', async () => {
    const k = kit();
    const first = k.api.hold('getMySearch');
    const done = k.search.openSearch();
    k.search.closeSearch();
    const second = k.api.hold('getMySearch');
    const again = k.search.openSearch();
    k.api.past = [new NameIdModel('old', 's1')];
    first();
    await done;
    expect([k.search.busy, k.search.pastSearches]).toEqual([true, []]);
    k.api.past = [new NameIdModel('پارک', 's2')];
    second();
    await again;
    expect(k.search.busy).toBe(false);
    expect(k.search.pastSearches.map((p) => p.term)).toEqual(['پارک']);
  });

  it('the drag-end names the road in the field and forgets the last term and the results', async () => {
    const k = await opened();
    k.type('حرم');
    await k.run(4000);
    k.search.roadNamed('بلوار سجاد');
    expect(k.search.searchField.text).toBe('بلوار سجاد ...');
    expect([k.search.lastSearchTerm, k.search.searchResults]).toEqual(['', []]);
  });
});

describe('past searches', () => {
  async function withPast() {
    const k = await opened(['حرم', 'پارک']);
    const [a, b] = k.search.pastSearches;
    if (!a || !b) throw new Error('no past searches');
    k.api.byId.set('s0', [new AddressMap(1, 2, 'a', '')]);
    k.api.byId.set('s1', [new AddressMap(3, 4, 'b', '')]);
    return { ...k, a, b };
  }

  it('a chosen one loads, then shows its results marked as shown, and empties the field', async () => {
    const k = await withPast();
    k.type('x');
    const release = k.api.hold('getSearchById');
    const done = k.search.choosePastSearch(k.a);
    expect(k.a.loadState).toBe('load');
    release();
    await done;
    expect(k.a.loadState).toBe('set');
    expect(k.search.searchResults.map((p) => p.title)).toEqual(['a']);
    expect([k.search.searchField.text, k.search.searchCountdown]).toEqual(['', 3]);
    expect(k.api.sent('getSearchById')).toEqual([['s0']]);
  });

  it('choosing another resets the first; one loading or shown cannot be chosen', async () => {
    const k = await withPast();
    await k.search.choosePastSearch(k.a);
    await k.search.choosePastSearch(k.a);
    await k.search.choosePastSearch(k.b);
    expect([k.a.loadState, k.b.loadState]).toEqual(['', 'set']);
    expect(k.api.sent('getSearchById')).toEqual([['s0'], ['s1']]);
  });

  it('an answer overtaken by a later choice is dropped', async () => {
    const k = await withPast();
    const release = k.api.hold('getSearchById');
    const first = k.search.choosePastSearch(k.a);
    release();
    k.api.hold('getSearchById');
    void k.search.choosePastSearch(k.b);
    await first;
    expect([k.a.loadState, k.b.loadState]).toEqual(['', 'load']);
    expect(k.search.searchResults).toEqual([]);
  });
});

describe('the wave of dots', () => {
  it('shows while typed text waits for its countdown, not once it is sent nor for text already searched', async () => {
    const k = await opened();
    const seen: boolean[] = [];
    const release = k.api.hold('searchAddress');
    k.type('حرم');
    seen.push(k.search.waiting);
    await k.run(4000);
    seen.push(k.search.waiting);
    release();
    await flushMicrotasks();
    seen.push(k.search.waiting);
    k.search.fieldEdited('حرم', 0, 0);
    seen.push(k.search.waiting);
    expect(seen).toEqual([true, false, false, false]);
  });
});
