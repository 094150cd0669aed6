// File and folder names that stay one path element on every platform we write to
// (ext4, APFS, the Origin Private File System) and that players read back as plain paths.

const PLAIN = /^[\p{L}\p{N}._~!$&'()+,;=@-]+$/u;
const MAX_BYTES = 120;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** A name written as it is: one element, no traversal, no characters a player would escape. */
export function isPlainName(name: string): boolean {
  return PLAIN.test(name) && name !== '.' && name !== '..' && utf8Length(name) <= MAX_BYTES;
}

// 53-bit string hash (cyrb53): stable across platforms, no crypto module needed.
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** A plain stand-in for any text: readable safe characters (cut short), the text's hash. */
export function hashedName(text: string, readableFrom = text, suffix = ''): string {
  const readable = Array.from(readableFrom.replace(/[^\p{L}\p{N}._~-]+/gu, '_'))
    .slice(0, 32)
    .join('')
    .replace(/^[._]+/, '');
  return `${readable}~${hashText(text)}${suffix}`;
}
