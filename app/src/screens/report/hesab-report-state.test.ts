import { describe, expect, it } from 'vitest';
import { HeramiModel } from '../../models/herami-model';
import { flushMicrotasks } from '../../platform/fakes/fake-clock';
import { MemoryStore } from '../../platform/store';
import { Settings } from '../../settings/settings';
import { balanceView, cardView, HesabReportState, type ReportApi } from './hesab-report-state';

const row = (over: Partial<Record<keyof HeramiModel, unknown>> = {}) => {
  const r = {
    dateText: '1403/01/02',
    sanadId: 42,
    note: 'سفر 12',
    bed: 0,
    bes: 0,
    mandeh: 0,
    system: 1,
    ...over,
  };
  return new HeramiModel(
    r.dateText as string,
    r.sanadId as number,
    r.note as string,
    r.bed as number,
    r.bes as number,
    r.mandeh as number,
    r.system as number,
  );
};

/** A report call that answers when the test says so. */
class HeldApi implements ReportApi {
  readonly codes: string[] = [];
  private answer: ((rows: HeramiModel[]) => void) | undefined;
  gozarehHesab(code: string): Promise<HeramiModel[]> {
    this.codes.push(code);
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }
  reply(rows: HeramiModel[]): void {
    this.answer?.(rows);
  }
}

function report(store: Record<string, string> = { userCode: 'P-7' }) {
  const api = new HeldApi();
  const state = new HesabReportState({ settings: new Settings(new MemoryStore(store)), api });
  let redraws = 0;
  state.subscribe(() => {
    redraws += 1;
  });
  state.start();
  return { api, state, redraws: () => redraws };
}

describe('balanceView', () => {
  it.each([
    [0, '۰', false],
    [-25000, '۲۵,۰۰۰', false],
    [25000, '۲۵,۰۰۰', true],
    [1, '۱', true],
  ])('mandeh %d shows %s, debtor %s', (mandeh, amount, debtor) => {
    expect(balanceView(row({ mandeh }))).toEqual({ amount, debtor });
  });
});

describe('cardView', () => {
  it.each([
    ['a credit', { bed: 0, bes: 500000 }, '۵۰۰,۰۰۰', '+', false],
    ['a charge', { bed: 120000, bes: 0 }, '۱۲۰,۰۰۰', '-', true],
    ['a line that nets to nothing', { bed: 700, bes: 700 }, '۰', '+', false],
    ['a charge net of a credit', { bed: 1000, bes: 999 }, '۱', '-', true],
  ])('%s', (_name, over, amount, sign, charged) => {
    const c = cardView(row(over));
    expect([c.amount, c.sign, c.charged]).toEqual([amount, sign, charged]);
  });

  it.each([
    [2, true],
    [1, false],
    [3, false],
  ])('system %d: cheque %s', (system, cheque) => {
    expect(cardView(row({ system })).cheque).toBe(cheque);
  });

  it('writes the date, the document number and the note in Persian digits', () => {
    const c = cardView(row({ sanadId: 1207 }));
    expect([c.date, c.sanadId, c.note]).toEqual(['۱۴۰۳/۰۱/۰۲', '۱۲۰۷', 'سفر ۱۲']);
  });
});

describe('HesabReportState', () => {
  it.each([
    ['the stored code', { userCode: 'P-7' }, 'P-7'],
    ['"" when the store has none', {}, ''],
  ])('asks once with %s, empty until the answer', async (_name, store, code) => {
    const r = report(store);
    expect(r.state.passengerCode).toBe(code);
    expect(r.api.codes).toEqual([code]);
    expect([r.state.loading, r.state.rows, r.state.balance, r.state.cards]).toEqual([
      true,
      [],
      undefined,
      [],
    ]);
  });

  it('shows the last balance and a card for every line after the first', async () => {
    const r = report();
    const rows = [row({ mandeh: 100 }), row({ sanadId: 2, mandeh: 200 }), row({ sanadId: 3, mandeh: 25000 })];
    r.api.reply(rows);
    await flushMicrotasks();
    expect(r.state.loading).toBe(false);
    expect(r.state.rows).toEqual(rows);
    expect(r.state.balance).toEqual({ amount: '۲۵,۰۰۰', debtor: true });
    expect(r.state.cards.map((c) => c.sanadId)).toEqual(['۲', '۳']);
    expect(r.redraws()).toBe(2);
  });

  it.each([
    ['one line shows only the balance', [row({ mandeh: -5 })], { amount: '۵', debtor: false }],
    ['a failed or unreadable answer leaves it empty', [], undefined],
  ])('%s', async (_name, rows, balance) => {
    const r = report();
    r.api.reply(rows);
    await flushMicrotasks();
    expect(r.state.loading).toBe(false);
    expect(r.state.balance).toEqual(balance);
    expect(r.state.cards).toEqual([]);
  });

  it('an answer after the screen has gone changes nothing', async () => {
    const r = report();
    r.state.dispose();
    r.api.reply([row()]);
    await flushMicrotasks();
    expect(r.state.rows).toEqual([]);
    expect(r.redraws()).toBe(1);
  });
});
