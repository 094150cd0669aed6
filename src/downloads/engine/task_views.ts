import { DBManager } from '../../core/DBManager';
import { slotHeldBy } from './download_slots';
import { shownRecord, type ListedTask } from './stored_task';
import { taskOnDisk, type TaskOnDisk } from './task_disk';
import type { TaskRecord } from './task_record';
import { ThreadManagement } from './ThreadManagement';

// What the download screens show of each task, read again at each of the engine's notices.
// A task the engine holds is shown from memory: its stored text (megabytes for a long
// episode) is decoded once, not at every notice, and its folder is listed at most every
// couple of seconds while it runs.
const RUNNING_SCAN_MS = 2000;

const decoded = new Map<string, { json: string; record: TaskRecord | null }>();
// Per record object: a task prepared or resumed anew is a new record, scanned anew.
const scans = new WeakMap<TaskRecord, { key: string; at: number; disk: TaskOnDisk }>();

async function recordOf(playId: string, json: string | null): Promise<TaskRecord | null> {
  if (json == null) return null; // not stored yet: still a creation
  const held = ThreadManagement.play_map[playId];
  if (held) return held;
  const known = decoded.get(playId);
  if (known?.json === json) return known.record;
  const record = await shownRecord(playId, json);
  decoded.set(playId, { json, record });
  return record;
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

/** One stored task as the screens show it; null when it has no readable row. */
export async function readTaskView(playId: string): Promise<ListedTask | null> {
  if (ThreadManagement.deleting.has(playId)) return null;
  const row = await DBManager._instance.getDataByPlayId(playId);
  const record = await recordOf(playId, row.download_json ?? null);
  return record && { play_id: playId, record, disk: await diskOf(playId, record) };
}

/** Every stored task in the table's order, as the screens show it; a task being deleted is left out. */
export async function readTaskViews(): Promise<ListedTask[]> {
  const rows = await DBManager._instance.findAll();
  const listed = await Promise.all(
    rows
      .filter(({ play_id }) => !ThreadManagement.deleting.has(play_id))
      .map(async ({ play_id, download_json }) => {
        const record = await recordOf(play_id, download_json);
        return record && { play_id, record, disk: await diskOf(play_id, record) };
      }),
  );
  return listed.filter((task): task is ListedTask => task !== null);
}
