import { progressOf } from './segment_map';
import { decodeTaskRecord } from './task_record';

const map = (done: number, total: number) =>
  Object.fromEntries(Array.from({ length: total }, (_, i) => [`http://h/${i}.ts`, i < done]));

describe('progressOf', () => {
  it.each([
    [0, 10, '0%', false],
    [1, 3, '33%', false],
    [1, 2, '50%', false],
    [5, 8, '63%', false], // a half rounds up
    [199, 200, '99%', false], // rounding must not report an incomplete task complete
    [1999, 2000, '99%', false],
    [10, 10, '100%', true],
    [0, 0, '0%', false], // an empty map is no finished episode
  ])('%i of %i is %s', (done, total, text, complete) => {
    expect(progressOf(map(done, total))).toEqual({ text, complete });
  });
});

describe('decodeTaskRecord', () => {
  const record = {
    first: 0,
    play_name: 'x',
    new_m3u8_path: '/s/a/local.m3u8',
    video_path: '/s/a/',
    ts_down_map: { 'http://h/0.ts': true },
  };
  it.each([
    ['a record', JSON.stringify(record), record],
    ['broken JSON', '{"first":', null],
    ['a list', '[]', null],
    ['a record without folder', JSON.stringify({ ...record, video_path: 3 }), null],
    ['a map with a non-boolean mark', JSON.stringify({ ...record, ts_down_map: { a: 1 } }), null],
  ])('reads %s', (_name, json, expected) => {
    expect(decodeTaskRecord(json)).toEqual(expected);
  });
});
