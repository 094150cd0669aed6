import type {
  BeginHandler,
  Config,
  DoneHandler,
  DownloadParams,
  DownloadTaskState,
  ErrorHandler,
  Metadata,
  ProgressHandler,
  TaskInfo,
} from '@kesha-antonov/react-native-background-downloader';

import type { WatchAppState } from '../app_state/types';
import { StorageFullError } from './shared';
import { stallGuard, type StallGuard, type StallLimits } from './stall';

/** The part of the background downloader's task this file uses, as its types give it. */
export interface NativeTransfer {
  readonly id: string;
  state: DownloadTaskState;
  metadata: Metadata;
  begin(handler: BeginHandler): unknown;
  progress(handler: ProgressHandler): unknown;
  done(handler: DoneHandler): unknown;
  error(handler: ErrorHandler): unknown;
  start(): void;
  stop(): Promise<void>;
  resume(): Promise<void>;
}

/** The part of the background downloader this file uses. */
export interface TransferLibrary {
  setConfig(config: Config): void;
  createDownloadTask(options: TaskInfo & DownloadParams): NativeTransfer;
  getExistingDownloadTasks(): Promise<NativeTransfer[]>;
}

/** The file steps around a transfer, on absolute paths. */
export interface TransferFiles {
  exists(path: string): boolean;
  remove(path: string): void;
  /** Moves a finished transfer's file over its target, as a whole. */
  moveOver(from: string, to: string): Promise<void>;
}

export interface BackgroundTransferOptions {
  library: TransferLibrary;
  files: TransferFiles;
  watchAppState: WatchAppState;
  /** Transfers the library runs at once; more would wait inside it, unseen by the stall clock. */
  transfersAtOnce: number;
  /** Whether a failure the library reports (its code and text) is a full disk. */
  isFull(errorCode: number, error: string): boolean;
}

export interface BackgroundTransfers {
  /** As `Files.download`, through the system's background transfer service. */
  download(
    url: string,
    target: string,
    options: { signal?: AbortSignal } & StallLimits,
  ): Promise<number>;
}

/**
 * Where a transfer writes until it is whole: beside its target, under a name no reader counts
 * as the target and that the engine's sweep of partial files leaves alone, so that one that
 * finished while the app was gone is still there to be taken when the engine asks for it.
 */
export const TRANSFER_SUFFIX = '.transfer';

// iOS: the app lost its link to the background transfer service while it was suspended.
const SESSION_LOST = -997;

const isHttpStatus = (code: number) => Number.isInteger(code) && code >= 100 && code <= 599;

// The last two elements of the target (task folder and file): stable across app updates,
// which move the app's container and so every absolute path.
const idOf = (target: string) => target.split('/').slice(-2).join('/');

type Outcome = { done: true } | { status: number } | { error: unknown } | { again: true };

interface Running {
  guard: StallGuard;
  destination: string;
  /** The app left the foreground while it ran: a failure without a status is not its own. */
  sleptThrough: boolean;
  settle(outcome: Outcome): void;
}

/**
 * Segment downloads through the background downloader (a background URL session on iOS, a
 * download job or service on Android), so that they go on while the phone is locked. Each
 * transfer keeps the engine's model of one `download` call: its status, its stall clock and
 * its cancel token. The system's suspension is no failure: the stall clocks stop while the
 * app is away; on its return the transfers that finished meanwhile are taken, and one lost
 * to the suspension starts again without an error. After a restart, a transfer still known to
 * the library is taken over (or, finished, taken as it is) when the engine asks for it again.
 */
