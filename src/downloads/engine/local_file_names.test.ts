import { localFileNames } from './local_file_names';

const names = (addresses: string[], used?: string[]) => [
  ...localFileNames(addresses, used).values(),
];

describe('localFileNames', () => {
  it('keeps plain last elements and drops queries and fragments', () => {
    expect(names(['http://h/a/seg0.ts', 'http://h/b/seg1.ts?t=1', 'http://h/seg2.m4s#x'])).toEqual([
      'seg0.ts',
      'seg1.ts',
      'seg2.m4s',
    ]);
  });

  it.each([
    ['a name another address took', ['http://h/a/s.ts', 'http://h/b/s.ts'], /^s~[0-9a-f]{14}\.ts$/],
    ['a name differing only in case', ['http://h/s.ts', 'http://h/S.ts'], /^S~[0-9a-f]{14}\.ts$/],
    ['the local playlist', ['http://h/x.ts', 'http://h/local.m3u8'], /^local~[0-9a-f]{14}\.m3u8$/],
    [
      'the downloaded playlist',
      ['http://h/x.ts', 'http://h/TEMP.m3u8'],
      /^TEMP~[0-9a-f]{14}\.m3u8$/,
    ],
    ['a partial-file name', ['http://h/x.ts', 'http://h/y.part'], /^y~[0-9a-f]{14}\.part$/],
    ['backslashes', ['http://h/x.ts', 'http://h/..\\..\\z.ts'], /^z~[0-9a-f]{14}\.ts$/],
    ['percent escapes', ['http://h/x.ts', 'http://h/..%2Fz.ts'], /^2Fz~[0-9a-f]{14}\.ts$/],
    ['no name at all', ['http://h/x.ts', 'http://h/dir/'], /^~[0-9a-f]{14}\.ts$/],
    [
      'a very long name',
      ['http://h/x.ts', `http://h/${'n'.repeat(200)}`],
      /^n{32}~[0-9a-f]{14}\.ts$/,
    ],
  ])('hashes %s into a free plain name', (_name, addresses, pattern) => {
    const [first, second] = names(addresses);
    expect(second).toMatch(pattern);
    expect(second.toLowerCase()).not.toBe(first.toLowerCase());
  });

  it('avoids names already used by segments when naming keys', () => {
    expect(names(['http://h/k/seg0.ts'], ['seg0.ts'])[0]).toMatch(/^seg0~[0-9a-f]{14}\.ts$/);
  });

  it('depends only on the addresses and their order', () => {
    const addresses = ['http://h/a/s.ts', 'http://h/b/s.ts', 'http://h/c/s.ts'];
    expect(names(addresses)).toEqual(names([...addresses]));
    expect(new Set(names(addresses)).size).toBe(3);
  });
});
