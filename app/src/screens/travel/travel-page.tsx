import { useEffect, useMemo } from 'preact/hooks';
import type { Controller } from '../../core/controller';
import type { TravelModel } from '../../models/travel-model';
import type { MapController } from '../../platform/camera';
import type { Clipboard } from '../../platform/clipboard';
import type { IncomingLinks } from '../../platform/incoming-links';
import type { Share } from '../../platform/share';
import { toPersianDigits } from '../../text/digits';
import { log } from '../../text/log';
import { groupThousands, rialToToman } from '../../text/money';
import { openDialog } from '../../ui/dialogs';
import { DotsLoader } from '../../ui/dots-loader';
import { PersonIcon } from '../../ui/glyph-icons';
import { IconFrame } from '../../ui/icons';
import { getPelak } from '../../ui/licence-plate';
import type { MapLine } from '../../ui/map/map-types';
import { MapView } from '../../ui/map/map-view';
import { useOwnPosition, type WatchPosition } from '../../ui/map/use-own-position';
import { NetworkImage } from '../../ui/network-image';
import { drawnMarkers } from '../../ui/point-markers';
import { BackArrowIcon } from '../../ui/ride-icons';
import { useController } from '../../ui/use-controller';
import { useScreenState } from '../use-screen-state';
import { useServices } from '../use-services';
import { openGetUrlPay, type PayUrl } from './get-url-pay';
import { neededAmountOf } from './get-url-pay-state';
import { firstLoc, type TripLayerSource, tripLines, tripMarkers, tripStateLine } from './travel-layers';
import { type TripPageController, TripPageState } from './trip-page-state';
import './travel.css';

/** What the trip screen reads of the trip controller and asks of it. */
export interface TripScreenController extends Controller, TripLayerSource, TripPageController {
  readonly mapController: MapController;
  readonly canCall: boolean;
  makePhoneCall(phone: string): void | Promise<void>;
  loadWallet(): void | Promise<void>;
}

export interface TripScreenParts {
  tileUrl: string;
  links: IncomingLinks;
  /** The trip controller registered for the route (its first lookup builds it). */
  controller: () => TripScreenController;
  /** The top-up's call for a payment page. */
  payUrl: PayUrl;
  /** The system share sheet, for "اشتراک سفر", and the clipboard where there is none. */
  share: Share;
  clipboard: Clipboard;
  watchPosition?: WatchPosition;
}

const ROUTE_STYLE = {
  approach: { color: '#ffc107', width: 1, borderColor: 'rgb(33 150 243 / 39%)', borderWidth: 4 },
  request: { color: 'rgb(255 152 0 / 39%)', width: 1, borderColor: '#0b192c', borderWidth: 5 },
} as const;

/** A trip's fare or balance in toman, grouped, in Persian digits. */
export function tomanText(rials: number): string {
  return toPersianDigits(groupThousands(rialToToman(rials)));
}

/** The trip screen "/travel", made once with what the composition root hands it. */
export function travelScreen(parts: TripScreenParts) {
  const TravelPage = () => <Trip parts={parts} />;
  TravelPage.displayName = 'TravelPage';
  return TravelPage;
}

function Trip({ parts }: { parts: TripScreenParts }) {
  const s = useServices();
  const trip = useMemo(() => parts.controller(), [parts]);
  useController(trip);
  const page = useScreenState(
    () => new TripPageState(trip, { share: parts.share, clipboard: parts.clipboard, alerts: s.alerts }),
  );
  useWalletReloadOnLinks(parts.links, trip);
  const travel = trip.travel;
  return (
    <main class="trip" aria-label="سفر">
      <h1 class="visually-hidden">سفر</h1>
      <div class="trip-map-area">
        <TripMap trip={trip} page={page} parts={parts} />
        <div class="trip-overlay">
          <button
            type="button"
            class="trip-back round-button round-button-floating"
            aria-label="بازگشت"
            onClick={() => s.nav.back()}
          >
            <BackArrowIcon />
          </button>
          {travel ? (
            <p class="trip-state" aria-live="polite">
              {tripStateLine(travel.state)}
            </p>
          ) : null}
        </div>
      </div>
      <TravelCard
        trip={trip}
        travel={travel}
        pictureBase={s.settings.base('ipNode')}
        onShare={() => void page.shareTrip()}
      />
      {travel ? <CostSection trip={trip} page={page} travel={travel} payUrl={parts.payUrl} /> : null}
    </main>
  );
}

