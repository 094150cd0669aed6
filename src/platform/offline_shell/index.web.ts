import { log } from '../log';
import type { StartOfflineShell } from './types';

// Written beside index.html by the export step (scripts/offline_shell.ts).
const workerUrl = '/sw.js';

function register() {
  navigator.serviceWorker
    .register(workerUrl)
    .catch((error: unknown) => log('离线缓存不可用：', String(error)));
}

/** Registers the service worker that precaches the exported app, once the page has loaded. */
export const startOfflineShell: StartOfflineShell = () => {
  // The development server has no worker file; only an exported build does.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  // After the load, so that precaching the build does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
