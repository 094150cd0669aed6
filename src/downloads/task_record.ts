import { entryChanged } from './record_text';

export type QueueName = '1' | '2';

/** A download task as held in the task table and stored in `Down.download_json`. */
export interface TaskRecord {
  first: number;
  play_name: string;
  new_m3u8_path: string;
  video_path: string;
  /** segment address → its file is complete on disk; playlist order */
  ts_down_map: Record<string, boolean>;
  queue_name?: QueueName;
  down_pecent?: string;
  down_status?: string;
}

/** A record as preparation creates it; keys in the order the stored JSON keeps them. */
export function newTaskRecord(playName: string, videoPath: string): TaskRecord {
  return {
    first: 1,
    play_name: playName,
    new_m3u8_path: `${videoPath}local.m3u8`,
    video_path: videoPath,
    ts_down_map: {},
  };
}

export interface Progress {
  /** whole-number percentage and "%"; "100%" only when every segment is done */
  text: string;
  complete: boolean;
}

// Counts per segment map, kept as segments are marked: counting the whole map after every
// segment costs the square of the segment count.
interface Tally {
  done: number;
  total: number;
}
const tallies = new WeakMap<Record<string, boolean>, Tally>();

function tallyOf(map: Record<string, boolean>): Tally {
  let tally = tallies.get(map);
  if (!tally) {
    const marks = Object.values(map);
    tally = { done: marks.filter(Boolean).length, total: marks.length };
    tallies.set(map, tally);
  }
  return tally;
}

function progressFrom({ done, total }: Tally): Progress {
  const complete = total > 0 && done === total;
  // Rounding would show 199 of 200 as "100%", which reads as complete.
  const percent = complete ? 100 : Math.min(99, Math.floor((done / total) * 100 + 0.5) || 0);
  return { text: `${percent}%`, complete };
}

/** Progress of a segment map. A map gets no entries after its first count. */
export function progressOf(map: Record<string, boolean>): Progress {
  return progressFrom(tallyOf(map));
}

/** Marks one segment of the map done and gives the progress after it. */
export function markSegmentDone(map: Record<string, boolean>, address: string): Progress {
  const tally = tallyOf(map);
  if (map[address] === false) {
    map[address] = true;
    tally.done += 1;
    entryChanged(map, address);
  }
  return progressFrom(tally);
}

/** A stored record, or null when the text is no record the engine can resume. */
export function decodeTaskRecord(json: string): TaskRecord | null {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Partial<TaskRecord>;
    const map = record.ts_down_map;
    // The screens draw the name and the progress as text: a record holding anything else
    // there is as unreadable as one without a segment map.
    const textOrAbsent = (value: unknown) => value === undefined || typeof value === 'string';
    const fine =
      typeof record.video_path === 'string' &&
      typeof record.new_m3u8_path === 'string' &&
      textOrAbsent(record.play_name) &&
      textOrAbsent(record.down_pecent) &&
      typeof map === 'object' &&
      map !== null &&
      Object.values(map).every((mark) => typeof mark === 'boolean');
    return fine ? (record as TaskRecord) : null;
  } catch {
    return null;
  }
}
