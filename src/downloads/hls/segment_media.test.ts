import { segmentExpectations, segmentFault, type SegmentExpectation } from './segment_media';

const ts = (packets: number) => {
  const bytes = new Uint8Array(packets * 188);
  for (let at = 0; at < bytes.length; at += 188) bytes[at] = 0x47;
  return bytes;
};
const text = (value: string) => new TextEncoder().encode(value);
const box = (size: number, type: string) =>
  new Uint8Array([size >>> 24, (size >>> 16) & 255, (size >>> 8) & 255, size & 255, ...text(type)]);
const expect_ = (kind: SegmentExpectation['kind'], minBytes = 0) => ({ kind, minBytes });

describe('segmentExpectations', () => {
  it('tells each segment line what it must hold, from the tags before it', () => {
    const playlist = [
      '#EXTM3U',
      '#EXTINF:2,',
      'a.ts',
      '#EXTINF:2,',
      'b.aac?x=1',
      '#EXTINF:2,',
      'c',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"',
      '#EXTINF:2,',
      'd.ts',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k.bin"',
      '#EXTINF:2,',
      'e.ts',
      '#EXT-X-KEY:METHOD=NONE',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:2,',
      'f.ts',
      '#EXT-X-BYTERANGE:1000@500',
      '#EXTINF:2,',
      'g.ts',
      // Without an offset, a range follows the one before it in the same file.
      '#EXT-X-BYTERANGE:300',
      '#EXTINF:2,',
      'g.ts',
      '#EXTINF:2,',
      'sub.vtt',
    ].join('\n');
    expect(Object.fromEntries(segmentExpectations(playlist))).toEqual({
      'a.ts': expect_('ts'),
      'b.aac?x=1': expect_('audio'),
      c: expect_('ts'),
      'd.ts': expect_('encrypted'),
      'e.ts': expect_('ts'),
      'f.ts': expect_('fmp4'),
      'g.ts': expect_('fmp4', 1800),
      'sub.vtt': expect_('fmp4'),
    });
  });
});

describe('segmentFault', () => {
  it.each<[string, Uint8Array, number, SegmentExpectation, RegExp | null]>([
    ['MPEG-TS', ts(5), 940, expect_('ts'), null],
    ['MPEG-TS longer than its head', ts(5), 188 * 100, expect_('ts'), null],
    ['an error page', text('<html><body>404</body></html>'), 29, expect_('ts'), /不是 MPEG-TS/],
    ['an empty file', new Uint8Array(), 0, expect_('unknown'), /空文件/],
    [
      'MPEG-TS whose second packet lost its sync',
      ts(5).fill(0, 188, 189),
      940,
      expect_('ts'),
      /不是 MPEG-TS/,
    ],
    ['a lone sync byte', new Uint8Array([0x47]), 1, expect_('ts'), /不是 MPEG-TS/],
    ['an fMP4 fragment', box(24, 'moof'), 5000, expect_('fmp4'), null],
    ['an fMP4 box to the end', box(0, 'mdat'), 5000, expect_('fmp4'), null],
    ['an fMP4 box too small to be one', box(4, 'moof'), 5000, expect_('fmp4'), /不是 fMP4/],
    ['MPEG-TS where fMP4 belongs', ts(5), 940, expect_('fmp4'), /不是 fMP4/],
    ['packed audio with an ID3 tag', text('ID3\u0004'), 900, expect_('audio'), null],
    ['ADTS audio', new Uint8Array([0xff, 0xf1, 0x50]), 900, expect_('audio'), null],
    ['an error page for audio', text('<html>'), 900, expect_('audio'), /不是音频/],
    ['WebVTT', text('WEBVTT\n\n'), 8, expect_('webvtt'), null],
    ['encrypted bytes in whole blocks', text('<html>'), 4096, expect_('encrypted'), null],
    ['encrypted bytes cut short', ts(5), 4001, expect_('encrypted'), /不是整数个 AES 块/],
    ['a file shorter than its byte ranges', ts(5), 940, expect_('ts', 1000), /要 1000 字节/],
    ['a file its byte ranges fit in', text('<'), 1000, expect_('ts', 1000), null],
  ])('%s', (_case, head, size, expected, fault) => {
    const found = segmentFault(head, size, expected);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });
});
