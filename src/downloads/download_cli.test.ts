import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cp, mkdir, mkdtemp, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  decodeErrors,
  filesUnder,
  frameCount,
  startService,
  waitUntil,
  type Service,
} from '../../test/fixtures/downloads/engine';
import { command } from '../../test/fixtures/downloads/command';
import { decodeTaskRecord } from './engine/task_record';

jest.setTimeout(120_000);

async function freshStorage(): Promise<string> {
  return join(await mkdtemp(join(tmpdir(), 'wenlark-command-')), 'storage');
}

/** Paths of the segments the stored row marks done (read beside the running command). */
function storedDone(storage: string, playId: string): string[] {
  let db: Database.Database | undefined;
  try {
    db = new Database(`${storage}wenlark`, { readonly: true, fileMustExist: true, timeout: 5_000 });
    const row = db.prepare('SELECT download_json FROM Down WHERE play_id=?').get(playId) as
      { download_json: string } | undefined;
    const record = row ? decodeTaskRecord(row.download_json) : null;
    return Object.entries(record?.ts_down_map ?? {})
      .filter(([, done]) => done)
      .map(([address]) => new URL(address).pathname);
  } catch {
    return []; // no database file or table yet
  } finally {
    db?.close();
  }
}

// A storage directory on a file system of its own size: a tmpfs mounted in a mount namespace
// of the command's own. What the command left there is copied out before the namespace ends.
const SMALL_DISK = `storage=$1 size=$2 copy=$3; shift 3
mount -t tmpfs -o size="$size" none "$storage" || exit 97
"$@"; code=$?
cp -a "$storage/." "$copy/"
exit $code`;

function onSmallDisk(storage: string, size: string, copy: string): string[] {
  return ['unshare', '--user', '--map-root-user', '--mount', 'sh', '-c', SMALL_DISK, 'sh'].concat(
    storage,
    size,
    copy,
  );
}

function smallDiskUnavailable(): string | null {
  if (process.platform !== 'linux') return 'mount namespaces need Linux';
  const probe = spawnSync('unshare', ['--user', '--map-root-user', '--mount', 'true']);
  return probe.status === 0 ? null : `unshare cannot make a mount namespace here: ${probe.stderr}`;
}

