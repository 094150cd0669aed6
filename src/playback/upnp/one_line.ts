// Control characters (newlines and tabs among them) and the Unicode line and paragraph
// separators, each of which would break a name shown on one line.
const LINE_BREAKING = /[\p{Cc}\u2028\u2029]/gu;

/** A device's text as one line: every such character becomes a space. */
export function oneLine(text: string): string {
  return text.replace(LINE_BREAKING, ' ').trim();
}
