import { DBManager } from '../../core/DBManager';
import { externalStorageDirectory } from '../../platform/storage';
import { rootedRecord } from './task_folder';
import type { TaskOnDisk } from './task_disk';
import { decodeTaskRecord, type TaskRecord } from './task_record';

/**
 * A stored record with its folder on today's storage root; null when it cannot be read or
 * its folder is no task folder (the engine then neither writes nor deletes through it).
 */
export async function decodeStoredRecord(playId: string, json: string): Promise<TaskRecord | null> {
  const record = decodeTaskRecord(json);
  return record && rootedRecord(await externalStorageDirectory(), playId, record);
}

// For the screens, a record whose folder is no task folder still shows its name and progress.
export async function shownRecord(playId: string, json: string | null): Promise<TaskRecord | null> {
  if (json == null) return null;
  return (await decodeStoredRecord(playId, json)) ?? decodeTaskRecord(json);
}

/** The task's stored record; null when it has no row or its record cannot be read. */
export async function readStoredTask(playId: string): Promise<TaskRecord | null> {
  const row = await DBManager._instance.getDataByPlayId(playId);
  return shownRecord(playId, row.download_json ?? null);
}

export interface ListedTask {
  play_id: string;
  record: TaskRecord;
  disk: TaskOnDisk;
}