let service: Service;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('npm run download', () => {
  it('prints the local playlist of a complete episode and exits 0', async () => {
    const storage = await freshStorage();
    const url = `${service.url}/media/green/rooted.m3u8`;
    const { done } = command([url, '--play-id', '/green/', '--name', '绿'], storage);
    const outcome = await done;
    expect(outcome.code).toBe(0);
    expect(outcome.stdout).toBe(`${storage}/green/local.m3u8\n`);
    expect(await decodeErrors(outcome.stdout.trim())).toBe('');

    const again = await command([url, '--play-id', '/green/'], storage).done;
    expect(again.code).toBe(0);
    expect(again.stdout).toBe(outcome.stdout);
  });

  it('exits non-zero with the reason when the stream cannot be prepared', async () => {
    const outcome = await command([`${service.url}/media/red/none.m3u8`], await freshStorage())
      .done;
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain('cannot prepare the download');
    expect(outcome.stderr).toContain('下载 m3u8 失败 url');
  });

  it('resumes after being killed mid-task and ends with the whole episode', async () => {
    const throttled = await startService({ rateKbps: 150 });
    const storage = await freshStorage();
    const playId = '/killed/';
    const url = `${throttled.url}/media/long/300/index.m3u8`;
    const first = command([url, '--play-id', playId], storage);
    try {
      await waitUntil(() => storedDone(storage, playId).length >= 60, 'sixty segments stored');
      first.child.kill('SIGKILL');
      expect((await first.done).signal).toBe('SIGKILL');
      // A segment lands whole or not at all: whatever the kill cut left nothing at its name.
      const folder = `${storage}/killed`;
      const segmentBytes = (
        await (await fetch(`${url.replace('index.m3u8', '0.ts')}`)).arrayBuffer()
      ).byteLength;
      const left = (await filesUnder(folder)).filter((name) => /^\d+\.ts$/.test(name));
      const sizes = await Promise.all(
        left.map(async (name) => (await stat(`${folder}/${name}`)).size),
      );
      expect(new Set(sizes)).toEqual(new Set([segmentBytes]));
      // A body too large to hold streams to a partial file, which a kill leaves behind.
      await writeFile(`${folder}/7.ts.k1.part`, 'half a segment');
      const doneBeforeKill = storedDone(storage, playId);
      expect(doneBeforeKill.length).toBeLessThan(300);

      throttled.requests.length = 0;
      expect((await command([url, '--play-id', playId], storage).done).code).toBe(0);
      expect(throttled.requests.filter((path) => doneBeforeKill.includes(path))).toEqual([]);
    } finally {
      first.child.kill('SIGKILL');
      await throttled.close();
    }
    // With the stream's service gone: every file is local and whole.
    const folder = `${storage}/killed`;
    const names = await filesUnder(folder);
    expect(names.filter((name) => name.endsWith('.part'))).toEqual([]);
    expect(names.filter((name) => /^\d+\.ts$/.test(name))).toHaveLength(300);
    expect(await frameCount(`${folder}/local.m3u8`)).toBe(
      await frameCount(`${service.url}/media/long/300/index.m3u8`),
    );
  });

  describe('on a disk that fills up', () => {
    const unavailable = smallDiskUnavailable();
    const it_ = unavailable ? it.skip : it;
    if (unavailable) console.warn(`small-disk tests skipped: ${unavailable}`);

    async function smallDisk() {
      const storage = await freshStorage();
      await mkdir(storage);
      const copy = await mkdtemp(join(tmpdir(), 'wenlark-left-'));
      return { storage, copy };
    }

    it_('does not start below the free-space margin, and writes nothing', async () => {
      const { storage, copy } = await smallDisk();
      const url = `${service.url}/media/red/index.m3u8`;
      service.requests.length = 0;
      const outcome = await command([url, '--play-id', '/red/'], storage, {
        wrap: onSmallDisk(storage, '1m', copy),
      }).done;
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain('存储空间不足，剩余 1.0 MB');
      expect(await filesUnder(copy)).toEqual([]);
      expect(service.requests).toEqual([]);
    });

    it_(
      'pauses with the message when a write finds the disk full, and the next run resumes with every finished segment',
      async () => {
        const { storage, copy } = await smallDisk();
        const playId = '/full/';
        const url = `${service.url}/media/long/40/index.m3u8`;
        const first = await command([url, '--play-id', playId], storage, {
          env: { EXPO_PUBLIC_DOWNLOAD_FREE_SPACE_MARGIN_MB: '0' },
          wrap: onSmallDisk(storage, '400k', copy),
        }).done;
        expect(first.code).toBe(1);
        expect(first.stderr).toMatch(/存储空间不足，剩余 \d+(\.\d+)? [KMG]?B; run again to resume/);

        // Every segment the row marks done is on the disk, whole; none is left half-written. A
        // segment still being checked when the command ended is on the disk unmarked.
        const done = storedDone(storage, playId);
        const left = await filesUnder(join(copy, 'full'));
        expect(done.length).toBeGreaterThan(0);
        expect(done.length).toBeLessThan(40);
        expect(left.filter((name) => name.endsWith('.part'))).toEqual([]);
        // The long stream repeats one segment: every kept segment file has its bytes.
        const segment = await (await fetch(`${service.url}${done[0]}`)).arrayBuffer();
        const kept = left.filter((name) => /^\d+\.ts$/.test(name));
        expect(kept).toEqual(expect.arrayContaining(done.map((path) => path.split('/').at(-1))));
        expect(kept.length).toBeLessThan(40);
        for (const name of kept) {
          expect([name, readFileSync(join(copy, 'full', name)).length]).toEqual([
            name,
            segment.byteLength,
          ]);
        }

        // The space is back (the files moved to a roomy disk): only the missing segments go out.
        await cp(copy, storage, { recursive: true });
        service.requests.length = 0;
        const second = await command([url, '--play-id', playId], storage).done;
        expect(second.code).toBe(0);
        const fetched = service.requests.filter((path) => path.endsWith('.ts'));
        expect(fetched).toHaveLength(40 - kept.length);
        expect(await frameCount(second.stdout.trim())).toBe(await frameCount(url));
      },
    );
  });
});
