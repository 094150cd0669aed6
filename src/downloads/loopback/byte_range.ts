/** The bytes to send, both ends included. */
export interface ByteSpan {
  start: number;
  end: number;
}

const SINGLE = /^bytes=(\d*)-(\d*)$/;

/**
 * What a `Range` header asks of a file of `size` bytes: one span, "unsatisfiable" (416), or
 * null for the whole file: no header, a form this server does not serve (several ranges, other
 * units) or a malformed one, which the server may ignore.
 */
export function requestedSpan(
  header: string | undefined,
  size: number,
): ByteSpan | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = SINGLE.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [, first, last] = match;
  if (first === '') {
    // A suffix: the last n bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { start, end };
}
