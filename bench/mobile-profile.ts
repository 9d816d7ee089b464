/**
 * The mobile profile of the benchmarks: Debian's Chromium, a 4x slower CPU and slow 4G (150 ms,
 * 1.6 Mbps down, 750 kbps up), set on one page through the DevTools protocol.
 */
import type { CDPSession } from 'playwright-core';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

export const CPU_SLOWDOWN = 4;
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const PROFILE_NAME = '4x CPU, slow 4G';

/** Turns the profile on for the session's page; `cold` also turns its HTTP cache off. */
export async function throttle(cdp: CDPSession, cold = true): Promise<void> {
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
