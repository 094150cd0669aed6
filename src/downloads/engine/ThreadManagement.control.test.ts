import { stat } from 'node:fs/promises';

import {
  engineSuite,
  driveToCompletion,
  filesUnder,
  holdsSlot,
  restartApp,
  settled,
  storedRecord,
  waitUntil,
  type Service,
} from '../../../test/fixtures/downloads/engine';
import { DBManager } from '../../core/DBManager';
import { ThreadManagement } from './ThreadManagement';
import { progressOf } from './segment_map';

jest.setTimeout(90_000);

const suite = engineSuite({ slow: { latencyMs: 150 } });

const long = (host: Service, n: number) => `${host.url}/media/long/${n}/index.m3u8`;
const doneCount = (map: Record<string, boolean>) => Object.values(map).filter(Boolean).length;
const isSegment = (path: string) => /\/\d+\.ts$/.test(path);

describe('segment jobs and saving', () => {
  it('saves 10%, 20%, … "100%" for 10 segments, inserting once, then releases the slot', async () => {
    // Each segment saves; writes that follow a write closely fold into one of the whole record.
    const db = DBManager._instance;
    const inserts = jest.spyOn(db, 'saveDataBySQL');
    const updates = jest.spyOn(db, 'updateDataBySQL');
    const playId = '/ten/';
    await ThreadManagement.download_temp_m3u8(playId, '十段', long(suite.service, 10));
    await settled(playId);

    const percents = suite.log.lines.filter((line) => line.startsWith('down_pecent:'));
    expect(percents).toEqual(
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((n) => `down_pecent:${n}%`),
    );
    expect(inserts).toHaveBeenCalledTimes(1);
    expect(JSON.parse(inserts.mock.calls[0][1])).toMatchObject({ first: 0, down_pecent: '10%' });
    expect(updates.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(updates.mock.calls.length).toBeLessThanOrEqual(9);
    expect(JSON.parse(updates.mock.calls.at(-1)?.[1] ?? '{}')).toMatchObject({
      down_pecent: '100%',
    });
    expect(suite.log.lines).toEqual(
      expect.arrayContaining([`play_id:${playId}全部下载完成`, '队列1释放']),
    );
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });

    const stored = await storedRecord(playId);
    expect(Object.keys(stored ?? {})).toEqual([
      'first',
      'play_name',
      'new_m3u8_path',
      'video_path',
      'ts_down_map',
      'queue_name',
      'down_pecent',
      'down_status',
    ]);
    expect(stored).toMatchObject({
      first: 0,
      queue_name: '1',
      down_pecent: '100%',
      down_status: '1',
    });
  });

  it('ends a task failed on a segment answered 404, freeing its slot, and completes it on resume', async () => {
    const missing = '/media/long/200/137.ts';
    suite.service.fault = (path) => (path === missing ? { status: 404, body: 'gone' } : undefined);
    const playId = '/two-hundred/';
    await ThreadManagement.download_temp_m3u8(playId, '两百段', long(suite.service, 200));
    await waitUntil(() => !holdsSlot(playId), 'the task failed');

    expect(ThreadManagement.stop_reasons[playId]).toBe('下载失败：服务器回答 404');
    const stored = await storedRecord(playId);
    expect(stored?.ts_down_map[`${suite.service.url}${missing}`]).toBe(false);
    expect(stored?.down_pecent).not.toBe('100%');
    expect(suite.log.lines).not.toContain(`play_id:${playId}全部下载完成`);
    expect(suite.service.requests.filter((path) => path === missing)).toHaveLength(1); // 404: no retry

    suite.service.fault = undefined;
    suite.log.lines.length = 0;
    expect(await ThreadManagement.continue_download(playId)).toBe(true);
    expect(ThreadManagement.stop_reasons[playId]).toBeUndefined();
    // Only what is still false is queued again.
    const left = Object.values(stored!.ts_down_map).filter((mark) => !mark).length;
    expect(suite.log.lines.filter((line) => line === '加在队列1')).toHaveLength(left);
    await settled(playId);
    expect((await storedRecord(playId))?.down_pecent).toBe('100%');
    expect(holdsSlot(playId)).toBe(false);
  });
});

