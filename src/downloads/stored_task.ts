import { DBManager, type DownRow } from '../core/DBManager';
import { decodeTaskRecord, type TaskRecord } from './task_record';

/** The task's stored record; null when it has no row or its record cannot be read. */
export async function readStoredTask(playId: string): Promise<TaskRecord | null> {
  const row = await DBManager._instance.getDataByPlayId(playId);
  return row.download_json == null ? null : decodeTaskRecord(row.download_json);
}

export interface ListedTask {
  play_id: string;
  record: TaskRecord;
}

/** Every stored task in the table's order; a row whose record cannot be read is left out. */
export async function readStoredTasks(): Promise<ListedTask[]> {
  const rows: DownRow[] = await DBManager._instance.findAll();
  return rows.flatMap(({ play_id, download_json }) => {
    const record = download_json == null ? null : decodeTaskRecord(download_json);
    return record ? [{ play_id, record }] : [];
  });
}
