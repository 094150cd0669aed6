import { DatabaseLockedError } from './types';

// The web keeps the file in the Origin Private File System, whose access handles one tab
// at a time can hold. A Web Lock per file, asked for before the file, tells a second tab at
// once that another holds it; the short wait covers a reload, where the old page lets go a
// moment after the new one starts. A tab lets go of the lock when its open fails, so that
// its next try is not kept out by itself.
const LOCK_WAIT_MS = 500;

/** Takes the tab's lock on the file; gives the step that lets it go. */
export function takeTabLock(path: string): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(() => undefined);
  const name = `wenlark-db:${path}`;
  return new Promise((resolve, reject) => {
    let letGo!: () => void;
    const held = new Promise<void>((done) => (letGo = done));
    locks
      .request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(letGo);
        return held; // held until let go, or until the tab goes away
      })
      .catch((error: unknown) => {
        if (!isTimeout(error)) return reject(error);
        // Granted once the other tab has gone, and let go at once: this tab opens then.
        const freed = locks.request(name, () => undefined).then(() => undefined);
        reject(new DatabaseLockedError(freed));
      });
  });
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}
