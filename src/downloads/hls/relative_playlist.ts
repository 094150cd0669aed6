import { playlistLines } from './playlist';

const URI_ATTRIBUTE = /([:,]\s*URI=")(\/[^"]*)"/;

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * A local playlist written by an earlier version, whose references are absolute paths in its
 * task folder, with each reference turned into the file's name and one line feed ending each
 * line; null when it has none. The names resolve against the playlist wherever the folder
 * now lies (iOS moves the app's container on every update).
 */
export function relativeReferences(text: string): string | null {
  let changed = false;
  const relative = Array.from(playlistLines(text), (line) => {
    const trimmed = line.trim();
    if (trimmed.startsWith('/')) {
      changed = true;
      return nameOf(trimmed);
    }
    if (!trimmed.startsWith('#') || !URI_ATTRIBUTE.test(line)) return line;
    changed = true;
    return line.replace(
      URI_ATTRIBUTE,
      (_match, lead: string, path: string) => `${lead}${nameOf(path)}"`,
    );
  });
  return changed ? relative.map((line) => `${line}\n`).join('') : null;
}
