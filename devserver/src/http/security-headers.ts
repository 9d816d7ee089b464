import type { ServerResponse } from 'node:http';

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The Host header when it looks like a host name (it reaches CSP and addresses we build). */
export function safeHost(host: string | undefined): string | undefined {
  return host && HOST.test(host) ? host : undefined;
}

/**
 * Policy of the app's pages: no inline script, no eval. Leaflet and Preact set styles through the
 * CSSOM, which style-src does not govern, so no 'unsafe-inline' is needed for styles either.
 */
export function appPagePolicy(host: string | undefined): string {
  const sockets = host ? ` ws://${host} wss://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self'${sockets}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "media-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Policy of the service worker script, which governs the worker's own fetches: the page's policy,
 * except that the worker may fetch what the page may show as a picture, because it fetches the map
 * tiles on the page's behalf (and they may come from any https tile server, as img-src allows).
 */
export function serviceWorkerPolicy(host: string | undefined): string {
  return appPagePolicy(host).replace(/connect-src 'self'/, "connect-src 'self' https:");
}

export function setPageHeaders(res: ServerResponse, policy: string): void {
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}
