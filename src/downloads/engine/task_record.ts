import type { SegmentMap } from './segment_map';

export type QueueName = '1' | '2';

/** A download task as held in the task table and stored in `Down.download_json`. */
export interface TaskRecord {
  first: number;
  play_name: string;
  new_m3u8_path: string;
  video_path: string;
  /** segment address → its file is complete on disk; playlist order */
  ts_down_map: SegmentMap;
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
