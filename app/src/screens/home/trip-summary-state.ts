import type { ApiReport } from '../../api/api-report';
import { OpinionModel } from '../../models/opinion-model';
import type { TravelModel } from '../../models/travel-model';
import { TripState } from '../../models/travel-model';
import { toPersianDigits } from '../../text/digits';
import { log } from '../../text/log';
import { groupThousands, rialToToman } from '../../text/money';
import { numberText } from '../../text/number-text';
import { hourMinute, solarDate } from '../../text/solar-date';
import { ScreenState } from '../screen-state';

export const SummaryTexts = {
  title: 'سفر بخیر',
  subtitle: 'سفر اخیر شما !',
  km: 'کیلومتر',
  cash: 'پرداخت نقدی',
  online: 'پرداخت آنلاین',
  toman: 'تومان',
  question: 'سفر شما چطور بود؟ شما به ما بگویید.',
  good: 'نکات مثبت',
  bad: 'نکات منفی',
  write: 'بنویسید',
  hint: 'اگر چیز دیگری هست لطفا اینجا بنویسید',
  thanks: 'سپاس از شما',
  send: 'تایید',
  sending: 'در حال ارسال امتیاز',
  stars: 'امتیاز به راننده',
} as const;

export const MAX_STARS = 5;

/** The last piece after the Arabic comma, trimmed, in Persian digits; an address without one is shown whole. */
export function shortAddress(address: string): string {
  const pieces = address.split('،');
  return toPersianDigits((pieces[pieces.length - 1] ?? '').trim());
}

/** Metres as kilometres in the shortest decimal form that keeps one fraction digit (5000 → "۵.۰"). */
export function distanceText(metres: number): string {
  return toPersianDigits(numberText(metres / 1000));
}

/** What the summary's rows show, all texts ready for the screen. */
export interface SummaryRows {
  pickup: string;
  /** One "HH:mm" per status entry in `TripState.onTheWay`, in history order. */
  startTimes: string[];
  dest: string;
  /** "" when the history is empty. */
  endTime: string;
  /** "" when the history is empty. */
  date: string;
  distance: string;
  cash: boolean;
  payment: string;
  /** Toman, grouped, without its unit. */
  amount: string;
}

/** The summary of a finished trip. `timeZone` defaults to the phone's own. */
export function summaryRows(trip: TravelModel, timeZone?: string): SummaryRows {
  const last = trip.status[trip.status.length - 1];
  const cash = trip.payType === 'Cash';
  return {
    pickup: shortAddress(trip.request?.sourceAddress ?? ''),
    startTimes: trip.status
      .filter((s) => s.state === TripState.onTheWay)
      .map((s) => hourMinute(s.time, timeZone)),
    dest: shortAddress(trip.request?.destAddress ?? ''),
    endTime: last ? hourMinute(last.time, timeZone) : '',
    date: last ? solarDate(last.time, timeZone) : '',
    distance: distanceText(trip.request?.distance ?? 0),
    cash,
    payment: cash ? SummaryTexts.cash : SummaryTexts.online,
    amount: toPersianDigits(groupThousands(rialToToman(trip.passengerPayAmount))),
  };
}

/** What the summary reads of the ride-order controller; it keeps the selected marks in these opinions. */
export interface TripSummarySource {
  readonly noStar: TravelModel | undefined;
  readonly opinions: readonly unknown[];
}

/** The one call the rating form makes, as the report API defines it. */
export type RatingApi = Pick<ApiReport, 'insertRatingDriver'>;

export interface TripSummaryDeps {
  main: TripSummarySource;
  /** A fresh API object per call, as every API class expects. */
  api: () => RatingApi;
  /** The server accepted the rating: the controller lets go of its unrated trip. */
  ratingSent: () => void;
}

/** The rating form under the summary: stars, the chosen points, the comment and the send. */
export class TripSummaryState extends ScreenState {
  #rating = 0;
  get rating(): number {
    return this.#rating;
  }
  #sending = false;
  get sending(): boolean {
    return this.#sending;
  }
  #desc = '';
  get desc(): string {
    return this.#desc;
  }

  constructor(private readonly deps: TripSummaryDeps) {
    super();
  }

  /** The controller's opinions that are records; anything else it holds is not offered. */
  get opinions(): OpinionModel[] {
    return this.deps.main.opinions.filter((o): o is OpinionModel => o instanceof OpinionModel);
  }

  get goodOpinions(): OpinionModel[] {
    return this.opinions.filter((o) => o.good);
  }

  get badOpinions(): OpinionModel[] {
    return this.opinions.filter((o) => o.bad);
  }

  /** Whole stars from 0 to 5. */
  setRating(value: number): void {
    const next = Number.isFinite(value) ? Math.min(MAX_STARS, Math.max(0, Math.round(value))) : 0;
    if (next === this.rating) return;
    this.#rating = next;
    this.update();
  }

  toggle(opinion: OpinionModel): void {
    opinion.selected = !opinion.selected;
    this.update();
  }

  setDesc(text: string): void {
    this.#desc = text;
    this.update();
  }

  /** "تایید": always enabled; a rating with nothing chosen is sent like any other. */
  async send(): Promise<void> {
    const trip = this.deps.main.noStar;
    // The button is replaced by the dots while sending; a press that slips through starts nothing.
    if (this.sending || !trip) return;
    this.#sending = true;
    this.update();
    const chosen = this.opinions.filter((o) => o.selected);
    let accepted = false;
    try {
      accepted = await this.deps.api().insertRatingDriver(
        trip.driverId,
        trip.id,
        this.desc,
        chosen.filter((o) => o.bad),
        chosen.filter((o) => o.good),
        this.rating,
      );
    } catch (e) {
      // API classes alert and answer false; anything thrown still must not leave the dots turning.
      log('insertRatingDriver error=', e);
    }
    if (accepted) {
      // The server holds the rating whether or not this screen is still shown, so the controller hears it.
      this.deps.ratingSent();
      this.#desc = '';
      this.#rating = 0;
      for (const o of this.opinions) o.selected = false;
    }
    this.#sending = false;
    this.update();
  }
}
