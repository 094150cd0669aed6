import { isPassingStatus, pause } from '../../core/backoff';
import { StallError, StorageRefusedError } from '../../platform/files/shared';

/** A transfer that ended without the file: its answer's status, or the transfer error. */
export class TransferError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(status === null ? `transfer failed: ${url}` : `HTTP ${status}: ${url}`, options);
    this.name = 'TransferError';
  }
}

export interface RetryPolicy {
  /** attempts in all, the first included */
  attempts: number;
  /** wait before the second attempt; doubled for each later one */
  firstDelayMs: number;
}

const TRANSFER_RETRY: RetryPolicy = { attempts: 5, firstDelayMs: 300 };
export const ONE_ATTEMPT: RetryPolicy = { attempts: 1, firstDelayMs: 0 };

/**
 * No network, or the service out of reach or failing for now: it may pass by waiting. A
 * server that answered but held the last try up (silent, or trickling) is no such case.
 */
export function isOutOfReach(error: unknown): boolean {
  if (!(error instanceof TransferError) || error.cause instanceof StallError) return false;
  return error.status === null || isPassingStatus(error.status);
}

/** What the user reads of a transfer that failed for good. */
export function transferFailureText(error: TransferError): string {
  if (error.cause instanceof StallError) return '下载失败：服务器迟迟不发数据';
  return error.status === null ? '下载失败' : `下载失败：服务器回答 ${error.status}`;
}

/**
 * Runs a download (giving its status) until it answers 200. A connection error, a stall or
 * a passing status is tried again after a growing, jittered wait; another status, and a write
 * the storage refused (StorageRefusedError, a full storage among them), fail at once.
 * Cancellation is never retried: it rejects with the token's reason, also mid-wait.
 */
export async function downloadWithRetry(
  url: string,
  download: () => Promise<number>,
  signal: AbortSignal | undefined,
  policy: RetryPolicy = TRANSFER_RETRY,
): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    let failure: TransferError;
    try {
      const status = await download();
      if (status === 200) return;
      failure = new TransferError(url, status);
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      // The storage refused the write (full, or not allowed): another attempt meets the same.
      if (error instanceof StorageRefusedError) throw error;
      failure = new TransferError(url, null, { cause: error });
    }
    const again = failure.status === null || isPassingStatus(failure.status);
    if (!again || attempt >= policy.attempts) throw failure;
    const wait = policy.firstDelayMs * 2 ** (attempt - 1);
    await pause(wait * (0.75 + Math.random() / 2), signal);
  }
}
