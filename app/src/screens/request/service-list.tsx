import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { MainController } from '../../controllers/main-controller';
import type { PromptHost, PromptsPort } from '../../core/ports';
import type { PricingModel } from '../../models/pricing-model';
import { toPersianDigits } from '../../text/digits';
import { groupThousands } from '../../text/money';
import { openSheet } from '../../ui/dialogs';
import { InfoIcon } from '../../ui/icons';
import { BoxIcon, CarIcon, GiftCardIcon, RefreshIcon, TimerIcon } from '../../ui/ride-icons';
import { useController } from '../../ui/use-controller';
import type { RequestPageState } from './request-page-state';

const FALLBACK_PICTURE = 'assets/images/benz.png';

/** A fare in toman as the list shows it, or nothing when the class cannot be priced. */
export function fareText(toman: number | undefined): string | undefined {
  return toman === undefined ? undefined : toPersianDigits(groupThousands(toman));
}

/** The class picture from the picture service, or the app's own car when there is none or it fails. */
function ClassPicture({ base, pic }: { base: string; pic: string }) {
  const [failed, setFailed] = useState(false);
  const src = pic === '' || failed ? FALLBACK_PICTURE : `${base}${pic}?width=100`;
  return (
    <img class="class-picture" src={src} width={64} height={40} alt="" onError={() => setFailed(true)} />
  );
}

interface ListProps {
  main: MainController;
  state: RequestPageState;
  prompts: PromptsPort;
  sheets: PromptHost<ComponentChildren>;
  pictureBase: string;
  dark: boolean;
}

/** The service classes of the priced route with their fares, the two option buttons and the send button. */
export function ServiceList({ main, state, prompts, sheets, pictureBase, dark }: ListProps) {
  const table = main.route?.priceTable ?? [];
  const highlight = table.length > 1;
  const chosen = state.chosenClass;
  return (
    <section class={`service-list${dark ? ' service-list-dark' : ''}`} aria-label="سرویس ها">
      <ul class="service-rows">
        {table.map((p, i) => {
          const fare = fareText(main.checkPrice(i));
          const selected = i === state.selectedService;
          return (
            <li key={i} class={selected && highlight ? 'service-row service-row-chosen' : 'service-row'}>
              <button
                type="button"
                class="service-row-button"
                aria-pressed={selected}
                onClick={() => state.selectService(i)}
              >
                <ClassPicture base={pictureBase} pic={p.pic} />
                <span class="service-row-text">
                  <span class="service-row-first">
                    <span class="service-title">{toPersianDigits(p.title)}</span>
                    {fare ? (
                      <span class="service-fare">
                        <b>{fare}</b> <small>تومان</small>
                      </span>
                    ) : null}
                  </span>
                  <span class="service-short">{toPersianDigits(p.shortDesc)}</span>
                </span>
              </button>
              {p.shortDesc !== '' || p.desc !== '' ? (
                <button
                  type="button"
                  class="service-info"
                  aria-label={`درباره ${toPersianDigits(p.title)}`}
                  onClick={() => void prompts.message({ title: p.shortDesc, text: p.desc, button: 'بستن' })}
                >
                  <InfoIcon color="#1976d2" size={18} />
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
      <hr class="service-divider" />
      {state.selectedService === -1 && table.length > 1 ? (
        <p class="service-prompt">یک سرویس را انتخاب نمایید</p>
      ) : (
        <>
          <div class="service-options">
            <button type="button" class="service-option" onClick={() => prompts.showNormal()}>
              <GiftCardIcon />
              کد تخفیف
            </button>
            <span class="service-options-bar" aria-hidden="true" />
            <button
              type="button"
              class="service-option"
              onClick={() =>
                void openSheet(sheets, (close) => <OptionsSheet main={main} state={state} close={close} />)
              }
            >
              <CarIcon />
              گزینه های سفر
              <OptionsBadge main={main} pricing={chosen} />
            </button>
          </div>
          <hr class="service-divider" />
          {main.sendingRequest ? null : (
            <button type="button" class="send-request" onClick={() => void state.send()}>
              ثبت درخواست
            </button>
          )}
        </>
      )}
    </section>
  );
}

/** The options in force, under "گزینه های سفر". */
function OptionsBadge({ main, pricing }: { main: MainController; pricing: PricingModel | undefined }) {
  const stop = pricing?.waitingPrice[main.waitingIndex];
  const extras = pricing?.priceList.filter((e) => main.chosenExtras.has(e)) ?? [];
  const parts: string[] = [];
  if (main.roundTrip) parts.push('رفت و برگشتی');
  if (stop && stop.time > 0) parts.push(`توقف ${toPersianDigits(stop.time)} دقیقه`);
  for (const e of extras) parts.push(e.title);
  if (parts.length === 0) return null;
  return (
    <span class="options-badge">
      <span class="visually-hidden">{parts.join('، ')}</span>
      {main.roundTrip ? <RefreshIcon color="#d32f2f" /> : null}
      {stop && stop.time > 0 ? (
        <span class="options-badge-stop">{toPersianDigits(stop.time)} دقیقه</span>
      ) : null}
      {extras.map((e) => (
        <BoxIcon key={e.title} color="#d32f2f" />
      ))}
    </span>
  );
}

/** The options sheet: round trip, stop time and optional extras, changing the fares at once. */
function OptionsSheet({
  main,
  state,
  close,
}: {
  main: MainController;
  state: RequestPageState;
  close: () => void;
}) {
  useController(main);
  const pricing = state.chosenClass;
  const waiting = pricing?.waitingPrice ?? [];
  const extras = pricing?.priceList.filter((e) => e.optional) ?? [];
  return (
    <div class="options-sheet" role="document">
      <span class="sheet-handle" aria-hidden="true" />
      <h2 class="visually-hidden">گزینه های سفر</h2>
      <label class="option-switch">
        <RefreshIcon size={20} />
        <span>رفت و برگشتی</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={main.roundTrip}
          checked={main.roundTrip}
          onChange={(e) => main.chooseRoundTrip((e.currentTarget as HTMLInputElement).checked)}
        />
      </label>
      <hr class="service-divider" />
      <fieldset class="option-stops">
        <legend class="option-stops-title">
          <TimerIcon />
          مدت توقف:
        </legend>
        <div class="option-chips">
          {waiting.map((w, i) => (
            <button
              key={i}
              type="button"
              aria-pressed={i === main.waitingIndex}
              class={i === main.waitingIndex ? 'option-chip option-chip-chosen' : 'option-chip'}
              onClick={() => main.chooseWaiting(i)}
            >
              {w.time === 0 ? 'بدون توقف' : `${toPersianDigits(w.time)}دقیقه`}
            </button>
          ))}
        </div>
      </fieldset>
      {extras.map((e) => (
        <label key={e.title} class="option-switch">
          <BoxIcon color="#0b192c" size={20} />
          <b>{e.title}</b>
          <input
            type="checkbox"
            role="switch"
            aria-checked={main.chosenExtras.has(e)}
            checked={main.chosenExtras.has(e)}
            onChange={(ev) => main.chooseExtra(e, (ev.currentTarget as HTMLInputElement).checked)}
          />
        </label>
      ))}
      <hr class="service-divider" />
      <button type="button" class="sheet-close" onClick={() => close()}>
        بستن
      </button>
    </div>
  );
}
