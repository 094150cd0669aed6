import { isPartialName } from '../../platform/files/shared';
import { hashedName, isPlainName } from './safe_names';

/** Names the task folder holds besides downloaded files. */
export const TEMP_PLAYLIST = 'temp.m3u8';
export const LOCAL_PLAYLIST = 'local.m3u8';

const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/** The address's last path element, without its query and fragment. */
function lastElement(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

function isFree(name: string, used: Set<string>): boolean {
  const key = name.toLowerCase(); // APFS is case-insensitive
  return (
    isPlainName(name) &&
    !isPartialName(name) &&
    key !== TEMP_PLAYLIST &&
    key !== LOCAL_PLAYLIST &&
    !used.has(key)
  );
}

/**
 * The local file name of every address, in the task folder. An address keeps its own last
 * element when that is a plain, free name; otherwise (traversal, odd characters, a name an
 * earlier address took) it gets a hashed name with the element's extension, ".ts" if none.
 * Depends only on the addresses and their order, so the job and the playlist rewrite, and a
 * resume after a restart, always agree.
 */
export function localFileNames(
  addresses: Iterable<string>,
  alreadyUsed: Iterable<string> = [],
): Map<string, string> {
  const used = new Set(Array.from(alreadyUsed, (name) => name.toLowerCase()));
  const names = new Map<string, string>();
  for (const address of addresses) {
    if (names.has(address)) continue;
    const own = lastElement(address);
    const name = isFree(own, used)
      ? own
      : hashedName(address, own.replace(EXTENSION, ''), EXTENSION.exec(own)?.[0] ?? '.ts');
    used.add(name.toLowerCase());
    names.set(address, name);
  }
  return names;
}
