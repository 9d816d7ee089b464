/*
 * Serves a few fixed HTML pages under the site prefix from a table keyed by exact path. One raw
 * handler refuses methods other than GET and HEAD, redirects a known path that lacks its final
 * slash, and answers the rest with the page or a 404 page.
 */
import type { DevApp } from '../dev-app';
import { writeReply } from '../http/dev-router';
import { htmlPage } from '../http/html-page';
import { fail, MSG } from '../http/reply';

/** The company's small web site: the app's default site, about and rules addresses point here. */

const NAV =
  '<nav><a href="/site/">خانه</a><a href="/site/about/">درباره ما</a><a href="/site/about/rules2/">شرایط و قوانین</a></nav>';

/**
 * Keys end in a slash, and the redirect below relies on that.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  '/site/': {
    title: 'تاکسی ولمو',
    body: `${NAV}<h1>تاکسی ولمو</h1><div class="card"><p>با اپلیکیشن مسافر، تاکسی را از هر جای شهر درخواست کنید، کرایه را پیش از سفر ببینید و سفر خود را لحظه به لحظه دنبال کنید.</p></div>`,
  },
  '/site/about/': {
    title: 'درباره ما',
    body: `${NAV}<h1>درباره ما</h1><div class="card"><p>ما یک شرکت تاکسی شهری هستیم که با رانندگان آموزش دیده، سفری امن و به صرفه را برای شهروندان فراهم می کنیم.</p><p>پشتیبانی: ۰۵۱۳۸۰۰۰۰۰۰</p></div>`,
  },
  '/site/about/rules2/': {
    title: 'شرایط و قوانین',
    body: `${NAV}<h1>شرایط و قوانین</h1><div class="card"><ol><li>مسافر مسئول درستی مبدا و مقصدی است که انتخاب می کند.</li><li>کرایه پیش از درخواست نمایش داده می شود و به صورت نقدی یا از کیف پول پرداخت می شود.</li><li>لغو سفر پس از رسیدن راننده ممکن است هزینه داشته باشد.</li><li>اطلاعات شما تنها برای انجام سفر به کار می رود.</li></ol></div>`,
  },
};

export const siteModule = {
  register(app: DevApp): void {
    app.raw(
      'site',
      (req, res, url) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          writeReply(res, fail(405, MSG.notAllowed));
          return;
        }
        const path = url.pathname;
        // Redirects only when the slashed form exists: /site/about goes to /site/about/, while
        // /site/nothing falls through to the 404.
        if (!path.endsWith('/') && PAGES[`${path}/`]) {
          res.writeHead(301, { Location: `${path}/` }).end();
          return;
        }
        const page = PAGES[path];
        if (!page) {
          // status comes after the spread, so 404 wins over the one htmlPage sets.
          writeReply(res, { ...htmlPage('پیدا نشد', `${NAV}<h1>این صفحه پیدا نشد</h1>`), status: 404 });
          return;
        }
        // The last argument is true for HEAD, which wants the headers without the page.
        writeReply(res, htmlPage(page.title, page.body), req.method === 'HEAD');
      },
      { faults: false },
    );
  },
};
