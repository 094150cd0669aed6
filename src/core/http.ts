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

/** A GET without body or extra headers; a status outside 200–299 is an error. */
export async function getAnswer(
  address: string,
  query: Query,
  options: RequestOptions = {},
): Promise<Answer> {
  const url = withQuery(address, query);
  const response = await fetch(url, { method: 'GET', signal: options.signal });
  const text = await response.text();
  if (response.status < 200 || response.status > 299) {
    throw new HttpStatusError(response.status, url);
  }
  return { status: response.status, url, text };
}

export function decodeAnswer(answer: Answer): unknown {
  try {
    return decodeJson(answer.text);
  } catch (cause) {
    throw new AnswerError(`undecodable answer from ${answer.url}`, { cause });
  }
}
