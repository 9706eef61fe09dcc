// The web app's one service worker: the app shell for offline starts, and push. Web only; the
// export step (tools/web/exportWeb.ts) writes it next to index.html.
import type * as Face from './appUpdate';

/** Generated at export time; a dev server has none, and registering it there just fails. */
const APP_WORKER_URL = '/sw.js';
/** Where builds before the app worker kept a push-only worker of their own. */
const OLD_PUSH_SCOPE = '/firebase-cloud-messaging-push-scope';
/** How long the end of the splash may wait for a new build to take over, beyond its own time. */
export const NEW_BUILD_WAIT_MS = 3000;

/** Whether a new build took over from the worker that served this page; settles once. */
let newBuild: Promise<boolean> = Promise.resolve(false);
/** Set once the dashboard has been shown: from then on this page runs the build it has. */
let started = false;
/** The worker of this page's build (or an older one), once one is known; see buildSuperseded. */
let ownWorker: ServiceWorker | null = null;
let superseded = false;

/** Starts the worker, and drops the old push-only one so that pushes have one handler. */
export function registerAppWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // Service workers are optional (private windows, plain http): the app runs the same without.
  const registered = workers.register(APP_WORKER_URL, { scope: '/' });
  registered.catch(() => undefined);
  newBuild = lookForNewBuild(workers, registered).catch(() => false);
  handOverFetchedFiles(workers);
  watchForNewerBuild(workers);
  workers
    .getRegistrations()
    .then((registrations) =>
      Promise.all(
        registrations
          .filter((registration) => new URL(registration.scope).pathname === OLD_PUSH_SCOPE)
          .map((registration) => registration.unregister()),
      ),
    )
    .catch(() => undefined);
}

/**
 * The first worker to control this page serves this build or an older one; a later one is a
 * newer build's, and the host has dropped this build's files by then.
 */
function watchForNewerBuild(workers: ServiceWorkerContainer): void {
  ownWorker = workers.controller;
  workers.addEventListener('controllerchange', () => {
    if (ownWorker === null) ownWorker = workers.controller;
    else if (workers.controller !== ownWorker) superseded = true;
  });
}

export const buildSuperseded: typeof Face.buildSuperseded = () => superseded;

/**
 * The worker precaches only what a first start draws, and keeps the site's other files (the
 * list screens' chunk, the splash logo of this screen's density) as it fetches them. Those this
 * page fetched before a worker controlled it are handed to the worker, which keeps the ones it
 * routes (from the HTTP cache, as they are named by their content), so that a start without
 * the network finds them: the first visit's worker takes over while the page runs.
 */
function handOverFetchedFiles(workers: ServiceWorkerContainer): void {
  const handOver = () => {
    const fetched = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(`${window.location.origin}/`));
    // Workbox's router answers this message by fetching each address through its route.
    workers.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: fetched } });
  };
  // Served by a worker: what this page fetched went through it.
  if (workers.controller) return;
  workers.addEventListener('controllerchange', handOver, { once: true });
}

/**
 * A page served by a worker is the build that worker precached, which may be older than the
 * site's. The browser checks for a new worker on every start; asked here too, so that the
 * answer comes while the splash shows. A new worker takes over as soon as it has installed
 * (skipWaiting, clientsClaim), so its build is this page's to reload into.
 */
async function lookForNewBuild(
  workers: ServiceWorkerContainer,
  registered: Promise<ServiceWorkerRegistration>,
): Promise<boolean> {
  const servedBy = workers.controller;
  // Served by the network: this already is the site's build.
  if (!servedBy) return false;
  const tookOver = new Promise<true>((done) =>
    workers.addEventListener('controllerchange', () => done(true), { once: true }),
  );
  const registration = await registered;
  // Offline, or the site down: no newer build can be had now.
  await registration.update();
  if (workers.controller !== servedBy) return true;
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return false;
  const failed = new Promise<false>((done) =>
    incoming.addEventListener('statechange', () => incoming.state === 'redundant' && done(false)),
  );
  return Promise.race([tookOver, failed]);
}

export const whenNewestBuild: typeof Face.whenNewestBuild = (show) => {
  let cancelled = false;
  const go = () => {
    if (cancelled || started) return;
    started = true;
    clearTimeout(bound);
    show();
  };
  const bound = setTimeout(go, NEW_BUILD_WAIT_MS);
  newBuild.then((found) => {
    if (cancelled || started) return;
    if (!found) return go();
    // Before anything but the splash has been drawn, so nothing is lost.
    clearTimeout(bound);
    window.location.reload();
  });
  return () => {
    cancelled = true;
    clearTimeout(bound);
  };
};
