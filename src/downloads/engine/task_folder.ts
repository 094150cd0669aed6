import { LOCAL_PLAYLIST } from './local_file_names';
import { hashedName, isPlainName } from './safe_names';
import type { TaskRecord } from './task_record';

/**
 * The folder name of a play id. A play id framed by slashes around one plain element (the
 * usual "/…/" episode address) keeps that element; any other id ("/a/b/", "..", an absolute
 * path, NUL, a very long id) gets one hashed plain name, so the folder is always a direct
 * child of the storage directory.
 */
export function taskFolderName(playId: string): string {
  const framed = /^\/([^/]*)\/$/.exec(playId);
  if (framed && isPlainName(framed[1])) return framed[1];
  return hashedName(playId);
}

/** `video_path`: the storage directory, the folder name and "/" (file names go right after). */
export function videoPathFor(storageDirectory: string, playId: string): string {
  return `${storageDirectory}/${taskFolderName(playId)}/`;
}

/** True when a path (read back from a stored record) is a task folder inside storage. */
export function isTaskFolderPath(storageDirectory: string, path: string): boolean {
  const prefix = `${storageDirectory}/`;
  if (!path.startsWith(prefix) || !path.endsWith('/')) return false;
  return isPlainName(path.slice(prefix.length, -1));
}

/**
 * A stored record with its paths on today's storage root. iOS moves the app's container on
 * every update, so a folder stored under another root is moved onto today's by its folder
 * name, when that is the play id's own. Null for a path that is neither: no task folder.
 */
export function rootedRecord(
  storageDirectory: string,
  playId: string,
  record: TaskRecord,
): TaskRecord | null {
  if (isTaskFolderPath(storageDirectory, record.video_path)) return record;
  const folderName = /([^/]+)\/$/.exec(record.video_path)?.[1];
  if (folderName !== taskFolderName(playId)) return null;
  const video_path = videoPathFor(storageDirectory, playId);
  return { ...record, new_m3u8_path: video_path + LOCAL_PLAYLIST, video_path };
}