export function backgroundTransfers({
  library,
  files,
  watchAppState,
  transfersAtOnce,
  isFull,
}: BackgroundTransferOptions): BackgroundTransfers {
  const running = new Map<string, Running>();
  let active = true;
  let setUp: Promise<Map<string, NativeTransfer>> | undefined;

  // Once, at the first transfer: the library's limits, and what it still held from before.
  const leftOver = () =>
    (setUp ??= (async () => {
      library.setConfig({ maxParallelDownloads: transfersAtOnce, progressInterval: 1000 });
      watchAppState((now) => {
        active = now;
        if (!now) {
          for (const transfer of running.values()) {
            transfer.guard.pause();
            transfer.sleptThrough = true;
          }
        } else void takeWhatFinishedAsleep();
      });
      const known = await library.getExistingDownloadTasks().catch(() => []);
      return new Map(known.map((task) => [task.id, task]));
    })());

  async function takeWhatFinishedAsleep() {
    for (const transfer of running.values()) transfer.guard.resume();
    const known = await library.getExistingDownloadTasks().catch(() => null);
    if (!known) return;
    const states = new Map(known.map((task) => [task.id, task.state]));
    for (const [id, transfer] of running) {
      if (!transfer.sleptThrough) continue;
      const state = states.get(id);
      if (state === 'DONE' && files.exists(transfer.destination)) transfer.settle({ done: true });
      // Gone from the library without a word: lost with the suspension.
      else if (state === undefined || state === 'DONE') transfer.settle({ again: true });
    }
  }

  function run(url: string, target: string, guard: StallGuard, taken: NativeTransfer | undefined) {
    const id = idOf(target);
    const destination = target + TRANSFER_SUFFIX;
    return new Promise<Outcome>((resolve, reject) => {
      const adopt = taken && taken.metadata.url === url && taken.state !== 'FAILED';
      if (adopt && taken.state === 'DONE' && files.exists(destination)) {
        return resolve({ done: true });
      }
      let task: NativeTransfer;
      if (adopt && taken.state !== 'DONE' && taken.state !== 'STOPPED') {
        task = taken;
      } else {
        void taken?.stop().catch(() => undefined);
        files.remove(destination);
        task = library.createDownloadTask({ id, url, destination, metadata: { url } });
      }
      let settled = false;
      const transfer: Running = {
        guard,
        destination,
        sleptThrough: !active,
        settle: (outcome) => {
          if (settled) return;
          settled = true;
          guard.signal.removeEventListener('abort', onAbort);
          running.delete(id);
          if (!('done' in outcome)) files.remove(destination);
          resolve(outcome);
        },
      };
      const onAbort = () => {
        if (settled) return;
        settled = true;
        running.delete(id);
        // Gone before the engine empties the folder; again once stopped, should the native
        // side have written a last part meanwhile.
        files.remove(destination);
        void task
          .stop()
          .catch(() => undefined)
          .then(() => files.remove(destination));
        reject(guard.signal.reason);
      };
      running.set(id, transfer);
      guard.signal.addEventListener('abort', onAbort, { once: true });
      if (guard.signal.aborted) return onAbort();
      task.begin(() => guard.touch());
      task.progress(({ bytesDownloaded }) => guard.touch(bytesDownloaded));
      task.done(() => transfer.settle({ done: true }));
      task.error(({ error, errorCode }) => {
        if (isHttpStatus(errorCode)) return transfer.settle({ status: errorCode });
        if (transfer.sleptThrough || errorCode === SESSION_LOST) {
          return transfer.settle({ again: true });
        }
        const failure = new Error(`transfer failed (${errorCode}): ${error}`);
        transfer.settle({
          error: isFull(errorCode, error) ? new StorageFullError({ cause: failure }) : failure,
        });
      });
      if (task === taken) {
        if (task.state === 'PAUSED') void task.resume().catch(() => undefined);
      } else {
        task.start();
      }
    });
  }

  return {
    async download(url, target, { signal, ...limits }) {
      const known = await leftOver();
      const guard = stallGuard(signal, limits);
      if (!active) guard.pause();
      let taken = known.get(idOf(target));
      known.delete(idOf(target));
      try {
        for (;;) {
          const outcome = await run(url, target, guard, taken);
          taken = undefined;
          if ('done' in outcome) {
            await files.moveOver(target + TRANSFER_SUFFIX, target);
            return 200;
          }
          if ('status' in outcome) return outcome.status;
          if ('error' in outcome) throw outcome.error;
          // Lost to a suspension: started again, as the same try.
        }
      } finally {
        guard.dispose();
      }
    },
  };
}
