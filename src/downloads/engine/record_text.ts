import { segmentMapText } from './segment_map';
import type { TaskRecord } from './task_record';

/** The record as JSON, the same text `JSON.stringify` gives. */
export function recordText(record: TaskRecord): string {
  // The map's own text takes the place of a stand-in: every quote inside a string value is
  // escaped, so the stand-in's text can only be the key itself.
  const outline = JSON.stringify({ ...record, ts_down_map: 0 });
  const at = outline.indexOf('"ts_down_map":0');
  if (at < 0) return JSON.stringify(record);
  const key = '"ts_down_map":';
  return (
    outline.slice(0, at + key.length) +
    segmentMapText(record.ts_down_map) +
    outline.slice(at + key.length + 1)
  );
}
