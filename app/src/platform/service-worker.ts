/** The parts of a window that registering the worker uses. */
export interface WorkerHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: { readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the offline worker once the page has loaded, so its download and precaching compete with
 * nothing the first screen needs. Written by hand rather than with workbox-window: this is all the page
 * needs of it. A failure leaves the app working as before, online only.
 */
export function registerServiceWorker(host: WorkerHost, scriptUrl = 'sw.js'): void {
  const container = host.navigator.serviceWorker;
  // Absent on plain http pages other than loopback, and in some private windows.
  if (!container) return;
  // Its scope is the folder of the script, the whole app. Browsers check the worker script past the
  // HTTP cache by default, so a new build is seen at the next start.
  const register = () => {
    container.register(scriptUrl).catch(() => {});
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}
