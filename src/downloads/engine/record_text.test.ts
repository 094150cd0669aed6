import { recordText } from './record_text';
import { markSegmentDone } from './segment_map';
import { newTaskRecord, type TaskRecord } from './task_record';

function recordOf(segments: number): TaskRecord {
  const record = newTaskRecord('片名 "第1集(HD)" \\', '/storage/ep/');
  record.ts_down_map = Object.fromEntries(
    Array.from({ length: segments }, (_, i) => [`http://h/${i}.ts?q="${i}"`, false]),
  );
  return record;
}

describe('recordText', () => {
  it.each([0, 1, 255, 256, 257, 1000])(
    'gives what JSON.stringify gives through every mark, for %i segments',
    (segments) => {
      const record = recordOf(segments);
      expect(recordText(record)).toBe(JSON.stringify(record));
      const addresses = Object.keys(record.ts_down_map);
      // Marks spread over blocks, one at a block's end, some twice, saved between marks.
      for (const i of [0, 255, 256, segments - 1, 600, 0, 3, 999]) {
        if (i < 0 || i >= segments) continue;
        markSegmentDone(record.ts_down_map, addresses[i]);
        record.down_pecent = `${i}%`;
        record.queue_name = '2';
        expect(JSON.parse(recordText(record))).toEqual(record);
        expect(recordText(record)).toBe(JSON.stringify(record));
      }
    },
  );

  it('keeps the key order of a record read back from storage', () => {
    const stored = JSON.parse(
      '{"first":0,"play_name":"x","new_m3u8_path":"/s/a/local.m3u8","video_path":"/s/a/","ts_down_map":{"u1":true,"u2":false},"queue_name":"1","down_pecent":"50%","down_status":"1"}',
    ) as TaskRecord;
    markSegmentDone(stored.ts_down_map, 'u2');
    expect(recordText(stored)).toBe(JSON.stringify(stored));
  });
});
