import { log } from '../log';

// A deploy's service worker installs beside the one that serves the open pages and waits:
// the old one keeps the old build's files until no page of that build is left. Every page
// holds a shared Web Lock named after its build for its life, so a page of the new build can
// tell when the last old page has closed, and only then lets the new worker take over.

const BUILD_LOCK = 'wenlark-build:';

/** A page of an older build, told that the new one waits for it. */
type OnOlderPage = () => void;

function holdBuildLock(build: string) {
  navigator.locks
    .request(BUILD_LOCK + build, { mode: 'shared' }, () => new Promise<never>(() => {}))
    .catch(() => undefined);
}

/** Whether the waiting worker precaches this page's build: its script names the entry file. */
async function holdsBuild(worker: ServiceWorker, build: string): Promise<boolean> {
  const response = await fetch(worker.scriptURL, { cache: 'no-store' });
  return response.ok && (await response.text()).includes(build);
}

async function activateOnceAlone(worker: ServiceWorker, build: string) {
  const { held = [] } = await navigator.locks.query();
  const older = new Set(
    held
      .map((lock) => lock.name ?? '')
      .filter((name) => name.startsWith(BUILD_LOCK) && name !== BUILD_LOCK + build),
  );
  // Granted once every page holding it has gone.
  for (const name of older) await navigator.locks.request(name, () => undefined);
  worker.postMessage({ type: 'SKIP_WAITING' });
}

async function onWaiting(worker: ServiceWorker, build: string, onOlderPage: OnOlderPage) {
  try {
    if (await holdsBuild(worker, build)) await activateOnceAlone(worker, build);
    else onOlderPage();
  } catch (error) {
    // Out of reach: the next load asks again.
    log('新版本检查失败：', String(error));
  }
}

/** Watches this page's worker registration for a new build that installs and waits. */
export function watchWaitingWorker(build: string, onOlderPage: OnOlderPage) {
  holdBuildLock(build);
  navigator.serviceWorker.ready.then(
    (registration) => {
      const seen = new Set<ServiceWorker>();
      const check = () => {
        const worker = registration.waiting;
        if (!worker || seen.has(worker) || !navigator.serviceWorker.controller) return;
        seen.add(worker);
        void onWaiting(worker, build, onOlderPage);
      };
      const follow = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => worker.state === 'installed' && check());
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
      check();
      // A page left open learns of a deploy when it comes back to the front.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
      });
    },
    () => undefined,
  );
}
