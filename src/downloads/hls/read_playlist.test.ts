import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getOptions, parse, setOptions } from 'hls-parser';

import { localFileNames } from '../engine/local_file_names';
import { localPlaylistText } from './local_playlist';
import { addressPrefixes } from './playlist';
import { parsePlaylist, type MediaPlaylistOutline } from './read_playlist';
import { recordText } from '../engine/record_text';
import { newTaskRecord } from '../engine/task_record';

const FIXTURES = join(__dirname, '../../../test/fixtures/downloads/playlists');
const URL_OF_PLAYLIST = 'http://host.example:8080/vod/ep1/index.m3u8?token=q/1';

function media(text: string, url = URL_OF_PLAYLIST): MediaPlaylistOutline {
  const playlist = parsePlaylist(text, url);
  if (playlist.isMasterPlaylist) throw new Error('a master playlist');
  return playlist;
}

// What preparation stores of a media playlist, put together as the engine does.
function stored(text: string) {
  const { segmentMap, sideFiles } = media(text);
  const names = localFileNames(Object.keys(segmentMap));
  for (const [address, name] of localFileNames(sideFiles, names.values())) {
    names.set(address, name);
  }
  const local = localPlaylistText(text, {
    prefixes: addressPrefixes(URL_OF_PLAYLIST),
    url: URL_OF_PLAYLIST,
    pathOf: (address) => names.get(address),
  });
  const record = newTaskRecord('奇怪 第1集', '/storage/odd/');
  record.ts_down_map = segmentMap;
  return { record: recordText(record), sideFiles, names: [...names], local };
}

describe('what preparation stores of a media playlist', () => {
  // Written by the version that parsed media playlists whole with hls-parser.
  const expected = JSON.parse(
    readFileSync(join(FIXTURES, 'odd_media.expected.json'), 'utf8'),
  ) as Record<string, ReturnType<typeof stored>>;
  const fixture = readFileSync(join(FIXTURES, 'odd_media.m3u8'), 'utf8');
  // A DRM key the earlier version copied as it was; such a playlist is now refused.
  const drmKey = '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://vendor/k3"\n';
  const text = fixture.replace(drmKey, '');

  it.each([
    ['LF', 'lf', text],
    ['CRLF', 'crlf', text.replace(/\n/g, '\r\n')],
    ['a byte-order mark and no final line end', 'bom', `\uFEFF${text.trimEnd()}`],
  ])('is byte for byte what the earlier version stored, with %s', (_name, variant, playlist) => {
    const earlier = expected[variant];
    expect(stored(playlist)).toEqual({ ...earlier, local: earlier.local.replace(drmKey, '') });
  });

  it('refuses it with the DRM key', () => {
    expect(() => stored(fixture)).toThrow('skd://vendor/k3');
  });
});

// The full parser as the engine used it for media playlists: lenient, silent.
function fullParse(text: string) {
  const saved = getOptions();
  setOptions({ strictMode: false, silent: true });
  try {
    return parse(text.replace(/^\uFEFF/, ''));
  } finally {
    setOptions(saved);
  }
}

const H = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n';

