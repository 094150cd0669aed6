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

export function progressOf(map: Record<string, boolean>): Progress {
  const marks = Object.values(map);
  const done = marks.filter(Boolean).length;
  const complete = marks.length > 0 && done === marks.length;
  // Rounding would show 199 of 200 as "100%", which reads as complete.
  const percent = complete ? 100 : Math.min(99, Math.floor((done / marks.length) * 100 + 0.5) || 0);
  return { text: `${percent}%`, complete };
}

/** A stored record, or null when the text is no record the engine can resume. */
export function decodeTaskRecord(json: string): TaskRecord | null {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Partial<TaskRecord>;
    const map = record.ts_down_map;
    const fine =
      typeof record.video_path === 'string' &&
      typeof record.new_m3u8_path === 'string' &&
      typeof map === 'object' &&
      map !== null &&
      Object.values(map).every((mark) => typeof mark === 'boolean');
    return fine ? (record as TaskRecord) : null;
  } catch {
    return null;
  }
}