/** Every link that comes in while the trip screen is open may be the return from the payment page. */
function useWalletReloadOnLinks(links: IncomingLinks, trip: TripScreenController): void {
  useEffect(() => {
    let cancelled = false;
    links
      .initialLink()
      .then((link) => {
        if (link && !cancelled) log('xxxxxxxxxxInitial link: ', link);
      })
      .catch((e) => log('xxxxxxxxxxxError getting initial link: ', e));
    const subscription = links.subscribe(
      (link) => {
        if (link === null) return;
        log('xxxxxxxxxxxxxxxxReceived link: ', link);
        void trip.loadWallet();
      },
      (e) => log('xxxxxxxxxxxxxxError in link stream: ', e),
    );
    return () => {
      cancelled = true;
      subscription.cancel();
    };
  }, [links, trip]);
}

function TripMap({
  trip,
  page,
  parts,
}: {
  trip: TripScreenController;
  page: TripPageState;
  parts: TripScreenParts;
}) {
  const start = useMemo(() => {
    const source = trip.travel?.request?.source;
    return source ? { lat: source.lat, lng: source.lng } : { ...firstLoc };
  }, [trip]);
  const own = useOwnPosition(parts.watchPosition);
  // The driver's car is drawn as the ride-order map draws a car near the pickup.
  const markers = drawnMarkers(tripMarkers(trip), (look) =>
    look.kind === 'driver' ? { kind: 'nearCar' } : look,
  );
  const lines: MapLine[] = tripLines(trip).map((l) => ({
    key: l.key,
    points: l.points,
    ...ROUTE_STYLE[l.style],
  }));
  return (
    <MapView
      camera={trip.mapController}
      center={start}
      zoom={15}
      tileUrl={parts.tileUrl}
      onReady={() => page.mapViewReady()}
      markers={markers}
      lines={lines}
      own={own}
      label="نقشه سفر"
    />
  );
}

