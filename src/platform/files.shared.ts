/** Name ending of a file still being written: never counted as done, cleared on resume. */
export const PARTIAL_SUFFIX = '.part';

let written = 0;

/** A fresh partial path beside the target, unique even for two writers of one target. */
export function partialPathFor(path: string): string {
  written += 1;
  const unique = `${written.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${path}.${unique}${PARTIAL_SUFFIX}`;
}

export function isPartialName(name: string): boolean {
  return name.endsWith(PARTIAL_SUFFIX);
}

/** Lines without their line ends ("\n" or "\r\n"); a final line end makes no empty line. */
export function splitLines(text: string): string[] {
  const lines = text.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}
