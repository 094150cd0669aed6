import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  engineSuite,
  filesUnder,
  settled,
  storedRecord,
} from '../../../test/fixtures/downloads/engine';
import { DBManager } from '../../core/DBManager';
import { ThreadManagement } from './ThreadManagement';
import { progressOf } from './segment_map';

const suite = engineSuite();

// Files a path escape would hit: beside the storage directory and above it.
const CANARIES = ['canary.txt', 'escape1.ts', 'escape2.ts', 'local.m3u8', 'x/escape4.ts'];

beforeEach(async () => {
  for (const canary of CANARIES) {
    await mkdir(join(suite.where.root, canary, '..'), { recursive: true });
    await writeFile(join(suite.where.root, canary), 'canary');
  }
  await mkdir(suite.where.storage);
});

/** Everything under the root that is not the storage directory or the database beside it. */
async function outsideStorage(): Promise<string[]> {
  return (await filesUnder(suite.where.root)).filter(
    (path) => !path.startsWith('storage/') && !path.startsWith('storagewenlark'),
  );
}

async function expectCanariesIntact() {
  expect(await outsideStorage()).toEqual([...CANARIES].sort());
  for (const canary of CANARIES) {
    expect(await readFile(join(suite.where.root, canary), 'utf8')).toBe('canary');
  }
}

function hostilePlaylist(url: string): string {
  const lines = [
    '../escape1.ts',
    '/media/x/../../../media/escape2.ts',
    '..%2F..%2Fescape3.ts',
    'sub/..\\..\\x\\escape4.ts',
    `${url}/media/red/%2e%2e%2f%2e%2e%2fescape5.ts`,
    'local.m3u8',
    'temp.m3u8',
    'half.part',
    'seg.ts',
    'SEG.ts',
    `${'n'.repeat(300)}.ts`,
    `${url.replace('127.0.0.1', 'localhost')}/media/red/other-host.ts`,
  ];
  return ['#EXTM3U', '#EXT-X-TARGETDURATION:2', ...lines.flatMap((line) => ['#EXTINF:2,', line])]
    .concat('#EXT-X-ENDLIST')
    .join('\n');
}

/** One MPEG-TS packet: the sync byte ("G"), then the text cut or padded to the packet's size. */
const tsPacket = (text: string) => `G${text.slice(0, 187).padEnd(187)}`;

describe('hostile play ids and segment names', () => {
  beforeEach(() => {
    suite.service.fault = (path) => {
      if (path === '/media/red/hostile.m3u8') {
        return {
          status: 200,
          body: hostilePlaylist(suite.service.url),
          contentType: 'audio/mpegurl',
        };
      }
      const segment = /\.(ts|m3u8|part)$/.test(path);
      return segment
        ? { status: 200, body: tsPacket(`bytes of ${path}`), contentType: 'video/mp2t' }
        : undefined;
    };
  });

  it.each([
    ['two path elements', '/a/b/'],
    ['a climb out', '/../x/'],
    ['a bare climb', '..'],
    ['a lone slash', '/'],
    ['nothing', ''],
    ['an absolute path', '/etc/passwd'],
    ['a climb to a file beside storage', '/../../canary.txt'],
    ['a NUL', 'a\u0000b'],
    ['a 200-character element', `/${'长'.repeat(200)}/`],
    ['backslashes', '\\..\\x\\'],
    ['an encoded climb', '/%2e%2e/'],
    ['a dot', '/./'],
  ])(
    'keeps a task whose play id is %s inside the storage directory, also on delete',
    async (_name, playId) => {
      await ThreadManagement.download_temp_m3u8(
        playId,
        '恶意',
        `${suite.service.url}/media/red/hostile.m3u8`,
      );
      const record = await settled(playId);
      expect(progressOf(record.ts_down_map).complete).toBe(true);

      const folder = record.video_path;
      expect(folder.startsWith(`${suite.where.storage}/`)).toBe(true);
      const inside = await filesUnder(suite.where.storage);
      const folderName = folder.slice(suite.where.storage.length + 1, -1);
      expect(inside.every((path) => path.split('/').length === 2)).toBe(true);
      expect(new Set(inside.map((path) => path.split('/')[0])).size).toBe(1);
      // 12 segments under 12 names (seg.ts and SEG.ts apart even on a case-blind disk), 2 playlists.
      expect(inside).toHaveLength(12 + 2);
      const local = await readFile(record.new_m3u8_path, 'utf8');
      const segmentLines = local.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
      expect(segmentLines).toHaveLength(12);
      // Plain names, each a file of the folder: nothing a player could resolve outside it.
      expect(segmentLines.every((line) => inside.includes(`${folderName}/${line}`))).toBe(true);
      await expectCanariesIntact();

      expect(await ThreadManagement.delete_download(playId)).toBe(1);
      expect(await filesUnder(suite.where.storage)).toEqual([]);
      await expectCanariesIntact();
    },
  );

  it('neither writes nor deletes through a stored record whose folder lies outside storage', async () => {
    const playId = '/tampered/';
    const outside = `${suite.where.root}/x/`;
    const record = {
      first: 0,
      play_name: '篡改',
      new_m3u8_path: `${outside}local.m3u8`,
      video_path: outside,
      ts_down_map: { [`${suite.service.url}/media/red/escape4.ts`]: false },
      queue_name: '1',
      down_pecent: '0%',
      down_status: '1',
    };
    await DBManager._instance.saveDataBySQL(playId, JSON.stringify(record));
    expect(await ThreadManagement.continue_download(playId)).toBe(true);
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    expect(await ThreadManagement.delete_download(playId)).toBe(1);
    expect(await storedRecord(playId)).toBeNull();
    await expectCanariesIntact();
  });
});
