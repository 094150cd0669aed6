import {
  addressPrefixes,
  firstMediaPlaylistAddress,
  playlistLines,
  PlaylistFormatError,
  resolveSegmentAddress,
} from './playlist';
import { parsePlaylist } from './read_playlist';

describe('segment addresses', () => {
  const url = 'http://host:8080/vod/ep1/index.m3u8?token=a/b';
  const prefixes = addressPrefixes(url);

  it('keeps the port in the origin and cuts the base before the query', () => {
    expect(prefixes).toEqual({ origin: 'http://host:8080', base: 'http://host:8080/vod/ep1/' });
  });

  it.each([
    ['seg0.ts', 'http://host:8080/vod/ep1/seg0.ts'],
    ['  seg0.ts  ', 'http://host:8080/vod/ep1/seg0.ts'],
    ['/cdn/seg1.ts', 'http://host:8080/cdn/seg1.ts'],
    ['https://cdn.example/seg2.ts', 'https://cdn.example/seg2.ts'],
    ['HTTP://cdn.example/seg3.ts', 'HTTP://cdn.example/seg3.ts'],
    ['//cdn.example/seg4.ts', 'http://cdn.example/seg4.ts'],
    ['http-named.ts', 'http://host:8080/vod/ep1/http-named.ts'],
  ])('resolves %j', (line, address) => {
    expect(resolveSegmentAddress(line, prefixes)).toBe(address);
  });
});

describe('parsePlaylist', () => {
  it.each([
    ['an HTML page', '<html></html>'],
    ['empty text', ''],
    ['a tag before the header', '#EXT-X-VERSION:3\n#EXTM3U\n'],
  ])('refuses %s with a playlist-format error', (_name, text) => {
    expect(() => parsePlaylist(text, 'http://h/v/index.m3u8')).toThrow(PlaylistFormatError);
  });

  it('takes a media playlist with a byte-order mark and slight tag faults', () => {
    const media = parsePlaylist(
      '\uFEFF#EXTM3U\n#EXTINF:2,\na.ts\n#EXTINF:2,\nb.ts\n',
      'http://h/v/index.m3u8',
    );
    expect(media.isMasterPlaylist).toBe(false);
    expect(!media.isMasterPlaylist && Object.keys(media.segmentMap)).toEqual([
      'http://h/v/a.ts',
      'http://h/v/b.ts',
    ]);
  });

  it('finds the first playable variant of a master, resolved against its address', () => {
    const master = parsePlaylist(
      [
        '#EXTM3U',
        '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="iframe.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=2',
        'hi/index.m3u8',
        '#EXT-X-STREAM-INF:BANDWIDTH=1',
        'lo/index.m3u8',
      ].join('\n'),
      'http://h/m/master.m3u8',
    );
    expect(master.isMasterPlaylist).toBe(true);
    if (!master.isMasterPlaylist) return;
    expect(firstMediaPlaylistAddress(master, 'http://h/m/master.m3u8')).toBe(
      'http://h/m/hi/index.m3u8',
    );
  });

  it('lists keys and init sections to fetch once each', () => {
    const media = parsePlaylist(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:6',
        '#EXT-X-TARGETDURATION:2',
        '#EXT-X-MAP:URI="init.mp4"',
        '#EXT-X-KEY:METHOD=AES-128,URI="k1.bin"',
        '#EXTINF:2,',
        'a.m4s',
        '#EXT-X-KEY:METHOD=AES-128,URI="/keys/k2.bin"',
        '#EXTINF:2,',
        'b.m4s',
        '#EXT-X-KEY:METHOD=AES-128,URI="k1.bin"',
        '#EXTINF:2,',
        'c.m4s',
      ].join('\n'),
      'http://h/v/index.m3u8',
    );
    if (media.isMasterPlaylist) throw new Error('not media');
    expect(media.sideFiles).toEqual([
      'http://h/v/k1.bin',
      'http://h/v/init.mp4',
      'http://h/keys/k2.bin',
    ]);
  });
});

describe('addresses the engine may not fetch', () => {
  // The local copy would depend on what the server names: a file of its choice, inline data,
  // a DRM key server. Relative lines and URIs resolve against the playlist's http address.
  it.each([
    [
      'a key in a local file',
      '#EXT-X-KEY:METHOD=AES-128,URI="file:///etc/passwd"',
      'file:///etc/passwd',
    ],
    ['a DRM key', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://vendor/k"', 'skd://vendor/k'],
    ['an inline init section', '#EXT-X-MAP:URI="data:video/mp4;base64,AAAA"', 'data:video/mp4'],
    ['a part on ftp', '#EXT-X-PART:DURATION=1,URI="ftp://h/p.ts"', 'ftp://h/p.ts'],
    ['a segment in a local file', '#EXTINF:2,\nfile:///tmp/a.ts', 'file:///tmp/a.ts'],
    ['a segment of another scheme', '#EXTINF:2,\njavascript:alert(1)', 'javascript:alert(1)'],
  ])('refuses %s', (_case, lines, shown) => {
    const text = `#EXTM3U\n#EXT-X-TARGETDURATION:2\n${lines}\n#EXTINF:2,\na.ts\n`;
    expect(() => parsePlaylist(text, 'http://h/v/index.m3u8')).toThrow(
      new RegExp(
        `^播放列表中的地址不是 http 或 https：${shown.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`,
      ),
    );
  });
});

describe('playlistLines', () => {
  it.each([
    ['LF and CRLF line ends', 'x\r\ny\n\nz', ['x', 'y', '', 'z']],
    ['a final line end', 'x\ny\n', ['x', 'y']],
    ['a blank line at the end', 'x\n\n', ['x', '']],
    ['a lone CR, kept', 'x\ry\r', ['x\ry\r']],
    ['a CRLF-only line', '\r\nx', ['', 'x']],
    ['nothing', '', []],
  ])('splits %s', (_name, text, lines) => {
    expect([...playlistLines(text)]).toEqual(lines);
  });
});
