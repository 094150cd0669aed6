import { rm, writeFile } from 'node:fs/promises';

import {
  engineSuite,
  frameCount,
  restartApp,
  settled,
  storedRecord,
  waitUntil,
  type Service,
} from '../../../test/fixtures/downloads/engine';
import { readStoredSlots } from './stored_slots';
import { ThreadManagement } from './ThreadManagement';

jest.setTimeout(90_000);

const suite = engineSuite({ slow: { latencyMs: 150 } });
afterEach(() => readStoredSlots()); // after the writes of this test, before the next one's storage

const long = (host: Service, n: number) => `${host.url}/media/long/${n}/index.m3u8`;
const saved = async (playId: string) =>
  Object.values((await storedRecord(playId))?.ts_down_map ?? {}).filter(Boolean).length;

/** Starts a long task and waits until some of its segments are stored. */
async function running(playId: string) {
  await ThreadManagement.download_temp_m3u8(playId, playId, long(suite.slow, 3000));
  await waitUntil(async () => (await saved(playId)) >= 3, `${playId} saved`);
}

/** Waits until the task stores more segments than it had. */
async function goesOn(playId: string) {
  const before = await saved(playId);
  await waitUntil(async () => (await saved(playId)) > before, `${playId} goes on`);
}

describe('a restart', () => {
  it('resumes the tasks that ran, each in the slot it had; paused and complete ones stay', async () => {
    await ThreadManagement.resume_at_start(); // the app's first start: nothing ran before
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    await ThreadManagement.download_temp_m3u8('/done/', '完成', long(suite.service, 4));
    await settled('/done/');
    await running('/paused/'); // slot 1
    await running('/a/'); // slot 2
    await ThreadManagement.stop_download('/paused/');
    await running('/b/'); // slot 1 again
    expect(ThreadManagement.queue_map).toEqual({ '1': '/b/', '2': '/a/' });

    await restartApp();
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '/b/', '2': '/a/' });
    await goesOn('/a/');
    await goesOn('/b/');
    expect((await storedRecord('/done/'))?.down_pecent).toBe('100%');
    expect((await storedRecord('/paused/'))?.down_pecent).not.toBe('100%');

    // Slot 1 freed by a pause: the task of slot 2 comes back in slot 2, the paused one stays.
    await ThreadManagement.stop_download('/b/');
    await restartApp();
    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '/a/' });
    await goesOn('/a/');
    expect(suite.log.lines.filter((line) => line.startsWith('分配队列'))).toContain('分配队列2');
  });

  it('forgets a slot whose task never stored a row, and one whose task was deleted', async () => {
    await ThreadManagement.resume_at_start();
    // No segment of this stream gets through: the task waits for the network in its slot
    // and never stores a row.
    suite.service.fault = (path) =>
      /\/long\/7\/\d+\.ts$/.test(path) ? { reset: true } : undefined;
    await ThreadManagement.download_temp_m3u8('/unstored/', '无行', long(suite.service, 7));
    await waitUntil(
      () => ThreadManagement.waitsForNetwork('/unstored/'),
      'waiting for the network',
    );
    await running('/deleted/');
    expect(ThreadManagement.queue_map).toEqual({ '1': '/unstored/', '2': '/deleted/' });
    await ThreadManagement.delete_download('/deleted/');

    await restartApp();
    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    expect(await readStoredSlots()).toEqual({ '1': '', '2': '' });
  });

  it('keeps a task paused before its first segment was stored, to be resumed after the restart', async () => {
    await ThreadManagement.resume_at_start();
    // No segment can be stored before the pause.
    suite.service.fault = (path) =>
      /\/long\/6\/\d+\.ts$/.test(path) ? { status: 404 } : undefined;
    await ThreadManagement.download_temp_m3u8('/early/', '早停', long(suite.service, 6));
    await ThreadManagement.stop_download('/early/');
    suite.service.fault = undefined;
    expect(await storedRecord('/early/')).toMatchObject({ first: 0, down_pecent: '0%' });

    await restartApp();
    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    expect(await ThreadManagement.continue_download('/early/')).toBe(true);
    await settled('/early/');
    expect((await storedRecord('/early/'))?.down_pecent).toBe('100%');
  });

  it('fetches again, on a resume, each segment marked done whose file is gone or no media', async () => {
    const url = long(suite.service, 5);
    await ThreadManagement.download_temp_m3u8('/stored/', '存过', url);
    const record = await settled('/stored/');
    expect(record.down_pecent).toBe('100%');
    // What an earlier version stored: an error page as a segment, and a segment lost.
    await writeFile(`${record.video_path}1.ts`, '<html>服务繁忙</html>');
    await rm(`${record.video_path}3.ts`);

    await restartApp();
    suite.service.requests.length = 0;
    expect(await ThreadManagement.continue_download('/stored/')).toBe(true);
    await settled('/stored/');
    expect((await storedRecord('/stored/'))?.down_pecent).toBe('100%');
    expect(suite.service.requests.filter((path) => path.endsWith('.ts')).sort()).toEqual([
      '/media/long/5/1.ts',
      '/media/long/5/3.ts',
    ]);
    expect(await frameCount(record.new_m3u8_path)).toBe(await frameCount(url));
  });

  it('keeps nothing for the next start where the app never resumed at start (the tool, the engine alone)', async () => {
    await running('/tool/');
    await restartApp();
    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
  });
});
