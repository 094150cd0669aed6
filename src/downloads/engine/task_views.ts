import { DBManager } from '../../core/DBManager';
import { slotHeldBy } from './download_slots';
import { shownRecord, type ListedTask } from './stored_task';
import { taskOnDisk, type TaskOnDisk } from './task_disk';
import type { TaskRecord } from './task_record';
import { ThreadManagement } from './ThreadManagement';

// What the download screens show of each task, read again at each of the engine's notices.
// A task the engine holds is shown from memory, and its stored text (megabytes for a long
// episode) is not read at all. Listing a long task's folder costs about as much: while it
// runs, its size is listed again every few seconds, its progress at every notice.
const RUNNING_SCAN_MS = 5000;

// Only the engine writes rows, and only those of tasks it holds (shown from memory): a row
// read once stays as it was until its task is deleted or taken up by the engine. Kept per
// database connection.
const decodedBy = new WeakMap<DBManager, Map<string, TaskRecord | null>>();

function decodedRows(): Map<string, TaskRecord | null> {
  const db = DBManager._instance;
  const known = decodedBy.get(db) ?? new Map<string, TaskRecord | null>();
  decodedBy.set(db, known);
  return known;
}
// Per record object: a task prepared or resumed anew is a new record, listed anew.
const scans = new WeakMap<TaskRecord, { key: string; at: number; disk: TaskOnDisk }>();

async function recordOf(playId: string): Promise<TaskRecord | null> {
  const held = ThreadManagement.play_map[playId];
  if (held) return held;
  const decoded = decodedRows();
  if (!decoded.has(playId)) {
    const row = await DBManager._instance.getDataByPlayId(playId);
    decoded.set(playId, await shownRecord(playId, row.download_json ?? null));
  }
  return decoded.get(playId) ?? null;
}

async function diskOf(playId: string, record: TaskRecord): Promise<TaskOnDisk> {
  const running = slotHeldBy(ThreadManagement.queue_map, playId) !== null;
  const key = `${record.down_pecent}|${running}`;
  const last = scans.get(record);
  const fresh = running ? Date.now() - (last?.at ?? 0) < RUNNING_SCAN_MS : last?.key === key;
  if (last && fresh) return last.disk;
  const disk = await taskOnDisk(record);
  scans.set(record, { key, at: Date.now(), disk });
  return disk;
}

// The stored tasks' ids: a row no longer there takes its read record with it.
async function storedIds(): Promise<string[]> {
  const ids = await DBManager._instance.findAllPlayIds();
  const decoded = decodedRows();
  for (const playId of decoded.keys()) if (!ids.includes(playId)) decoded.delete(playId);
  return ids.filter((playId) => !ThreadManagement.deleting.has(playId));
}

async function viewOf(play_id: string): Promise<ListedTask | null> {
  const record = await recordOf(play_id);
  return record && { play_id, record, disk: await diskOf(play_id, record) };
}

/** One stored task as the screens show it; null while it has no row, or an unreadable one. */
export async function readTaskView(playId: string): Promise<ListedTask | null> {
  return (await storedIds()).includes(playId) ? viewOf(playId) : null;
}

/** Every stored task in the table's order, as the screens show it; one being deleted is left out. */
export async function readTaskViews(): Promise<ListedTask[]> {
  const listed = await Promise.all((await storedIds()).map(viewOf));
  return listed.filter((task): task is ListedTask => task !== null);
}