describe('pause, resume and restart', () => {
  it('pauses at once and resumes only what is still false', async () => {
    const playId = '/pause/';
    await ThreadManagement.download_temp_m3u8(playId, '暂停', long(suite.slow, 300));
    await waitUntil(
      () => doneCount(ThreadManagement.play_map[playId].ts_down_map) >= 40,
      'some segments done',
    );
    const running = ThreadManagement.queue1;
    await ThreadManagement.stop_download(playId);
    expect(holdsSlot(playId)).toBe(false);
    await running.onIdle(); // cancelled transfers end instead of finishing
    const paused = ThreadManagement.play_map[playId];
    const files = await filesUnder(paused.video_path);
    const onDisk = files.filter((name) => /^\d+\.ts$/.test(name));
    // Nothing half-written, and nothing written that was not counted.
    expect(files.filter((name) => name.endsWith('.part'))).toEqual([]);
    expect(onDisk).toHaveLength(doneCount(paused.ts_down_map));
    expect(onDisk.length).toBeLessThan(300);

    await DBManager._instance.getDataByPlayId(playId);
    const stored = await storedRecord(playId);
    const falseAtResume = Object.values(stored?.ts_down_map ?? {}).filter((done) => !done).length;
    suite.log.lines.length = 0;
    suite.slow.requests.length = 0;
    expect(await ThreadManagement.continue_download(playId)).toBe(true);
    expect(suite.log.lines.filter((line) => line === '加在队列1')).toHaveLength(falseAtResume);
    const record = await settled(playId);
    expect(progressOf(record.ts_down_map).complete).toBe(true);
    // Files kept from before the pause are marked without a transfer.
    const fetchedAgain = suite.slow.requests.filter(isSegment).map((path) => path.split('/').pop());
    expect(fetchedAgain.filter((name) => onDisk.includes(name as string))).toEqual([]);
  });

  it('after a restart shows tasks paused or complete, and resume finishes without fetching done segments', async () => {
    const finished = '/finished/';
    await ThreadManagement.download_temp_m3u8(finished, '已完成', long(suite.service, 10));
    await settled(finished);
    const playId = '/restart/';
    await ThreadManagement.download_temp_m3u8(playId, '重启', long(suite.slow, 300));
    await waitUntil(async () => {
      const stored = await storedRecord(playId);
      return stored !== null && doneCount(stored.ts_down_map) >= 60;
    }, 'sixty segments saved');
    const folder = ThreadManagement.play_map[playId].video_path;

    await restartApp();
    const before = await storedRecord(playId);
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    expect((await storedRecord(finished))?.down_pecent).toBe('100%');
    expect(before?.down_pecent).not.toBe('100%');
    const doneBefore = Object.entries(before?.ts_down_map ?? {})
      .filter(([, done]) => done)
      .map(([address]) => new URL(address).pathname);
    const filesBefore = await filesUnder(folder);

    suite.slow.requests.length = 0;
    expect(await ThreadManagement.continue_download(playId)).toBe(true);
    await driveToCompletion(playId);
    expect((await storedRecord(playId))?.down_pecent).toBe('100%');
    const refetched = suite.slow.requests.filter(
      (path) => doneBefore.includes(path) || filesBefore.includes(path.split('/').pop() ?? ''),
    );
    expect(refetched).toEqual([]);
    expect((await filesUnder(folder)).filter((name) => name.endsWith('.ts'))).toHaveLength(300);
  });

  it('refuses a resume with both slots taken and accepts a second resume of a running task as is', async () => {
    const ids = ['/a/', '/b/', '/c/'];
    for (const id of ids) {
      await ThreadManagement.download_temp_m3u8(id, id, long(suite.slow, 300));
    }
    await waitUntil(async () => (await storedRecord('/b/')) !== null, 'task b saved');
    // The third waits in line; paused, it no longer takes the slot the first frees.
    expect(ThreadManagement.waiting_line).toEqual(['/c/']);
    await ThreadManagement.stop_download('/c/');
    await ThreadManagement.stop_download('/a/');
    await waitUntil(async () => (await storedRecord('/a/')) !== null, 'task a saved');

    expect(await ThreadManagement.continue_download('/a/')).toBe(true);
    expect(ThreadManagement.queue_map).toEqual({ '1': '/a/', '2': '/b/' });
    expect(await ThreadManagement.continue_download('/a/')).toBe(true);
    expect(await ThreadManagement.continue_download('/c/')).toBe(false);
    expect(ThreadManagement.queue_map).toEqual({ '1': '/a/', '2': '/b/' });
    // Two taps before a refresh: one slot, one set of jobs.
    await ThreadManagement.stop_download('/a/');
    suite.log.lines.length = 0;
    const [first, second] = await Promise.all([
      ThreadManagement.continue_download('/a/'),
      ThreadManagement.continue_download('/a/'),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(ThreadManagement.queue_map).toEqual({ '1': '/a/', '2': '/b/' });
    expect(suite.log.lines.filter((line) => line.startsWith('分配队列'))).toHaveLength(1);
    await ThreadManagement.stop_download('/a/');
    await ThreadManagement.stop_download('/b/');
  });

  it('completes a resumed task whose segments are all done without taking a slot', async () => {
    const playId = '/all-done/';
    await ThreadManagement.download_temp_m3u8(playId, '全部', long(suite.service, 10));
    await settled(playId);
    await restartApp();
    suite.log.lines.length = 0;
    expect(await ThreadManagement.continue_download(playId)).toBe(true);
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    await DBManager._instance.getDataByPlayId(playId);
    expect(suite.log.lines).toEqual(
      expect.arrayContaining([`play_id:${playId}全部下载完成`, 'down_pecent:100%']),
    );
  });
});

describe('delete', () => {
  it.each([
    ['paused', 'pause'],
    ['complete', 'complete'],
    ['running', 'run'],
  ] as const)(
    'removes a %s task’s folder and row and leaves the other slot’s task alone',
    async (_state, how) => {
      const victim = '/victim/';
      const other = '/other/';
      const host = how === 'complete' ? suite.service : suite.slow;
      await ThreadManagement.download_temp_m3u8(
        victim,
        '删除',
        long(host, how === 'complete' ? 10 : 300),
      );
      await ThreadManagement.download_temp_m3u8(other, '保留', long(suite.slow, 300));
      await waitUntil(async () => (await storedRecord(victim)) !== null, 'the victim saved');
      if (how === 'complete') await settled(victim);
      if (how === 'pause') await ThreadManagement.stop_download(victim);
      const folder = ThreadManagement.play_map[victim].video_path;
      const otherFolder = ThreadManagement.play_map[other].video_path;

      expect(await ThreadManagement.delete_download(victim)).toBe(1);
      await expect(stat(folder)).rejects.toThrow();
      expect(await DBManager._instance.getDataByPlayId(victim)).toEqual({});
      expect(holdsSlot(victim)).toBe(false);
      expect(holdsSlot(other)).toBe(true);

      // A task that takes the freed slot runs on untouched.
      await ThreadManagement.download_temp_m3u8('/next/', '下一个', long(suite.service, 10));
      await settled('/next/');
      expect((await storedRecord('/next/'))?.down_pecent).toBe('100%');
      // The other task goes on with its slot, queue and token.
      const doneAtDelete = doneCount(ThreadManagement.play_map[other].ts_down_map);
      await waitUntil(
        () => doneCount(ThreadManagement.play_map[other].ts_down_map) > doneAtDelete,
        'the other task progressed',
      );
      expect(holdsSlot(other)).toBe(true);
      await ThreadManagement.stop_download(other);
      expect((await filesUnder(otherFolder)).length).toBeGreaterThan(2);
      expect(
        (await filesUnder(suite.where.storage)).some((path) => path.startsWith('victim')),
      ).toBe(false);
    },
  );

  it('lets a deleted episode be downloaded again', async () => {
    const playId = '/again/';
    await ThreadManagement.download_temp_m3u8(playId, '再来', long(suite.service, 10));
    await settled(playId);
    await ThreadManagement.delete_download(playId);
    ThreadManagement.create_new_task(playId, '再来', long(suite.service, 10));
    await waitUntil(
      async () => (await storedRecord(playId))?.down_pecent === '100%',
      'downloaded again',
    );
  });
});
