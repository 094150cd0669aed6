import type {
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
  RetryConfig,
} from 'hls.js';

import { mayPass } from './load_policies';
import { freshStats } from './loader_stats';

// hls.js loads playlists through this loader alone: the first one may be a playlist already
// asked for when the episode was tapped, every other one (and that one again, after a failure)
// it fetches itself. As hls.js's own loaders do, it retries a failure that may pass by the
// policy hls.js hands it, and only then reports the failure, which hls.js turns into an error
// the player shows.

export interface Playlist {
  /** Where it came from, after redirects: its own addresses resolve against it. */
  url: string;
  text: string;
}

/** A playlist asked for early: its absolute address and its answer to come. */
export interface EarlyPlaylist {
  url: string;
  playlist: Promise<Playlist>;
}

// A playlist that has not come whole this long after it was asked for counts as timed out,
// where hls.js's policy sets no limit of its own.
const DEFAULT_TIMEOUT_MS = 10_000;

/** Fetches a playlist; a status outside 200–299 rejects with that status. */
export async function fetchPlaylist(url: string, signal?: AbortSignal): Promise<Playlist> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new PlaylistStatusError(response.status, url);
  return { url: response.url || url, text: await response.text() };
}

class PlaylistStatusError extends Error {
  constructor(
    readonly status: number,
    url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'PlaylistStatusError';
  }
}

function timeoutOf({ loadPolicy }: LoaderConfiguration): number {
  const limit = Math.min(loadPolicy.maxTimeToFirstByteMs, loadPolicy.maxLoadTimeMs);
  return Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_TIMEOUT_MS;
}

// As hls.js waits between its own tries: doubling, up to the policy's longest pause.
const delayOf = (retry: RetryConfig, count: number) =>
  Math.min(
    retry.retryDelayMs * (retry.backoff === 'linear' ? 1 : 2 ** count),
    retry.maxRetryDelayMs,
  );

class PlaylistTimeout extends Error {}

/** hls.js's playlist loader that takes `early` for its first load of that address. */
export function earlyPlaylistLoader(early: EarlyPlaylist | undefined): PlaylistLoaderConstructor {
  let waiting = early;
  const takeEarly = (url: string) => {
    const taken = waiting?.url === url ? waiting.playlist : undefined;
    waiting = undefined;
    return taken;
  };

  return class EarlyPlaylistLoader implements Loader<PlaylistLoaderContext> {
    context: PlaylistLoaderContext | null = null;
    stats = freshStats();
    private callbacks: LoaderCallbacks<PlaylistLoaderContext> | null = null;
    private transfer = new AbortController();
    private timer: ReturnType<typeof setTimeout> | undefined;
    // Only the first outcome counts: an answer after a time-out or an abort is dropped.
    private done = false;

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ) {
      this.context = context;
      this.callbacks = callbacks;
      const { stats } = this;
      stats.loading.start = performance.now();
      let first = takeEarly(context.url);

      const attempt = () => {
        const transfer = new AbortController();
        this.transfer = transfer;
        const playlist = first ?? fetchPlaylist(context.url, transfer.signal);
        first = undefined;
        const timeout = new Promise<never>((_resolve, reject) => {
          this.timer = setTimeout(() => {
            transfer.abort();
            reject(new PlaylistTimeout());
          }, timeoutOf(config));
        });
        Promise.race([playlist, timeout]).then(succeeded, failed);
      };

      const succeeded = ({ url, text }: Playlist) => {
        if (this.done) return;
        this.finish();
        stats.loading.first = stats.loading.end = performance.now();
        stats.loaded = stats.total = text.length;
        callbacks.onSuccess({ url, data: text, code: 200 }, stats, context, null);
      };

      const failed = (error: unknown) => {
        if (this.done) return;
        clearTimeout(this.timer);
        const timedOut = error instanceof PlaylistTimeout;
        const code = error instanceof PlaylistStatusError ? error.status : timedOut ? undefined : 0;
        const retry = timedOut ? config.loadPolicy.timeoutRetry : config.loadPolicy.errorRetry;
        if (retry && stats.retry < retry.maxNumRetry && mayPass(code, timedOut)) {
          this.timer = setTimeout(attempt, delayOf(retry, stats.retry));
          stats.retry++;
          return;
        }
        this.finish();
        if (timedOut) callbacks.onTimeout(stats, context, null);
        else callbacks.onError({ code: code ?? 0, text: String(error) }, context, null, stats);
      };

      attempt();
    }

    abort() {
      if (this.done) return;
      this.finish();
      this.stats.aborted = true;
      this.transfer.abort();
      if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy() {
      // As hls.js's own loaders: a destroyed loader reports nothing, not even its abort.
      this.callbacks = null;
      this.abort();
      this.context = null;
    }

    private finish() {
      this.done = true;
      clearTimeout(this.timer);
    }
  };
}
