/**
 * What the long tasks of a cold start spend their time on. Where: the built app (app/dist, or the
 * folder in APP_DIST) served by the development server in this process over loopback HTTP, to
 * Debian's Chromium with 4x CPU slowdown and slow 4G, HTTP cache off. Records a Chromium trace of a
 * few loads, until the sign-in screen is up, its fonts ready and the network idle, then prints every
 * task of the page's main thread over 30 ms with the events that took its time (self time, summed by
 * event name and script), and the longest task of each load, shorter ones than the 50 ms the
 * page's own long-task observer sees included.
 * Run after `npm run build`: `npx tsx bench/startup-trace.ts` (TRACE_OUT=file.json keeps the last trace).
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createDevServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, chromiumPath, PROFILE_NAME, throttle } from './mobile-profile';

const RUNS = Number(process.env.RUNS ?? 3);
const SHOWN_MS = 30;
const appDist = process.env.APP_DIST ?? resolve(import.meta.dirname, '../app/dist');

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; functionName?: string; stackTrace?: { url?: string }[] };
    beginData?: { url?: string };
  };
};

/** The page's main threads: Chromium names them CrRendererMain. */
function mainThreads(events: TraceEvent[]): Set<string> {
  const out = new Set<string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      out.add(`${e.pid}:${e.tid}`);
  return out;
}

const shortUrl = (url: string | undefined) => (url ? (url.split('/').pop() ?? url).split('?')[0] : '');

/** One label per event: scripts by the file they ran from. */
function label(e: TraceEvent): string {
  const url = e.args?.data?.url ?? e.args?.data?.stackTrace?.[0]?.url;
  const file = shortUrl(url);
  return file ? `${e.name} ${file}` : e.name;
}

type Task = { start: number; dur: number; parts: Map<string, number> };

/** Top-level tasks over SHOWN_MS with the self time of the events inside them. */
function longTasks(events: TraceEvent[], origin: number): Task[] {
  const threads = mainThreads(events);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!threads.has(key)) continue;
    const list = byThread.get(key) ?? [];
    byThread.set(key, list);
    list.push(e);
  }
  const tasks: Task[] = [];
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    for (const task of list) {
      if (task.name !== 'RunTask' || (task.dur ?? 0) / 1000 < SHOWN_MS) continue;
      const end = task.ts + (task.dur ?? 0);
      const inner = list.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
      // Self time: an event's duration less that of the events nested directly inside it.
      const parts = new Map<string, number>();
      const stack: { e: TraceEvent; self: number }[] = [{ e: task, self: task.dur ?? 0 }];
      const close = (until: number) => {
        while (stack.length > 1) {
          const top = stack[stack.length - 1] as { e: TraceEvent; self: number };
          if (top.e.ts + (top.e.dur ?? 0) > until) break;
          stack.pop();
          parts.set(label(top.e), (parts.get(label(top.e)) ?? 0) + top.self);
        }
      };
      for (const e of inner) {
        close(e.ts);
        const parent = stack[stack.length - 1] as { e: TraceEvent; self: number };
        parent.self -= e.dur ?? 0;
        stack.push({ e, self: e.dur ?? 0 });
      }
      close(Number.POSITIVE_INFINITY);
      parts.set('(task itself)', (stack[0]?.self ?? 0) + (parts.get('(task itself)') ?? 0));
      tasks.push({ start: (task.ts - origin) / 1000, dur: (task.dur ?? 0) / 1000, parts });
    }
  }
  return tasks.sort((a, b) => a.start - b.start);
}

const dev = createDevServer({ dbPath: ':memory:', devMode: true, appDist, log: () => {} });
const base = await dev.listen(0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
const longestPerLoad: number[] = [];
try {
  console.log(`cold start traces, ${PROFILE_NAME}, in-process devserver over loopback HTTP, Chromium:`);
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'fa-IR' });
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page));
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink',
        'loading',
      ],
    });
    // Waited for in the page: a Playwright locator polls on the page's main thread, inside the
    // very tasks traced. (No function is named in here: tsx would wrap it in a helper the page lacks.)
    await page.addInitScript(() => {
      (window as unknown as { __ready: Promise<void> }).__ready = new Promise<void>((done) => {
        new MutationObserver(() => {
          const send = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === 'دریافت کد اعتبارسنجی',
          );
          if (send) done();
        }).observe(document, { childList: true, subtree: true });
      });
    });
    await page.goto(base, { waitUntil: 'commit' });
    await page.evaluate(() => (window as unknown as { __ready: Promise<void> }).__ready);
    // Asked only once the network is idle: reading document.fonts brings the page's style up to
    // date, which would add a layout of the harness's own to the task that drew the screen.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const buffer = await browser.stopTracing();
    if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, buffer);
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    // Times count from the page's HTML starting to be read; what comes before is the browser's
    // navigation. Scripts without an address are the harness's own (the page's have addresses).
    const parse = traceEvents.find((e) => e.name === 'ParseHTML' && e.args?.beginData?.url?.startsWith(base));
    const tasks = longTasks(traceEvents, parse?.ts ?? 0).filter(
      (t) => t.start >= 0 && (t.parts.get('EvaluateScript') ?? 0) < t.dur * 500,
    );
    const longest = Math.max(0, ...tasks.map((t) => t.dur));
    longestPerLoad.push(longest);
    console.log(
      `load ${i + 1}: ${tasks.length} page tasks over ${SHOWN_MS} ms, longest ${longest.toFixed(0)} ms`,
    );
    for (const t of tasks) {
      console.log(`  at ${t.start.toFixed(0)} ms, ${t.dur.toFixed(1)} ms:`);
      const top = [...t.parts].sort((a, b) => b[1] - a[1]).filter(([, us]) => us >= 1000);
      for (const [name, us] of top.slice(0, 10))
        console.log(`    ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await dev.close();
}
const sorted = longestPerLoad.sort((a, b) => a - b);
console.log(
  `longest page task, median of ${RUNS} loads: ${(sorted[Math.floor(RUNS / 2)] ?? 0).toFixed(0)} ms`,
);
