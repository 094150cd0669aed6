import { isTaskFolderPath, rootedRecord, taskFolderName, videoPathFor } from './task_folder';

describe('task folders', () => {
  it.each([
    ['/12-1-1/', '12-1-1'],
    ['/第一集/', '第一集'],
    ["/a_b.c~d!$&'()+,;=@/", "a_b.c~d!$&'()+,;=@"],
  ])('keeps the plain element of the well-formed id %j', (playId, name) => {
    expect(taskFolderName(playId)).toBe(name);
    expect(videoPathFor('/s', playId)).toBe(`/s${playId}`);
  });

  it.each([
    '/a/b/',
    '/../',
    '/./',
    '..',
    '',
    '/',
    '/etc/passwd',
    'a\u0000b',
    '/a b/',
    '/a?b/',
    '/a#b/',
    '/a%2F/',
    '/a"b/',
    '\\x\\',
    `/${'x'.repeat(121)}/`,
    `/${'长'.repeat(41)}/`,
  ])('maps the id %j to one hashed plain element', (playId) => {
    const name = taskFolderName(playId);
    expect(name).toMatch(/^[\p{L}\p{N}._~-]*~[0-9a-f]{14}$/u);
    expect(isTaskFolderPath('/s', videoPathFor('/s', playId))).toBe(true);
  });

  it('gives different ids different folders', () => {
    const ids = ['/a/b/', '/a_b/', 'a/b', '/a/b', '/../', '/../ '];
    expect(new Set(ids.map(taskFolderName)).size).toBe(ids.length);
  });

  it.each([
    ['/s/a/', true],
    ['/s/a', false],
    ['/s/', false],
    ['/s/a/b/', false],
    ['/s/../', false],
    ['/t/a/', false],
    ['/s/a/../../', false],
  ])('tells whether %j is a task folder of /s', (path, expected) => {
    expect(isTaskFolderPath('/s', path)).toBe(expected);
  });
});

describe('rootedRecord', () => {
  const stored = (video_path: string) => ({
    first: 0,
    play_name: '雾港谜案 正片(蓝光)',
    new_m3u8_path: `${video_path}local.m3u8`,
    video_path,
    ts_down_map: { 'http://h/0.ts': true },
    down_pecent: '100%',
    down_status: '1',
  });
  const today = '/var/mobile/Containers/Data/Application/NEW/Documents/storage';
  const old = '/var/mobile/Containers/Data/Application/OLD/Documents/storage';
  const hashedId = '/a/b/';

  it.each([
    ["today's root: kept as stored", '/v1-1-1/', `${today}/v1-1-1/`, `${today}/v1-1-1/`],
    ["another root: moved onto today's", '/v1-1-1/', `${old}/v1-1-1/`, `${today}/v1-1-1/`],
    [
      'another root, a hashed folder: moved',
      hashedId,
      `${old}/${taskFolderName(hashedId)}/`,
      `${today}/${taskFolderName(hashedId)}/`,
    ],
    ["another root, another task's folder", '/v1-1-1/', `${old}/v2-2-2/`, null],
    ['a folder outside any storage', '/x/', '/etc/', null],
    ['no folder at all', '/v1-1-1/', 'v1-1-1', null],
  ])('%s', (_name, playId, videoPath, expected) => {
    const record = stored(videoPath);
    const rooted = rootedRecord(today, playId, record);
    if (expected === null) return expect(rooted).toBeNull();
    expect(rooted).toEqual({
      ...record,
      video_path: expected,
      new_m3u8_path: `${expected}local.m3u8`,
    });
    // The stored key order stays, so a rewritten row reads as an earlier version wrote it.
    expect(Object.keys(rooted!)).toEqual(Object.keys(record));
  });
});
