import { log } from '../log';
import { ownBuild } from './own_build';
import type { ReloadOntoNewBuild, TakeNewBuild, WatchForNewBuild } from './types';
import { watchWaitingWorker } from './waiting_worker';

// Set before the reload, so that a build whose page never names its own code (a service that
// answers oddly) cannot reload in a loop.
const RELOADED_KEY = 'wenlark-reloaded-from';

/** Whether the page the app's address serves now runs other code than this one. */
async function buildReplaced(build: string): Promise<boolean> {
  const response = await fetch('/', { cache: 'no-store' });
  return response.ok && !(await response.text()).includes(build);
}

export const reloadOntoNewBuild: ReloadOntoNewBuild = async () => {
  try {
    const build = ownBuild();
    if (!build || sessionStorage.getItem(RELOADED_KEY) === build || !(await buildReplaced(build))) {
      return false;
    }
    sessionStorage.setItem(RELOADED_KEY, build);
    log('新版本已发布，重新载入');
    location.reload();
    return true;
  } catch {
    // No network: the code is not gone, only out of reach.
    return false;
  }
};

const listeners = new Set<() => void>();
let olderPage = false;
let watching = false;

export const watchForNewBuild: WatchForNewBuild = (listener) => {
  const build = ownBuild();
  // The development server installs no worker; only an exported build does.
  if (__DEV__ || !build || !('serviceWorker' in navigator) || !navigator.locks) {
    return () => undefined;
  }
  listeners.add(listener);
  if (olderPage) listener();
  if (!watching) {
    watching = true;
    watchWaitingWorker(build, () => {
      olderPage = true;
      for (const each of [...listeners]) each();
    });
  }
  return () => listeners.delete(listener);
};

// Page loads go to the network first: a reload gets the new build's page and code.
export const takeNewBuild: TakeNewBuild = () => location.reload();
