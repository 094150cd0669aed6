import { isTaskFolderPath, taskFolderName, videoPathFor } from './task_folder';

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
