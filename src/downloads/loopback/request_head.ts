/** A request's line and headers, as the file server reads them. */
export interface RequestHead {
  method: string;
  /** The request target exactly as sent. */
  target: string;
  /** "HTTP/1.0" or "HTTP/1.1" */
  version: string;
  /** Names in lower case; a repeated header keeps its last value. */
  headers: Map<string, string>;
}

/** The most a request line and its headers may take, end included. */
export const MAX_HEAD_BYTES = 8192;
const MAX_HEADERS = 64;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/;
// Visible ASCII only: no controls, no spaces, no bytes above 0x7f.
const TARGET = /^[\x21-\x7e]+$/;
// Controls other than tab never belong in a head (NUL, a bare CR inside a line).
const CONTROL = /[\x00-\x08\x0a-\x1f\x7f]/;

/**
 * Where the head ends in the bytes received so far: the index just past its blank line, or
 * -1 while it is incomplete.
 */
export function headEnd(bytes: Uint8Array): number {
  for (let i = 3; i < bytes.length; i += 1) {
    if (bytes[i] === 10 && bytes[i - 1] === 13 && bytes[i - 2] === 10 && bytes[i - 3] === 13) {
      return i + 1;
    }
  }
  return -1;
}

/** Parses a complete head (without its blank line); null when it is malformed. */
export function parseRequestHead(head: Uint8Array): RequestHead | null {
  const text = String.fromCharCode(...head);
  const lines = text.split('\r\n');
  if (lines.length > MAX_HEADERS + 1 || lines.some((line) => CONTROL.test(line))) return null;
  const parts = lines[0].split(' ');
  if (parts.length !== 3) return null;
  const [method, target, version] = parts;
  if (!TOKEN.test(method) || !TARGET.test(target)) return null;
  if (version !== 'HTTP/1.1' && version !== 'HTTP/1.0') return null;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const match = HEADER.exec(line);
    if (!match) return null;
    headers.set(match[1].toLowerCase(), match[2]);
  }
  return { method, target, version, headers };
}
