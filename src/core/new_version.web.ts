import type { Workbox } from 'workbox-window';

import type { AppUpdate } from '@/core/app_update';
import { debugLog } from '@/helpers/log';

/** The worker that public/register_sw.js registers (written by tools/service_worker.ts). */
const WORKER_URL = '/sw.js';

let watching = false;

/**
 * Tells `update` when a new version of the app is waiting: a new export's worker has
 * installed while the old one still serves this page (the browser checks for one at every
 * load of the page). The worker's registration itself stays with public/register_sw.js, 5 s
 * after the first load; this only follows it, once a worker is active for the page.
 */
export function watchForNewVersion(update: AppUpdate): void {
  // Once per page: React may run the root's effects twice in development.
  if (watching || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  watching = true;
  // workbox-window comes in a file of its own, and only once a worker serves the page: the
  // first load of the app stays without it.
  navigator.serviceWorker.ready
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => follow(new Workbox(WORKER_URL), update))
    .catch((error: unknown) => debugLog('service worker', error));
}

async function follow(workbox: Workbox, update: AppUpdate): Promise<void> {
  let registration: ServiceWorkerRegistration | undefined;
  let reloadWhenControlled = false;
  const version = {
    activate(): void {
      if (!registration?.waiting) {
        // Already taken over (by "Muat ulang" in another tab): a reload is all it takes.
        window.location.reload();
        return;
      }
      reloadWhenControlled = true;
      workbox.messageSkipWaiting();
    },
  };
  const told = () => update.versionWaiting(version);
  workbox.addEventListener('waiting', told);
  // A worker that another tab let in takes this page over too; this page still runs the old
  // code and is reloaded only by its own "Muat ulang".
  workbox.addEventListener('controlling', () => {
    if (reloadWhenControlled) window.location.reload();
  });
  registration = await workbox.register({ immediate: true });
  // A worker that began to install before this page followed the registration (the browser's
  // own check at the page's load) is one workbox does not tell of.
  const installing = registration?.installing;
  installing?.addEventListener('statechange', () => {
    if (installing.state === 'installed' && registration?.waiting === installing) told();
  });
}
