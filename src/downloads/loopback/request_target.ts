import { isPartialName } from '../../platform/files/shared';
import { isPlainName } from '../engine/safe_names';

/** What only this server's own player knows: its port and the secret first path segment. */
export interface ServerSecret {
  port: number;
  token: string;
}

const MAX_TARGET_LENGTH = 1024;
// The absolute form a proxy-minded client may send: scheme and authority, then the path.
const ABSOLUTE = /^http:\/\/([^/?#]*)(\/[^?#]*)?(?:\?[^#]*)?$/i;

/** The one authority the server answers to, as the Host header and an absolute target give it. */
const authorityOf = ({ port }: ServerSecret) => `127.0.0.1:${port}`;

/**
 * Whether the Host header names this server: 400 without one, 403 for any other name (a page
 * that reached the port through a name of its own, as DNS rebinding does).
 */
export function hostCheck(host: string | undefined, secret: ServerSecret): true | 400 | 403 {
  if (host === undefined || host === '') return 400;
  return host.toLowerCase() === authorityOf(secret) ? true : 403;
}

// Equal texts in a time that does not tell how much of a guess was right.
function sameSecret(given: string, token: string): boolean {
  let differs = given.length ^ token.length;
  for (let i = 0; i < token.length; i += 1) {
    differs |= (given.charCodeAt(i) || 0) ^ token.charCodeAt(i);
  }
  return differs === 0;
}

/**
 * The name of the task file a request target asks for, or a status: 400 for a target no
 * player sends, 403 for an absolute target naming another server, 404 for a path without the
 * server's token as its first segment or for anything but one plain file name after it
 * (traversal, encoded slashes or dots, backslashes, NUL, partial downloads).
 */
export function fileNameOf(target: string, secret: ServerSecret): string | 400 | 403 | 404 {
  if (target.length > MAX_TARGET_LENGTH) return 400;
  let path: string;
  const absolute = ABSOLUTE.exec(target);
  if (absolute) {
    if (absolute[1].toLowerCase() !== authorityOf(secret)) return 403;
    path = absolute[2] ?? '/';
  } else if (target.startsWith('/')) {
    path = target.replace(/\?.*$/, '');
  } else {
    return 400;
  }
  const [first, ...rest] = path.slice(1).split('/');
  if (!sameSecret(first, secret.token) || rest.length !== 1) return 404;
  let name: string;
  try {
    name = decodeURIComponent(rest[0]);
  } catch {
    return 400;
  }
  return isPlainName(name) && !isPartialName(name) ? name : 404;
}
