const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

/**
 * Runs at most `limit` transfers at a time per host (host and port), or per line that `lineOf`
 * names for an address where the limit is not the host's. Waiting transfers start
 * in turns across their owners (a download's cancel token), each owner's in the order they
 * came, so that one download's long line never holds back another's. A waiting transfer
 * whose signal aborts leaves the line with the signal's reason and never starts.
 */
export function hostLimit(limit: number, lineOf: (url: string) => string = hostOf) {
  interface Line {
    running: number;
    /** owner → its waiting starts, oldest first; a Map keeps the owners' turn order */
    waiting: Map<object, (() => void)[]>;
  }
  const hosts = new Map<string, Line>();

  function enter(line: Line, owner: object, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    if (line.running < limit) {
      line.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const starts = line.waiting.get(owner) ?? [];
      line.waiting.set(owner, starts);
      const onAbort = () => {
        starts.splice(starts.indexOf(start), 1);
        if (starts.length === 0) line.waiting.delete(owner);
        reject(signal?.reason);
      };
      const start = () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      starts.push(start);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  function leave(host: string, line: Line) {
    const [owner, starts] = line.waiting.entries().next().value ?? [];
    if (owner && starts) {
      // The owner's turn is taken: it waits behind the others for its next one.
      line.waiting.delete(owner);
      const next = starts.shift()!;
      if (starts.length > 0) line.waiting.set(owner, starts);
      // The place of the transfer that ended passes on, so `running` stays as it is.
      return next();
    }
    line.running -= 1;
    if (line.running === 0) hosts.delete(host);
  }

  return async function limited<T>(
    url: string,
    signal: AbortSignal | undefined,
    transfer: () => Promise<T>,
  ): Promise<T> {
    const host = lineOf(url);
    const line = hosts.get(host) ?? { running: 0, waiting: new Map() };
    hosts.set(host, line);
    await enter(line, signal ?? {}, signal);
    try {
      return await transfer();
    } finally {
      leave(host, line);
    }
  };
}