function TravelCard({
  trip,
  travel,
  pictureBase,
  onShare,
}: {
  trip: TripScreenController;
  travel: TravelModel | undefined;
  pictureBase: string;
  onShare: () => void;
}) {
  const s = useServices();
  if (!travel) {
    return (
      <section class="travel-card travel-card-waiting" aria-label="سفر">
        منتظر بمانید
      </section>
    );
  }
  const request = travel.request;
  const call = () => {
    if (trip.canCall) {
      void trip.makePhoneCall(travel.driverPhone);
      return;
    }
    void openDialog<void>(s.prompts, (close) => (
      <div class="driver-phone-dialog" role="document">
        <h2 class="driver-phone-title">شماره تماس راننده</h2>
        <p class="driver-phone-number" dir="ltr">
          {toPersianDigits(travel.driverPhone)}
        </p>
        <div class="message-dialog-actions">
          <button type="button" class="message-dialog-button" onClick={() => close()}>
            بستن
          </button>
        </div>
      </div>
    ));
  };
  return (
    <section class="travel-card" aria-label="راننده و سفر">
      <div class="driver-card">
        <NetworkImage
          class="driver-photo"
          src={`${pictureBase}${travel.driverPic}?width=70`}
          width={60}
          height={60}
          alt=""
          fallback={
            <span class="driver-photo driver-photo-none">
              <PersonIcon />
            </span>
          }
        />
        <div class="driver-text">
          <span class="driver-name">{travel.driverName}</span>
          <b class="driver-car">{travel.carDesc}</b>
        </div>
        <div class="driver-car-side">
          <img src="assets/images/benz.png" width={60} height={38} alt="" />
          {getPelak(travel.carPelak)}
        </div>
      </div>
      <div class="driver-actions">
        <button type="button" class="driver-message" onClick={() => s.prompter.showNormal()}>
          <MessageIcon />
          <span>
            <b>پیام به راننده</b>
            <small>به زودی</small>
          </span>
        </button>
        <button type="button" class="driver-share" aria-label="اشتراک سفر" onClick={onShare}>
          <ShareIcon />
        </button>
        <button type="button" class="driver-call" aria-label="تماس با راننده" onClick={call}>
          <CallIcon />
        </button>
      </div>
      {request ? (
        <div class="trip-details">
          <div class="trip-codes" dir="ltr">
            <span class="trip-code-request" title="کد درخواست">
              {toPersianDigits(request.code)}
            </span>
            <span class="trip-code-trip" title="کد سفر">
              {toPersianDigits(travel.code)}
            </span>
            {request.roundTrip ? <span class="trip-round">رفت و برگشت ↻</span> : null}
            {request.delayTime !== 0 ? (
              <span class="trip-delay">
                <b>{toPersianDigits(request.delayTime)}</b> ⏱ دقیقه
              </span>
            ) : null}
          </div>
          <hr class="service-divider" />
          <p class="trip-line">
            <span class="trip-line-src">مبدا</span> {toPersianDigits(request.sourceAddress)}
          </p>
          <p class="trip-line">
            <span class="trip-line-dst">مقصد</span> {toPersianDigits(request.destAddress)}
          </p>
          {request.otherDest.map((d, i) => (
            <p key={i} class="trip-line">
              <span class="trip-line-dst">{`مقصد ${toPersianDigits(i + 2)}`}</span> {otherDestText(d)}
            </p>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** An extra destination as it was sent: its address line when it has one. */
function otherDestText(d: unknown): string {
  if (typeof d === 'object' && d !== null && 'address' in d && typeof d.address === 'string') {
    return toPersianDigits(d.address);
  }
  return '';
}

function CostSection({
  trip,
  page,
  travel,
  payUrl,
}: {
  trip: TripScreenController;
  page: TripPageState;
  travel: TravelModel;
  payUrl: PayUrl;
}) {
  const s = useServices();
  const fare = travel.passengerPayAmount;
  const balance = trip.walletBalance;
  const known = page.walletKnown;
  const enough = page.enoughCredit;
  const topUp = () => {
    if (balance === undefined) return;
    void openGetUrlPay(s.prompts, {
      neededAmount: neededAmountOf(fare, balance),
      payUrl,
      clock: s.clock,
      launcher: s.platform.launcher,
      alerts: s.alerts,
    });
  };
  return (
    <section class="cost-section" aria-label="هزینه سفر">
      <div class="cost-first">
        <b>هزینه سفر:</b>
        <b class="cost-fare">{tomanText(fare)}</b>
        <small>تومان</small>
        <span class="cost-gap" />
        {trip.walletLoading ? <DotsLoader color="#0b192c" size={24} label="در حال بارگذاری موجودی" /> : null}
        {known ? (
          <span class={page.payingFromWallet ? 'cost-pay cost-pay-wallet' : 'cost-pay'}>
            {page.payingFromWallet ? 'پرداخت از کیف پول' : 'پرداخت نقدی'}
          </span>
        ) : null}
      </div>
      {known ? (
        <div class="cost-second">
          <b class={enough ? 'cost-enough' : 'cost-short'}>{enough ? 'موجودی کافی' : 'موجودی کافی نیست'}</b>
          <span class="cost-gap" />
          {page.canSwitchPayment ? (
            <button type="button" class="cost-switch" onClick={() => page.togglePayment()}>
              تغییر نوع پرداخت
            </button>
          ) : (
            <button type="button" class="cost-topup" onClick={topUp}>
              افزایش موجودی
            </button>
          )}
        </div>
      ) : null}
    </section>
  );
}

function MessageIcon() {
  return (
    <IconFrame size={28}>
      <path d="M4 5h16v11H8l-4 4z" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
    </IconFrame>
  );
}

function CallIcon() {
  return (
    <IconFrame size={36}>
      <path
        d="M6.6 3.5l3 .6 1.2 4-2 1.5a11 11 0 0 0 5.6 5.6l1.5-2 4 1.2.6 3a2 2 0 0 1-2.1 2.1A17 17 0 0 1 4.5 5.6 2 2 0 0 1 6.6 3.5z"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </IconFrame>
  );
}

function ShareIcon() {
  return (
    <IconFrame size={26}>
      <circle cx="18" cy="5.5" r="2.5" stroke="currentColor" stroke-width="1.8" />
      <circle cx="6" cy="12" r="2.5" stroke="currentColor" stroke-width="1.8" />
      <circle cx="18" cy="18.5" r="2.5" stroke="currentColor" stroke-width="1.8" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" stroke="currentColor" stroke-width="1.8" />
    </IconFrame>
  );
}
