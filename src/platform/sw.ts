// Registers the service worker that keeps the game playable offline. A new version installs in the
// background and waits until every page of the game is closed: nothing here ever reloads the page, so a
// fight or an unclaimed reward is never cut off.
const WORKER_URL = './sw.js';

export function registerServiceWorker(): void {
  // MODE rather than PROD: a build made under the test runner has NODE_ENV=test, which turns PROD off.
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // eslint-disable-next-line compat/compat -- tested for above; some web views have no workers
    navigator.serviceWorker.register(WORKER_URL, { scope: './' }).catch(() => {
      // Without a worker the game still runs; it is just not available offline.
    });
  };
  // After the load event, so precaching never competes with the first screen's own downloads.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Whether this page came from the service worker, whose files are on the device. */
export function startedByWorker(): boolean {
  if (!('serviceWorker' in navigator)) return false;
  try {
    // eslint-disable-next-line compat/compat -- tested for above; some web views have no workers
    return navigator.serviceWorker.controller !== null;
  } catch {
    return false;
  }
}
