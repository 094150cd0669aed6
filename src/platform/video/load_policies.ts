import type { HlsConfig, LoaderConfig, RetryConfig } from 'hls.js';

// How hls.js retries what the player loads. A dropped connection (status 0) passes as often as
// a server's passing status does, but hls.js retries it only when the browser says it is
// offline: here it is retried like them. A 4xx or an unreadable answer is not.

/** A failure that may pass: a time-out, a dropped connection, a passing status. */
export const mayPass = (code: number | undefined, timedOut: boolean): boolean =>
  timedOut || code === 0 || (code !== undefined && (code >= 500 || code === 408 || code === 429));

const shouldRetry: NonNullable<RetryConfig['shouldRetry']> = (config, count, timedOut, response) =>
  !!config && count < config.maxNumRetry && mayPass(response?.code, timedOut);

const playlistPolicy: LoaderConfig = {
  maxTimeToFirstByteMs: 10_000,
  maxLoadTimeMs: 20_000,
  timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
  errorRetry: { maxNumRetry: 2, retryDelayMs: 500, maxRetryDelayMs: 2000, shouldRetry },
};

// Four tries of a fragment wait about 15 s in all, as long as a stall may last.
const fragmentPolicy: LoaderConfig = {
  maxTimeToFirstByteMs: 10_000,
  maxLoadTimeMs: 120_000,
  timeoutRetry: { maxNumRetry: 4, retryDelayMs: 0, maxRetryDelayMs: 0 },
  errorRetry: { maxNumRetry: 4, retryDelayMs: 1000, maxRetryDelayMs: 8000, shouldRetry },
};

export const loadPolicies: Partial<HlsConfig> = {
  manifestLoadPolicy: { default: playlistPolicy },
  playlistLoadPolicy: { default: playlistPolicy },
  fragLoadPolicy: { default: fragmentPolicy },
};
