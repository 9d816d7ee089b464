import type { ComponentChildren } from 'preact';
import { ApiPay } from '../../api/api-pay';
import type { ApiContext } from '../../api/http';
import type { AlertPort } from '../../core/ports';
import type { Clock } from '../../platform/clock';
import type { PendingPage, UrlLauncher } from '../../platform/url-launcher';
import type { PromptCenter } from '../../shell/prompt-center';
import { openDialog } from '../../ui/dialogs';
import { DotsLoader } from '../../ui/dots-loader';
import { useScreenState } from '../use-screen-state';
import {
  amountText,
  GetUrlPayState,
  PAGE_WAITING_TEXT,
  type PaymentChoice,
  runTopUp,
} from './get-url-pay-state';
import './get-url-pay.css';

export const GET_URL_PAY_TITLE = 'افزایش اعتبار';

export interface GetUrlPayProps {
  /** The proposed amount in toman, before it is raised to the smallest one. */
  neededAmount: number;
  payUrl: (amountRials: number) => Promise<string | undefined>;
  openTab: () => PendingPage | undefined;
  close: (choice: PaymentChoice) => void;
}

function Toman({ amount }: { amount: number }) {
  return (
    <>
      <b class="pay-amount">{amountText(amount)}</b> <span class="pay-toman">تومان</span>
    </>
  );
}

/** The top-up view: the proposed amount, three other amounts, and "تایید". */
export function GetUrlPay({ neededAmount, payUrl, openTab, close }: GetUrlPayProps) {
  const state = useScreenState(() => new GetUrlPayState(neededAmount, { payUrl, openTab, close }));
  const busy = state.requesting;
  return (
    <div class="get-url-pay" dir="rtl">
      <h2 class="get-url-pay-title">{GET_URL_PAY_TITLE}</h2>
      <p class="pay-needed">
        <span class="pay-needed-label">مبلغ مورد نیاز:</span> <Toman amount={state.neededAmount} />
      </p>
      <hr class="pay-divider" />
      <p class="pay-others-label" id="pay-others-label">
        مبالغ دیگر:
      </p>
      <ul class="pay-cards" aria-labelledby="pay-others-label">
        {state.otherAmounts.map((amount, i) => (
          // Two cards may offer the same amount, so the position keys them.
          <li key={i}>
            <button
              type="button"
              class="pay-card"
              aria-label={`پرداخت ${amountText(amount)} تومان`}
              aria-disabled={busy ? 'true' : undefined}
              onClick={() => void state.sendPrice(amount)}
            >
              <Toman amount={amount} />
            </button>
          </li>
        ))}
      </ul>
      <hr class="pay-divider pay-divider-end" />
      <div class="pay-confirm-slot">
        {busy ? (
          <DotsLoader color="var(--theme-color)" size={40} label={PAGE_WAITING_TEXT} />
        ) : (
          <button type="button" class="pay-confirm" onClick={() => void state.sendPrice(state.neededAmount)}>
            تایید
          </button>
        )}
      </div>
    </div>
  );
}

export interface OpenGetUrlPayDeps {
  /** The proposed amount in toman: `neededAmountOf(travel.passengerPayAmount, walletBalance)`. */
  neededAmount: number;
  /** The API context of the services (`services.api`). */
  api: ApiContext;
  clock: Clock;
  launcher: UrlLauncher;
  alerts: Pick<AlertPort, 'showWarning'>;
}

/**
 * Opens the dialog "افزایش اعتبار" and, when it closes with a payment address, opens that page; the
 * return into the app arrives later as an incoming link, which is the trip screen's to hear.
 */
export function openGetUrlPay(
  prompts: PromptCenter<ComponentChildren>,
  deps: OpenGetUrlPayDeps,
): Promise<void> {
  const api = new ApiPay(deps.api);
  return runTopUp(
    () =>
      openDialog<PaymentChoice>(prompts, (close) => (
        <GetUrlPay
          neededAmount={deps.neededAmount}
          payUrl={(rials) => api.payUrl(rials)}
          openTab={() => deps.launcher.openPending(PAGE_WAITING_TEXT)}
          close={(choice) => close(choice)}
        />
      )),
    { ...deps, offerPage: (open) => offerPaymentPage(prompts, open) },
  );
}

/** The payment page could not be opened by itself: a button opens it with a tap of the passenger's own. */
async function offerPaymentPage(prompts: PromptCenter<ComponentChildren>, open: () => void): Promise<void> {
  await openDialog<void>(prompts, (close) => (
    <div class="message-dialog" role="document">
      <h2 class="message-dialog-title">صفحه پرداخت</h2>
      <p class="message-dialog-text">صفحه پرداخت آماده است.</p>
      <div class="message-dialog-actions">
        <button type="button" class="message-dialog-button" onClick={() => close()}>
          بستن
        </button>
        <button
          type="button"
          class="message-dialog-button message-dialog-confirm"
          onClick={() => {
            // Within this tap, before anything else: the browser lets it open a tab now.
            open();
            close();
          }}
        >
          باز کردن صفحه پرداخت
        </button>
      </div>
    </div>
  ));
}
