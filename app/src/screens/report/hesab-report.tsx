import { useEffect } from 'preact/hooks';
import { DotsLoader } from '../../ui/dots-loader';
import { BackArrowIcon } from '../../ui/ride-icons';
import type { Screen } from '../screen';
import { useScreenState } from '../use-screen-state';
import { useServices } from '../use-services';
import { type CardView, HesabReportState, type ReportApi, HesabTexts as T } from './hesab-report-state';
import './report.css';

/** What the composition root hands the account report. */
export interface ReportParts {
  api: ReportApi;
}

/** The passenger's account report, pushed from the side menu without a route name. */
export function reportScreen(parts: ReportParts): Screen {
  const Report: Screen = () => <HesabReport parts={parts} />;
  Report.displayName = 'HesabReport';
  return Report;
}

function HesabReport({ parts }: { parts: ReportParts }) {
  const s = useServices();
  const state = useScreenState(() => new HesabReportState({ settings: s.settings, api: parts.api }));
  useEffect(() => {
    state.start();
  }, [state]);
  const { balance, cards } = state;
  return (
    <main class="hesab" dir="rtl" aria-busy={state.loading}>
      <header class="app-bar">
        <button type="button" class="hesab-back" aria-label="بازگشت" onClick={() => s.nav.back()}>
          <BackArrowIcon />
        </button>
        <h1 class="app-bar-title">{T.title}</h1>
        <span class="hesab-back-space" aria-hidden="true" />
      </header>
      {state.loading ? (
        <div class="hesab-loading">
          <DotsLoader color="var(--theme-color)" size={32} />
        </div>
      ) : null}
      {balance ? (
        <ul class="hesab-list">
          <li class="hesab-balance">
            <span>{T.balance}</span>{' '}
            <b class={balance.debtor ? 'hesab-red hesab-balance-amount' : 'hesab-green hesab-balance-amount'}>
              {balance.amount}
            </b>{' '}
            <span>{T.rial}</span>
            {balance.debtor ? <span class="hesab-red"> {T.debtor}</span> : null}
          </li>
          {cards.map((c, i) => (
            <HesabCard key={i} card={c} />
          ))}
        </ul>
      ) : null}
    </main>
  );
}

function HesabCard({ card: c }: { card: CardView }) {
  const tone = c.charged ? 'hesab-red' : 'hesab-green';
  return (
    <li class="hesab-card">
      <div class="hesab-card-top">
        <span class="hesab-date">{c.date}</span>
        <span class="hesab-gap" />
        <span class="hesab-grey">{T.sanadLabel}</span>
        <span class="hesab-sanad">{c.sanadId}</span>
        {c.cheque ? <span class="hesab-cheque">{T.cheque}</span> : null}
        <span class="hesab-gap" />
        <b class={tone}>{c.amount}</b>
        <b class={tone}>{c.sign}</b>
        <span class="hesab-grey">{T.rial}</span>
      </div>
      <p class="hesab-card-note">
        <span class="hesab-grey">{T.noteLabel}</span> <span class="hesab-note">{c.note}</span>
      </p>
    </li>
  );
}
