import type { ComponentChildren } from 'preact';
import { ChoiceChips } from '../../ui/choice-chips';
import { DotsLoader } from '../../ui/dots-loader';
import { RouteIcon, StrokeIcon } from '../../ui/ride-icons';
import { StarRating } from '../../ui/star-rating';
import { useScreenState } from '../use-screen-state';
import { useServices } from '../use-services';
import { DriverRow } from './driver-row';
import {
  type RatingApi,
  summaryRows,
  SummaryTexts as T,
  type TripSummarySource,
  TripSummaryState,
} from './trip-summary-state';
import './trip-summary.css';

const AMBER = '#ffc107';

export interface TripSummaryProps {
  main: TripSummarySource;
  /** A fresh API object per call. */
  api: () => RatingApi;
  /** The server accepted the rating. */
  ratingSent: () => void;
}

/** The finished trip awaiting its rating: what the trip was, then the rating form. */
export function TripSummary({ main, api, ratingSent }: TripSummaryProps) {
  const s = useServices();
  const state = useScreenState(() => new TripSummaryState({ main, api, ratingSent }));
  const trip = main.noStar;
  if (!trip) return null;
  const rows = summaryRows(trip);
  const { goodOpinions, badOpinions } = state;
  const offered = state.opinions.length > 0;
  return (
    <section class="trip-summary" aria-labelledby="trip-summary-title">
      <h1 id="trip-summary-title" class="trip-summary-title">
        {T.title}
      </h1>
      <p class="trip-summary-subtitle">{T.subtitle}</p>
      <hr />
      <div class="trip-summary-rows">
        <Row>
          <span class="trip-summary-dot" aria-hidden="true" />
          <span class="visually-hidden">مبدا: </span>
          <span class="trip-summary-address">{rows.pickup}</span>
          <TimerIcon />
          {rows.startTimes.length > 0 && <span class="visually-hidden">شروع سفر: </span>}
          <span class="trip-summary-time">{rows.startTimes.join(' ')}</span>
        </Row>
        <Row>
          <span class="trip-summary-square" aria-hidden="true" />
          <span class="visually-hidden">مقصد: </span>
          <span class="trip-summary-address">{rows.dest}</span>
          <TimerOffIcon />
          {rows.endTime !== '' && <span class="visually-hidden">پایان سفر: </span>}
          <span class="trip-summary-time">{rows.endTime}</span>
        </Row>
        <Row>
          <CalendarIcon />
          {rows.date !== '' && <span class="visually-hidden">تاریخ: </span>}
          <span class="trip-summary-date">{rows.date}</span>
          <RouteIcon size={18} />
          <span class="visually-hidden">مسافت: </span>
          <span class="trip-summary-distance">
            {rows.distance} <span class="trip-summary-unit">{T.km}</span>
          </span>
        </Row>
        <Row>
          <MoneyIcon />
          <span class="visually-hidden">نوع پرداخت: </span>
          <span class={rows.cash ? 'trip-summary-pay' : 'trip-summary-pay online'}>{rows.payment}</span>
          <PaymentsIcon />
          <span class="visually-hidden">مبلغ: </span>
          <span class="trip-summary-amount">
            {rows.amount} <span class="trip-summary-unit">{T.toman}</span>
          </span>
        </Row>
      </div>
      <div class="trip-summary-driver">
        <DriverRow
          trip={trip}
          ipNode={s.settings.base('ipNode')}
          photoAlt={`عکس راننده ${trip.driverName}`}
          placeholderLabel="عکس راننده"
          plateFontSize={12}
          plateWidth={86}
          carWidth={80}
          carHeight={50}
        />
      </div>
      <p class="trip-summary-question">{T.question}</p>
      <hr />
      <div class="trip-summary-stars">
        <StarRating value={state.rating} label={T.stars} onChange={(v) => state.setRating(v)} />
      </div>
      <hr />
      {offered && (
        <fieldset class="trip-summary-box good">
          <legend>{T.good}</legend>
          <ChoiceChips
            chips={goodOpinions.map((o, i) => ({ key: String(i), label: o.title, selected: o.selected }))}
            selectedColor="#99f69c"
            onToggle={(key) => {
              const o = goodOpinions[Number(key)];
              if (o) state.toggle(o);
            }}
          />
        </fieldset>
      )}
      {offered && (
        <fieldset class="trip-summary-box bad">
          <legend>{T.bad}</legend>
          <ChoiceChips
            chips={badOpinions.map((o, i) => ({ key: String(i), label: o.title, selected: o.selected }))}
            selectedColor="#ff6969"
            onToggle={(key) => {
              const o = badOpinions[Number(key)];
              if (o) state.toggle(o);
            }}
          />
        </fieldset>
      )}
      <label class="trip-summary-box comment">
        <span class="trip-summary-legend">{T.write}</span>
        <textarea
          rows={2}
          value={state.desc}
          placeholder={T.hint}
          onInput={(e) => state.setDesc(e.currentTarget.value)}
        />
      </label>
      <p class="trip-summary-thanks">{T.thanks}</p>
      {state.sending ? (
        <DotsLoader color={AMBER} size={46} label={T.sending} />
      ) : (
        <button type="button" class="trip-summary-send" onClick={() => void state.send()}>
          {T.send}
        </button>
      )}
    </section>
  );
}

function Row({ children }: { children: ComponentChildren }) {
  return <div class="trip-summary-row">{children}</div>;
}

function Icon({ children }: { children: ComponentChildren }) {
  return (
    <StrokeIcon class="trip-summary-icon" size={18}>
      {children}
    </StrokeIcon>
  );
}

const TimerIcon = () => (
  <Icon>
    <circle cx="12" cy="13" r="8" />
    <path d="M12 9v4l2.5 2.5M9.5 2.5h5" />
  </Icon>
);

const TimerOffIcon = () => (
  <Icon>
    <circle cx="12" cy="13" r="8" />
    <path d="M9.5 2.5h5M4 4l16 16" />
  </Icon>
);

const CalendarIcon = () => (
  <Icon>
    <rect x="3.5" y="5" width="17" height="15" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </Icon>
);

const MoneyIcon = () => (
  <Icon>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <circle cx="12" cy="12" r="2.5" />
  </Icon>
);

const PaymentsIcon = () => (
  <Icon>
    <rect x="5.5" y="8" width="16" height="10" rx="1.5" />
    <path d="M2.5 15V6.5A1.5 1.5 0 0 1 4 5h13" />
  </Icon>
);