describe('parsePlaylist on media playlists, against the full parser', () => {
  it.each([
    ['plain segments', `${H}#EXTINF:2,\na.ts\n#EXTINF:2,\nb.ts\n#EXT-X-ENDLIST\n`],
    ['a tag of no kind before a segment tag', `${H}#EXT-X-FOO:1\n#EXTINF:2,\na.ts\n`],
    ['comments between tag and line', `${H}#EXTINF:2,\n# note\n\na.ts\n`],
    ['a key without address', `${H}#EXT-X-KEY:METHOD=AES-128\n#EXTINF:2,\na.ts\n`],
    ['a key with an empty address', `${H}#EXT-X-KEY:METHOD=AES-128,URI=""\n#EXTINF:2,\na.ts\n`],
    ['a map without address', `${H}#EXT-X-MAP:BYTERANGE="1@0"\n#EXTINF:2,\na.ts\n`],
    [
      'a key and a map for the next segments',
      `${H}#EXT-X-MAP:URI="i.mp4"\n#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:2,\na.ts\n#EXTINF:2,\nb.ts\n`,
    ],
    [
      'a key switched off',
      `${H}#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:2,\na.ts\n#EXT-X-KEY:METHOD=NONE\n#EXTINF:2,\nb.ts\n`,
    ],
    [
      'a key announced with a prefetch',
      `${H}#EXTINF:2,\na.ts\n#EXT-X-KEY:METHOD=AES-128,URI="p"\n#EXT-X-PREFETCH:b.ts\n#EXTINF:2,\nc.ts\n`,
    ],
    [
      'a map announced with a prefetch',
      `${H}#EXTINF:2,\na.ts\n#EXT-X-MAP:URI="m"\n#EXT-X-PREFETCH:b.ts\n#EXTINF:2,\nc.ts\n`,
    ],
    [
      'a master tag after media tags',
      `${H}#EXT-X-SESSION-DATA:DATA-ID="a",VALUE="b"\n#EXTINF:2,\na.ts\n`,
    ],
    ['a header and nothing else', '#EXTM3U\n'],
    ['spaces around tag names and lines', `${H}#EXTINF :2,\n\t a.ts \t\n`],
    ['a header with a byte-order mark', `\uFEFF${H}#EXTINF:2,\na.ts\n`],
    ['a segment line without tags', `${H}a.ts\n`],
    ['a segment line after a tag of no kind', `${H}#EXT-X-FOO\na.ts\n`],
    ['two segment lines after one tag', `${H}#EXTINF:2,\na.ts\nb.ts\n`],
    ['a key without attributes', `${H}#EXT-X-KEY\n#EXTINF:2,\na.ts\n`],
    ['a map without attributes', `${H}#EXT-X-MAP\n#EXTINF:2,\na.ts\n`],
    ['a duration tag without value', `${H}#EXTINF\na.ts\n`],
    ['a byte range without value', `${H}#EXTINF:2,\n#EXT-X-BYTERANGE\na.ts\n`],
    ['a part without attributes', `${H}#EXT-X-PART\n#EXTINF:2,\na.ts\n`],
    ['a start without attributes', `${H}#EXT-X-START\n#EXTINF:2,\na.ts\n`],
    [
      'a master variant after segments',
      `#EXTM3U\n#EXTINF:2,\na.ts\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n`,
    ],
    ['media tags before a master variant', `${H}#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n`],
  ])('agrees on %s', (_name, text) => {
    const url = 'http://h/v/index.m3u8';
    let theirs: unknown;
    try {
      const playlist = fullParse(text);
      if (playlist.isMasterPlaylist) throw new Error('a master playlist');
      const prefixes = addressPrefixes(url);
      const keyed = new Set<string>();
      for (const { key, map } of playlist.segments) {
        if (key?.uri && key.method !== 'NONE') keyed.add(new URL(key.uri, url).href);
        if (map?.uri) keyed.add(new URL(map.uri, url).href);
      }
      theirs = {
        segments: playlist.segments.map(({ uri }) => `${prefixes.base}${uri}`),
        sideFiles: [...keyed],
      };
    } catch {
      theirs = 'refused';
    }
    let ours: unknown;
    try {
      const { segmentMap, sideFiles } = media(text, url);
      ours = { segments: Object.keys(segmentMap), sideFiles };
    } catch {
      ours = 'refused';
    }
    expect(ours).toEqual(theirs);
  });

  it.each([
    // The full parser failed on any title outside ASCII (it decodes titles as if they were
    // Latin-1 bytes): a Chinese episode's playlist was refused.
    ['titles outside ASCII', `${H}#EXTINF:2,第一集\na.ts\n#EXTINF:2,é\nb.ts\n`, ['a.ts', 'b.ts']],
    // The full parser made a segment of the playlist's own folder out of tags that end the
    // playlist with no segment line after them.
    [
      'segment tags with no line after them',
      `${H}#EXTINF:2,\na.ts\n#EXT-X-DISCONTINUITY\n`,
      ['a.ts'],
    ],
  ])('takes %s, where the full parser did not', (_name, text, segments) => {
    expect(Object.keys(media(text, 'http://h/v/index.m3u8').segmentMap)).toEqual(
      segments.map((segment) => `http://h/v/${segment}`),
    );
  });

  it('tells a master playlist by its first tag of either kind and reads it whole', () => {
    const master = parsePlaylist(
      '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlo.m3u8\n',
      'http://h/m/master.m3u8',
    );
    expect(master.isMasterPlaylist && master.variants.map(({ uri }) => uri)).toEqual(['lo.m3u8']);
  });

  it('reads a long media playlist into one map entry per address', () => {
    const lines = Array.from({ length: 20_000 }, (_, i) => `#EXTINF:2,\n${i % 19_999}.ts`);
    const { segmentMap } = media(`${H}${lines.join('\n')}\n#EXT-X-ENDLIST\n`, 'http://h/v/x.m3u8');
    const addresses = Object.keys(segmentMap);
    expect([addresses.length, addresses[0], addresses[19_998]]).toEqual([
      19_999,
      'http://h/v/0.ts',
      'http://h/v/19998.ts',
    ]);
  });
});
