import type { HeramiModel } from '../../models/herami-model';
import type { Settings } from '../../settings/settings';
import { toPersianDigits } from '../../text/digits';
import { log } from '../../text/log';
import { groupThousands } from '../../text/money';
import { ScreenState } from '../screen-state';

export const HesabTexts = {
  title: 'گزارش حساب',
  balance: 'مانده حساب:',
  rial: 'ریال',
  debtor: 'بدهکار',
  sanadLabel: 'ش.سند:',
  cheque: 'چک',
  noteLabel: 'شرح:',
} as const;

/** What the screen needs of the report call. */
export interface ReportApi {
  gozarehHesab(code: string): Promise<HeramiModel[]>;
}

export interface HesabReportDeps {
  settings: Settings;
  api: ReportApi;
}

/** A rial amount without its sign, grouped by three, in Persian digits. */
export function rialDigits(rials: number): string {
  return toPersianDigits(groupThousands(Math.abs(rials)));
}

/** The balance entry above the cards, from the last line's running balance. */
export interface BalanceView {
  amount: string;
  /** The passenger owes: red, followed by "بدهکار". */
  debtor: boolean;
}

export function balanceView(last: HeramiModel): BalanceView {
  return { amount: rialDigits(last.mandeh), debtor: last.mandeh >= 1 };
}

/** One card of a report line, every number already in Persian digits. */
export interface CardView {
  date: string;
  sanadId: string;
  cheque: boolean;
  amount: string;
  sign: '-' | '+';
  /** The line charged the passenger: red. */
  charged: boolean;
  note: string;
}

export function cardView(row: HeramiModel): CardView {
  const net = row.bed - row.bes;
  const charged = net >= 1;
  return {
    date: toPersianDigits(row.dateText),
    sanadId: toPersianDigits(row.sanadId),
    cheque: row.isCheque,
    amount: rialDigits(net),
    sign: charged ? '-' : '+',
    charged,
    note: toPersianDigits(row.note),
  };
}

/**
 * The account report: asks once per opening and shows what the accounting service computed.
 * Entry 0 is the balance of the last line; every line after the first gets a card.
 */
export class HesabReportState extends ScreenState {
  #passengerCode = '';
  get passengerCode(): string {
    return this.#passengerCode;
  }
  #rows: readonly HeramiModel[] = [];
  get rows(): readonly HeramiModel[] {
    return this.#rows;
  }
  /** The report call is under way (the list is still empty). */
  #loading = false;
  get loading(): boolean {
    return this.#loading;
  }

  constructor(private readonly deps: HesabReportDeps) {
    super();
  }

  start(): void {
    this.#passengerCode = this.deps.settings.text('userCode') ?? '';
    log('userCode=', this.passengerCode);
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.#loading = true;
    this.update();
    const rows = await this.deps.api.gozarehHesab(this.passengerCode);
    if (!this.shown) return;
    this.#rows = rows;
    this.#loading = false;
    this.update();
  }

  /** Undefined while there are no lines: the screen stays empty. */
  get balance(): BalanceView | undefined {
    const last = this.rows[this.rows.length - 1];
    return last ? balanceView(last) : undefined;
  }

  /** The cards of lines 1 to the last; line 0 has none of its own. */
  get cards(): CardView[] {
    return this.rows.slice(1).map(cardView);
  }
}
