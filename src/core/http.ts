import { isPassingStatus, pause } from './backoff';
import { decodeJson } from './json';

/** Query parameters: texts as they are, integers in decimal. */
export type Query = Readonly<Record<string, string | number>>;

export interface RequestOptions {
  signal?: AbortSignal;
}

/** The service answered with a status outside 200–299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** The answer's body is not JSON, or lacks a key the app reads, or has a value of another type. */
export class AnswerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AnswerError';
  }
}

export function withQuery(address: string, query: Query): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? address : `${address}?${pairs.join('&')}`;
}

export interface Answer {
  status: number;
  url: string;
  text: string;
}

/** A hung connection ends after this long, as a failure. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** No whole answer within `REQUEST_TIMEOUT_MS`. */
export class TimeoutError extends Error {
  constructor(readonly url: string) {
    super(`no answer within ${REQUEST_TIMEOUT_MS / 1000} s from ${url}`);
    this.name = 'TimeoutError';
  }
}

/** A GET without body or extra headers; a status outside 200–299 is an error. */
export async function getAnswer(
  address: string,
  query: Query,
  options: RequestOptions = {},
): Promise<Answer> {
  const url = withQuery(address, query);
  const { signal } = options;
  const transfer = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    transfer.abort();
  }, REQUEST_TIMEOUT_MS);
  const cancel = () => transfer.abort();
  if (signal?.aborted) cancel();
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    const response = await fetch(url, { method: 'GET', signal: transfer.signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(response.status, url);
    }
    return { status: response.status, url, text };
  } catch (error) {
    throw timedOut ? new TimeoutError(url) : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
}

// The pauses before the second and the third try: together long enough for a restarting
// service or a switching network, each short enough to go unnoticed.
export const RETRY_DELAYS_MS = [500, 1500];

/**
 * A failure that may pass by itself: no connection, a dropped one, a passing status. A
 * timeout is not retried, as the user has waited long already; a cancellation never is.
 */
function mayPass(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted || error instanceof TimeoutError || error instanceof AnswerError) {
    return false;
  }
  return error instanceof HttpStatusError ? isPassingStatus(error.status) : true;
}

/** `getAnswer`, tried again after each pause of `RETRY_DELAYS_MS` while the failure may pass. */
export async function getAnswerRetried(
  address: string,
  query: Query,
  options: RequestOptions = {},
): Promise<Answer> {
  for (const delay of RETRY_DELAYS_MS) {
    try {
      return await getAnswer(address, query, options);
    } catch (error) {
      if (!mayPass(error, options.signal)) throw error;
      await pause(delay, options.signal);
    }
  }
  return getAnswer(address, query, options);
}

export function decodeAnswer(answer: Answer): unknown {
  try {
    return decodeJson(answer.text);
  } catch (cause) {
    throw new AnswerError(`undecodable answer from ${answer.url}`, { cause });
  }
}
