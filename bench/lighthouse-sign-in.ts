/**
 * Lighthouse on the sign-in screen, the screen a new passenger first works with. Where: the built app
 * (app/dist, or the folder in APP_DIST) served by the development server running in this process, over
 * loopback HTTP, to Debian's Chromium started by chrome-launcher; each run a fresh, cold load of the
 * start address by a passenger who is not signed in (Lighthouse clears the site's storage first), which
 * ends on the sign-in screen.
 * Two throttlings, both Lighthouse's mobile profile (a Moto G Power's 412 x 823 screen at 1.75x, 4x CPU
 * slowdown, slow 4G: 150 ms, 1.6 Mbps down):
 * - simulated, Lighthouse's default: the page loads unthrottled and the timings are worked out from the
 *   trace, as PageSpeed and the DevTools panel report them;
 * - applied (DevTools throttling): the page really loads that slowly.
 * Prints, for each, the median and the spread of RUNS runs: largest contentful paint, first contentful
 * paint, total blocking time and the performance score, and which element was the largest paint.
 * Run after `npm run build`: `npm run bench:lighthouse -w bench`.
 */
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createDevServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, chromiumPath } from './mobile-profile';

const RUNS = Number(process.env.RUNS ?? 3);
const appDist = process.env.APP_DIST ?? resolve(import.meta.dirname, '../app/dist');

type Method = 'simulate' | 'devtools';
interface Run {
  lcp: number;
  fcp: number;
  tbt: number;
  score: number;
  lcpElement: string;
  /** The largest paint's own time split: first byte, load delay, load time, render delay. */
  phases: Record<string, number>;
}

const dev = createDevServer({ dbPath: ':memory:', devMode: true, appDist, log: () => {} });
const base = await dev.listen(0, '127.0.0.1');
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath,
  // Root in a container has no sandbox to give.
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
});

async function once(method: Method): Promise<Run> {
  const result = await lighthouse(
    base,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    {
      extends: 'lighthouse:default',
      settings: { throttlingMethod: method, formFactor: 'mobile' },
    },
  );
  if (!result) throw new Error('Lighthouse gave no result');
  version = result.lhr.lighthouseVersion;
  const { audits, categories } = result.lhr;
  const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  const element = audits['largest-contentful-paint-element']?.details as
    | {
        items?: {
          items?: { node?: { selector?: string; snippet?: string }; phase?: string; timing?: number }[];
        }[];
      }
    | undefined;
  const node = element?.items?.[0]?.items?.[0]?.node;
  const phases = Object.fromEntries(
    (element?.items?.[1]?.items ?? []).map((p) => [p.phase ?? '?', p.timing ?? Number.NaN]),
  );
  return {
    lcp: ms('largest-contentful-paint'),
    fcp: ms('first-contentful-paint'),
    tbt: ms('total-blocking-time'),
    score: (categories.performance?.score ?? Number.NaN) * 100,
    lcpElement: node?.snippet ?? node?.selector ?? '?',
    phases,
  };
}

const results = new Map<Method, Run[]>();
let version = '?';
try {
  // THROTTLING=simulate or =devtools runs one of them only.
  const methods = (['simulate', 'devtools'] as const).filter((m) => (process.env.THROTTLING ?? m) === m);
  for (const method of methods) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(method));
    results.set(method, runs);
  }
} finally {
  await chrome.kill();
  await dev.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
console.log(`Lighthouse ${version}, mobile profile (412x823 at 1.75x, 4x CPU, slow 4G 150 ms / 1.6 Mbps),`);
console.log(
  `cold load of the sign-in screen from the in-process devserver over loopback HTTP, Chromium, ${RUNS} runs each:`,
);
for (const [method, runs] of results) {
  const label =
    method === 'simulate' ? 'simulated throttling (Lighthouse default)' : 'applied throttling (DevTools)';
  const line = (name: string, k: 'lcp' | 'fcp' | 'tbt', budget = '') =>
    console.log(
      `    ${name.padEnd(26)} median ${median(runs.map((r) => r[k])).toFixed(0)} ms, spread ${spread(runs.map((r) => r[k]))} ms${budget}`,
    );
  console.log(`  ${label}:`);
  line('largest contentful paint', 'lcp', ', budget 1500 ms');
  line('first contentful paint', 'fcp');
  line('total blocking time', 'tbt');
  console.log(
    `    ${'performance score'.padEnd(26)} median ${median(runs.map((r) => r.score)).toFixed(0)}, spread ${spread(runs.map((r) => r.score))}`,
  );
  console.log(`    largest paint: ${[...new Set(runs.map((r) => r.lcpElement))].join(' | ')}`);
  const phases = Object.keys(runs[0]?.phases ?? {});
  console.log(
    `    of which (medians): ${phases.map((p) => `${p} ${median(runs.map((r) => r.phases[p] ?? Number.NaN)).toFixed(0)} ms`).join(', ')}`,
  );
}
