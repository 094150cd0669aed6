/**
 * Runs at most `limit` transfers at a time per host (host and port), the others waiting in
 * the order they came. A waiting transfer whose signal aborts leaves the line with the
 * signal's reason and never starts.
 */
export function hostLimit(limit: number) {
  const hosts = new Map<string, { running: number; waiting: (() => void)[] }>();

  const hostOf = (url: string) => {
    try {
      return new URL(url).host;
    } catch {
      return url;
    }
  };

  function enter(host: string, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    const line = hosts.get(host) ?? { running: 0, waiting: [] };
    hosts.set(host, line);
    if (line.running < limit) {
      line.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        line.waiting.splice(line.waiting.indexOf(start), 1);
        reject(signal?.reason);
      };
      // The place of the transfer that ended passes on, so `running` stays as it is.
      const start = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      line.waiting.push(start);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  function leave(host: string) {
    const line = hosts.get(host);
    if (!line) return;
    const next = line.waiting.shift();
    if (next) return next();
    line.running -= 1;
    if (line.running === 0) hosts.delete(host);
  }

  return async function limited<T>(
    url: string,
    signal: AbortSignal | undefined,
    transfer: () => Promise<T>,
  ): Promise<T> {
    const host = hostOf(url);
    await enter(host, signal);
    try {
      return await transfer();
    } finally {
      leave(host);
    }
  };
}
