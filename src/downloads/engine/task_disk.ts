import { files } from '../../platform/files';
import { externalStorageDirectory } from '../../platform/storage';
import { LOCAL_PLAYLIST, localFileNames } from './local_file_names';
import { isTaskFolderPath } from './task_folder';
import type { TaskRecord } from './task_record';

/** A task's folder as it is on disk. */
export interface TaskOnDisk {
  /** bytes its files take */
  bytes: number;
  /** the local playlist and every segment the record counts as done are there */
  whole: boolean;
}

// Stored records are read back from the database: only a task folder inside storage is looked
// at. A folder the platform removed (a browser clearing its storage) holds nothing.
export async function taskOnDisk(record: TaskRecord): Promise<TaskOnDisk> {
  if (!isTaskFolderPath(await externalStorageDirectory(), record.video_path)) {
    return { bytes: 0, whole: false };
  }
  const sizes = await files
    .fileSizes(record.video_path)
    .catch(() => ({}) as Record<string, number>);
  const bytes = Object.values(sizes).reduce((sum, size) => sum + size, 0);
  const names = localFileNames(Object.keys(record.ts_down_map));
  const whole =
    Object.hasOwn(sizes, LOCAL_PLAYLIST) &&
    Object.entries(record.ts_down_map).every(
      ([address, done]) => !done || Object.hasOwn(sizes, names.get(address)!),
    );
  return { bytes, whole };
}
