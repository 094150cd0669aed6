/** Statuses a server gives for a passing condition; anything else would answer the same again. */
export const isPassingStatus = (status: number) =>
  status >= 500 || status === 408 || status === 429;

/** Waits `ms`; a cancellation rejects with the token's reason, also mid-wait. */
export function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
