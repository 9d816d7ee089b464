import { addAccountLine, SYSTEM, walletCredit } from '../account/ledger';
import type { Db } from '../db/open-db';
import type { RidePayments } from './ride-events';
import type { Trip } from './ride-types';

/** Trip fares booked in the passenger's account. */
export function ledgerPayments(db: Db): RidePayments {
  return {
    walletCovers: (passengerId, amount) => walletCredit(db, passengerId) >= amount,
    charge: (t: Trip) => {
      if (t.passengerPayAmount <= 0) return;
      addAccountLine(db, t.passengerId, {
        amount: t.passengerPayAmount,
        description: `هزینه سفر کد ${t.code}`,
        system: SYSTEM.trip,
      });
      // A cash fare is settled with the driver at once: the report shows the charge and its payment.
      if (t.payType === 'Cash') {
        addAccountLine(db, t.passengerId, {
          amount: -t.passengerPayAmount,
          description: `پرداخت نقدی سفر کد ${t.code} به راننده`,
          system: SYSTEM.trip,
        });
      }
    },
  };
}
