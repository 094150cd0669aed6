import { localPlaylistText } from './local_playlist';
import { addressPrefixes } from './playlist';

describe('localPlaylistText', () => {
  const url = 'http://h:81/v/index.m3u8';
  const local: Record<string, string> = {
    'http://h:81/v/seg0.ts': 'seg0.ts',
    'http://h:81/v/seg1.m4s?x=1': 'seg1.m4s',
    'http://h:81/k.bin': 'k.bin',
    'http://h:81/v/init.mp4': 'init.mp4',
  };
  const rewrite = (lines: string[]) =>
    localPlaylistText(lines.join('\n'), {
      prefixes: addressPrefixes(url),
      url,
      pathOf: (address) => local[address],
    });

  it('rewrites segment lines whatever their extension and keeps every other line', () => {
    const lines = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="/k.bin",IV=0x01',
      '#EXT-X-SESSION-DATA:DATA-ID="x",VALUE="ends in ts"',
      '# a comment that ends in ts',
      '',
      '#EXTINF:2,',
      'seg0.ts',
      '#EXTINF:2,',
      'seg1.m4s?x=1',
      '#EXTINF:2,',
      'unknown.ts',
      '#EXT-X-ENDLIST',
    ];
    expect(rewrite(lines).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x01',
      lines[3],
      lines[4],
      '',
      '#EXTINF:2,',
      'seg0.ts',
      '#EXTINF:2,',
      'seg1.m4s',
      '#EXTINF:2,',
      'unknown.ts',
      '#EXT-X-ENDLIST',
      '',
    ]);
  });
});
