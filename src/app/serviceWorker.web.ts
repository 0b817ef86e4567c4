// The web build's service worker (sw.js, written by npm run build:web): registered a while after the page has
// loaded, when it is idle, so that copying the export's files competes neither with the start nor with a first
// sign-in. A new export installs beside the running one and waits; the user is told and takes it with a reload
// when they choose, otherwise it takes over at the next start.
import type { NewVersion } from './serviceWorker';

export type { NewVersion } from './serviceWorker';

const WORKER_URL = '/sw.js';
const REGISTER_DELAY_MS = 10_000;

function whenPageIdle(run: () => void) {
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5000 });
      else run();
    }, REGISTER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

export function watchForNewVersion(onNewVersion: (version: NewVersion) => void): () => void {
  // Development servers have no sw.js; browsers without service workers keep the plain page.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return () => undefined;
  const container = navigator.serviceWorker;
  let isStopped = false;
  let isReloading = false;

  const offer = (worker: ServiceWorker) => {
    if (isStopped) return;
    onNewVersion({
      take() {
        // The reload comes once the new worker controls the page, so that the page loads the new files.
        container.addEventListener('controllerchange', () => {
          if (isReloading) return;
          isReloading = true;
          window.location.reload();
        });
        worker.postMessage({ type: 'SKIP_WAITING' });
      },
    });
  };
  // Only a worker that replaces one already in charge is a new version; the first one simply installs.
  const offerWhenInstalled = (worker: ServiceWorker) => {
    const check = () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };

  whenPageIdle(() => {
    if (isStopped) return;
    container
      .register(WORKER_URL, { scope: '/' })
      .then((registration) => {
        if (registration.waiting) offerWhenInstalled(registration.waiting);
        registration.addEventListener('updatefound', () => {
          if (registration.installing) offerWhenInstalled(registration.installing);
        });
      })
      .catch((error: unknown) => {
        console.warn('service worker not registered', error instanceof Error ? error.message : error);
      });
  });
  return () => {
    isStopped = true;
  };
}
