import * as v from 'valibot';
import { passengerByPhone } from '../auth/passengers';
import type { DevApp } from '../dev-app';
import { checkInput } from '../http/parse-body';
import { fail, ok } from '../http/reply';
import { accountLines, setWalletCredit, walletCredit } from './ledger';

export const REPORT_MSG = {
  otherCode: 'دسترسی به حساب دیگران مجاز نیست',
} as const;

/** POST /dev/wallet {"phone": "0915…", "credit": 150000}: the wallet then holds that many (whole) rials. */
const DevWalletBody = v.message(
  v.object({ phone: v.string(), credit: v.pipe(v.number(), v.safeInteger()) }),
  'give "phone" (text) and "credit" (whole rials)',
);

/** The wallet balance, the account report and the /dev/ wallet setter. */
export const walletReportModule = {
  register(app: DevApp): void {
    const { db, ctx } = app;

    // The app reads the negative of the credit: what the passenger owes, in rials.
    app.get('api/passenger/MyCenterWallet', (req) => ok(-walletCredit(db, req.passenger.id)));

    app.get('api/hasibansanad/PassengerReportHesab', (req) => {
      const code = req.query.get('code') ?? '';
      // The app sends its stored code, which may still be missing after a first sign-in; an empty
      // code means "mine". Someone else's code is refused.
      if (code !== '' && code !== req.passenger.userCode) return fail(403, REPORT_MSG.otherCode);
      let balance = 0;
      const rows: unknown[] = [{ sanad: '', mandeh: balance }];
      accountLines(db, req.passenger.id).forEach((line, i) => {
        balance += line.bed - line.bes;
        rows.push({
          sanad: {
            sanadDate: new Date(line.at).toISOString(),
            _id: line.id,
            sanadId: line.sanadId,
            note: line.note,
            system: line.system,
          },
          doc: { bed: line.bed, bes: line.bes, row: i + 1 },
          mandeh: balance,
        });
      });
      return { status: 200, body: rows };
    });

    app.dev('POST', 'wallet', async (req) => {
      const checked = checkInput(DevWalletBody, await req.json());
      if (!checked.ok) return { status: 400, body: { error: checked.message } };
      const { phone, credit } = checked.value;
      const passenger = passengerByPhone(db, phone);
      if (!passenger) return { status: 404, body: { error: 'no passenger with this phone' } };
      setWalletCredit(db, passenger.id, credit, ctx.clock.now());
      return { status: 200, body: { credit: walletCredit(db, passenger.id) } };
    });
  },
};
