import type { ComponentChildren } from 'preact';
import { ApiPay } from '../../api/api-pay';
import type { ApiContext } from '../../api/http';
import type { AlertPort } from '../../core/ports';
import type { Clock } from '../../platform/clock';
import type { UrlLauncher } from '../../platform/url-launcher';
import type { PromptCenter } from '../../shell/prompt-center';
import { openDialog } from '../../ui/dialogs';
import { DotsLoader } from '../../ui/dots-loader';
import { useScreenState } from '../use-screen-state';
import { amountText, GetUrlPayState, runTopUp } from './get-url-pay-state';
import './get-url-pay.css';

export const GET_URL_PAY_TITLE = 'افزایش اعتبار';

export interface GetUrlPayProps {
  /** The proposed amount in toman, before it is raised to the smallest one. */
  neededAmount: number;
  payUrl: (amountRials: number) => Promise<string | undefined>;
  close: (address: string) => void;
}

function Toman({ amount }: { amount: number }) {
  return (
    <>
      <b class="pay-amount">{amountText(amount)}</b> <span class="pay-toman">تومان</span>
    </>
  );
}

/** The top-up view: the proposed amount, three other amounts, and "تایید". */
export function GetUrlPay({ neededAmount, payUrl, close }: GetUrlPayProps) {
  const state = useScreenState(() => new GetUrlPayState(neededAmount, { payUrl, close }));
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
          <DotsLoader color="var(--theme-color)" size={40} label="در حال دریافت صفحه پرداخت" />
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
      openDialog<string>(prompts, (close) => (
        <GetUrlPay
          neededAmount={deps.neededAmount}
          payUrl={(rials) => api.payUrl(rials)}
          close={(address) => close(address)}
        />
      )),
    deps,
  );
}
