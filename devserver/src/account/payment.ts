import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as v from 'valibot';
import type { DevApp } from '../dev-app';
import { readFormBody } from '../http/body';
import { writeReply } from '../http/dev-router';
import { escapeHtml, htmlPage } from '../http/html-page';
import { checkInput } from '../http/parse-body';
import { queryText } from '../http/query-values';
import { fail, HttpError, MSG, ok } from '../http/reply';
import { toPersianDigits } from '../text/persian-digits';
import { addAccountLine, SYSTEM } from './ledger';

export const PAYMENT_MSG = {
  tooSmall: 'مبلغ برای پرداخت آنلاین کافی نیست',
  badAmount: 'مبلغ وارد شده درست نیست',
} as const;

const DEFAULT_DESCRIPTION = 'افزایش اعتبار';
/** A payment page can be paid for this long after it was asked for (devserver clock). */
export const PAYMENT_TTL_MS = 60 * 60 * 1000;
/**
 * Payments not paid (pending, cancelled) kept per passenger; older ones are forgotten as new ones are asked
 * for, so a token asking for pages in a loop cannot grow the table. Paid ones stay: they are money.
 */
export const UNPAID_KEPT = 20;
const PAYMENT_ID = /^[A-Za-z0-9_-]{20,64}$/;

/** POST pay/<id>, the payment page's form: action=pay or action=cancel (the first one sent counts). */
const PayFormBody = v.object({ action: v.picklist(['pay', 'cancel']) });

interface PaymentRow {
  id: number;
  public_id: string;
  passenger_id: number;
  amount: number;
  description: string;
  origin: string;
  state: 'pending' | 'paid' | 'cancelled';
  created_at: number;
}

/** A pending payment whose time is over: it can no longer be paid, and says so. */
function isExpired(p: PaymentRow, now: number): boolean {
  return p.state === 'pending' && now - p.created_at >= PAYMENT_TTL_MS;
}

function tomanText(rials: number): string {
  return `${toPersianDigits(Math.trunc(rials / 10).toLocaleString('en-US'))} تومان`;
}

