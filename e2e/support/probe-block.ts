import type { Page, Route } from '@playwright/test';

/**
 * The connectivity probe's requests (fetches, not the page's own loads) fail like a dead network, while the
 * API still answers. Returns a function that lifts the block.
 */
export async function blockProbes(page: Page): Promise<() => Promise<void>> {
  const handler = (route: Route) => {
    const r = route.request();
    const probe = r.resourceType() === 'fetch' && !new URL(r.url()).pathname.startsWith('/api/');
    return probe ? route.abort('internetdisconnected') : route.fallback();
  };
  await page.route('**/*', handler);
  return () => page.unroute('**/*', handler);
}
