import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { PointMode } from '../../controllers/ride-plan';
import { toPersianDigits } from '../../text/digits';
import { DotsLoader } from '../../ui/dots-loader';
import { ArrowUpIcon, BackArrowIcon, HouseIcon, SearchIcon } from '../../ui/ride-icons';
import type { AddressSearch } from './address-search';
import './search-and-addresses.css';

const WAVE_COLORS = { navy: 'var(--sa-navy)', amber: 'var(--sa-amber)' } as const;

/** The wave of dots in the search card's and pickup tile's colours. */
export function WaveDots({
  size,
  tone,
  label,
}: {
  size: number;
  tone: keyof typeof WAVE_COLORS;
  label: string;
}) {
  return <DotsLoader color={WAVE_COLORS[tone]} size={size} label={label} />;
}

/** An indeterminate progress bar the width of its row. */
export function ProgressBar({ label }: { label: string }) {
  return <div class="sa-progress" role="progressbar" aria-label={label} />;
}

export interface SearchCardProps {
  search: AddressSearch;
  pointMode: PointMode;
  /** The screen's step-back action: the round button while the search is closed. */
  onStepBack: () => void;
  /** The past-search row's progress bar; the search's own loading flag when not given. */
  busy?: boolean;
  /** What follows the card while the search is closed: the saved-address row. */
  children?: ComponentChildren;
}

/**
 * The search card at the top of the ride-order screen, shown while no request is active and the pickup
 * or the destination is being chosen: the field, and while open the panel with the waiting dots, the past searches and the results.
 */
export function SearchCard({ search, pointMode, onStepBack, busy, children }: SearchCardProps) {
  const open = search.searchOpen;
  const field = useRef<HTMLInputElement>(null);
  const panelId = useId();
  useEffect(() => search.bindFocus(() => field.current?.focus()), [search]);
  const report = (el: HTMLInputElement) =>
    search.fieldEdited(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
  const round = open
    ? { label: 'بستن جستجو', icon: <ArrowUpIcon />, press: () => search.closeSearch() }
    : pointMode !== PointMode.pickup
      ? { label: 'مرحله قبل', icon: <BackArrowIcon />, press: onStepBack }
      : { label: 'بازگشت به خانه', icon: <HouseIcon />, press: onStepBack };
  return (
    <div class={open ? 'search-card search-card-open' : 'search-card'}>
      <search class="search-bar">
        <button type="button" class="search-round" aria-label={round.label} onClick={round.press}>
          {round.icon}
        </button>
        <span class="search-glyph">
          <SearchIcon size={22} />
        </span>
        <input
          ref={field}
          class="search-field"
          type="text"
          dir="rtl"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="جستجوی آدرس یا مکان"
          aria-controls={open ? panelId : undefined}
          placeholder="آدرس یا مکان را وارد نمایید"
          value={search.searchField.text}
          onClick={() => void search.openSearch()}
          onFocus={() => void search.openSearch()}
          onInput={(e) => report(e.currentTarget)}
          onKeyUp={(e) => report(e.currentTarget)}
          onPointerUp={(e) => report(e.currentTarget)}
          onSelect={(e) => report(e.currentTarget)}
        />
      </search>
      {open ? (
        <div class="search-panel" id={panelId}>
          {search.waiting ? (
            <div class="search-waiting">
              <WaveDots size={36} tone="navy" label="در انتظار جستجو" />
            </div>
          ) : null}
          <PastSearch search={search} busy={busy ?? search.busy} />
          <SearchResults search={search} />
        </div>
      ) : (
        children
      )}
    </div>
  );
}

/** `pastSearch`: the row of past searches, or a progress bar while they load. */
export function PastSearch({ search, busy }: { search: AddressSearch; busy: boolean }) {
  const labelId = useId();
  if (busy) return <ProgressBar label="در حال بارگذاری جستجوهای گذشته" />;
  return (
    <div class="past-searches">
      <span class="past-searches-label" id={labelId}>
        جستجوی گذشته
      </span>
      <ul class="past-searches-row" aria-labelledby={labelId}>
        {search.pastSearches.map((entry, i) => (
          <li key={`${i}:${entry.term}`}>
            <button
              type="button"
              class={entry.loadState === 'set' ? 'past-search past-search-set' : 'past-search'}
              disabled={entry.loadState !== ''}
              aria-pressed={entry.loadState === 'set'}
              onClick={() => void search.choosePastSearch(entry)}
            >
              {entry.loadState === 'load' ? (
                <WaveDots size={30} tone="navy" label={`در حال بارگذاری ${entry.term}`} />
              ) : (
                toPersianDigits(entry.term)
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The results: the place's name over its address; a tap flies the map there. */
function SearchResults({ search }: { search: AddressSearch }) {
  const results = search.searchResults;
  return (
    <>
      <p class="visually-hidden" aria-live="polite">
        {search.waiting || search.lastSearchTerm === '' ? '' : toPersianDigits(`${results.length} نتیجه`)}
      </p>
      <ul class="search-results" aria-label="نتایج جستجو">
        {results.map((place, i) => (
          <li key={`${i}:${place.y}:${place.x}`}>
            <button type="button" class="search-result" onClick={() => search.chooseResult(place)}>
              <span class="search-result-title">{toPersianDigits(place.title)}</span>
              <span class="search-result-address">{toPersianDigits(place.address)}</span>
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