/** Where the page sends the passenger back: the setting, or the app's own origin. */
function returnUrl(setting: string, origin: string, status: 'ok' | 'cancel'): string {
  // A static page of the app that hands the return to the running app as an incoming link.
  const base = setting || `${origin}/pay-return.html`;
  return `${base}${base.includes('?') ? '&' : '?'}status=${status}`;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * Online top-up: the app asks for a payment page, the passenger pays or gives up there, and the page
 * sends them back into the app. The page is addressed by a one-time payment id, never by a token.
 */
export const paymentModule = {
  register(app: DevApp): void {
    const { db, ctx } = app;
    const insert = db.prepare(
      `INSERT INTO payments (public_id, passenger_id, amount, description, origin, state, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
    );
    // The passenger's unpaid payments older than the newest UNPAID_KEPT (the id at that offset is kept).
    const trimUnpaid = db.prepare(
      `DELETE FROM payments WHERE passenger_id = ? AND state != 'paid' AND id < (
         SELECT id FROM payments WHERE passenger_id = ? AND state != 'paid' ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    const keepPayment = db.transaction(
      (id: string, passengerId: number, amount: number, description: string, origin: string, now: number) => {
        insert.run(id, passengerId, amount, description, origin, now);
        trimUnpaid.run(passengerId, passengerId, UNPAID_KEPT - 1);
      },
    );

    app.get('api/payment/PaymentPassenger', (req) => {
      const raw = queryText(req.query, 'amount', { max: 15, required: true });
      if (!/^\d{1,15}$/.test(raw)) throw new HttpError(400, PAYMENT_MSG.badAmount);
      const amount = Number(raw);
      if (amount < ctx.settings.getInt('minPayment')) {
        return { status: 203, body: { message: null, data: { fa_m: PAYMENT_MSG.tooSmall } } };
      }
      if (amount > ctx.settings.getInt('maxPayment')) throw new HttpError(400, PAYMENT_MSG.badAmount);
      const description = queryText(req.query, 'desc', { max: 200 }).trim() || DEFAULT_DESCRIPTION;
      const id = randomBytes(18).toString('base64url');
      keepPayment(id, req.passenger.id, amount, description, req.origin, ctx.clock.now());
      return ok({ amount }, { message: `${req.origin}/pay/${id}` });
    });

    const find = (id: string) =>
      PAYMENT_ID.test(id)
        ? (db.prepare('SELECT * FROM payments WHERE public_id = ?').get(id) as PaymentRow | undefined)
        : undefined;

    const settledText = (p: PaymentRow) =>
      p.state === 'paid'
        ? 'این پرداخت قبلا انجام شده است.'
        : p.state === 'cancelled'
          ? 'این پرداخت لغو شده است.'
          : 'مهلت این پرداخت به پایان رسیده است و مبلغی از حساب شما کم نشده است.';

    /** The page of a payment that can no longer be paid: paid, cancelled or expired. */
    const settledPage = (p: PaymentRow) =>
      htmlPage(
        'پرداخت',
        `<h1>پرداخت</h1><div class="card"><p>${settledText(p)}</p><p><a href="${escapeHtml(
          returnUrl(ctx.settings.get('payReturnUrl'), p.origin, p.state === 'paid' ? 'ok' : 'cancel'),
        )}">بازگشت به برنامه</a></p></div>`,
      );

    const showPage = (res: ServerResponse, p: PaymentRow, head: boolean) => {
      if (p.state !== 'pending' || isExpired(p, ctx.clock.now()))
        return writeReply(res, settledPage(p), head);
      const back = originOf(returnUrl(ctx.settings.get('payReturnUrl'), p.origin, 'ok'));
      writeReply(
        res,
        htmlPage(
          'پرداخت آنلاین',
          `<h1>پرداخت آنلاین</h1><div class="card">
<p>${escapeHtml(p.description)}</p>
<p>مبلغ قابل پرداخت: <span class="amount">${escapeHtml(tomanText(p.amount))}</span></p>
<form method="post" action="/pay/${escapeHtml(p.public_id)}">
<button class="pay" type="submit" name="action" value="pay">پرداخت</button>
<button class="cancel" type="submit" name="action" value="cancel">انصراف</button>
</form></div>`,
          back ? [back] : [],
        ),
        head,
      );
    };

    const settle = async (req: IncomingMessage, res: ServerResponse, p: PaymentRow) => {
      const form = await readFormBody(req);
      const checked = checkInput(PayFormBody, { action: form.get('action') });
      if (!checked.ok) return writeReply(res, fail(400, checked.message));
      const { action } = checked.value;
      const now = ctx.clock.now();
      // One-time: only the first answer for a pending payment counts, and only within its time.
      const done = db.transaction(() => {
        const changed = db
          .prepare(
            "UPDATE payments SET state = ?, settled_at = ? WHERE id = ? AND state = 'pending' AND created_at > ?",
          )
          .run(action === 'pay' ? 'paid' : 'cancelled', now, p.id, now - PAYMENT_TTL_MS).changes;
        if (changed === 1 && action === 'pay') {
          addAccountLine(db, p.passenger_id, {
            amount: -p.amount,
            description: p.description,
            system: SYSTEM.onlinePayment,
            at: now,
          });
        }
        return changed === 1;
      })();
      if (!done) return writeReply(res, { ...settledPage(find(p.public_id) ?? p), status: 409 });
      const target = returnUrl(
        ctx.settings.get('payReturnUrl'),
        p.origin,
        action === 'pay' ? 'ok' : 'cancel',
      );
      res.writeHead(303, { Location: target, 'Cache-Control': 'no-store' }).end();
    };

    app.raw(
      'pay',
      async (req, res, url) => {
        const id = url.pathname.replace(/^\/pay\/?/, '');
        const p = find(id);
        if (!p) {
          return writeReply(res, { ...htmlPage('پرداخت', '<h1>این پرداخت پیدا نشد</h1>'), status: 404 });
        }
        if (req.method === 'GET' || req.method === 'HEAD') return showPage(res, p, req.method === 'HEAD');
        if (req.method === 'POST') return settle(req, res, p);
        writeReply(res, fail(405, MSG.notAllowed));
      },
      { faults: false },
    );
  },
};
