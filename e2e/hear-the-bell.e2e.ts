import { expect, test } from './support/ride-fixtures';
import { CITY_CENTRE } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

interface BellLog {
  bell: { started: number; violations: string[] };
}

/**
 * In the page, before the app: counts every sound that really starts playing (an audio element's
 * `playing` event, or a Web Audio source started on a running context) and every breach of the page's
 * content policy.
 */
function watchSoundsAndPolicy(): void {
  const log = { started: 0, violations: [] as string[] };
  (window as unknown as BellLog).bell = log;
  document.addEventListener('securitypolicyviolation', (e) => {
    log.violations.push(`${e.effectiveDirective} ${e.blockedURI}`);
  });
  const watched = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => {
        log.started++;
      });
    }
    return play.call(this);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    start.apply(this, args);
    if (this.context.state === 'running') log.started++;
  };
}

test('the bell rings under the page own content policy when a driver accepts, and again when the trip moves on', async ({
  rider,
}) => {
  const page = rider.page;
  await page.addInitScript(watchSoundsAndPolicy);
  const bell = () => page.evaluate(() => (window as unknown as BellLog).bell);

  await rider.waitingRequest();
  expect((await bell()).started).toBe(0);
  await rider.driverAccepts().expectRoute('/travel').expectTripLoaded();
  await expect.poll(async () => (await bell()).started, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  const afterAcceptance = (await bell()).started;

  await rider.tripState(2).expectTripLine('راننده در مبدا منتظر شماست');
  await expect.poll(async () => (await bell()).started, { timeout: 10_000 }).toBeGreaterThan(afterAcceptance);
  expect((await bell()).violations).toEqual([]);
});
