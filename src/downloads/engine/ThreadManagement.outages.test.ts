import { rm } from 'node:fs/promises';

import {
  engineSuite,
  restartApp,
  startService,
  storedRecord,
  waitUntil,
  type Fault,
  type Service,
} from '../../../test/fixtures/downloads/engine';
import { progressOf } from './segment_map';
import { taskState, type TaskState } from './task_phase';
import { createEngine, ThreadManagement } from './ThreadManagement';

jest.setTimeout(120_000);

// Faults a phone's network and storage bring, and where each leaves a task: its phase, its
// reason, and whether it goes on by itself once the fault has passed.

const suite = engineSuite({ slow: { latencyMs: 60 } });
beforeEach(() => {
  ThreadManagement.network_probe = { firstMs: 100, longestMs: 400 };
});

const segments = (path: string) => /\/long\/\d+\/\d+\.ts$/.test(path);
const dropSegments: Fault = (path) => (segments(path) ? { reset: true } : undefined);
const done = (playId: string) => {
  const record = ThreadManagement.play_map[playId];
  return Object.values(record?.ts_down_map ?? {}).filter(Boolean).length;
};
const state = async (playId: string): Promise<TaskState> =>
  taskState(playId, await storedRecord(playId));

async function startLong(service: Service, playId: string, count = 400) {
  await ThreadManagement.download_temp_m3u8(
    playId,
    playId,
    `${service.url}/media/long/${count}/index.m3u8`,
  );
  await waitUntil(() => done(playId) >= 5, `${playId} under way`);
}

async function completesByItself(playId: string) {
  await waitUntil(
    () => progressOf(ThreadManagement.play_map[playId].ts_down_map).complete,
    `${playId} complete`,
    90_000,
  );
  expect(await state(playId)).toEqual({ phase: 'complete' });
}

describe('a task through outages', () => {
  it.each([
    ['a short drop', 1_500],
    ['a long drop, many probes later', 6_000],
  ])('waits for the network in %s, keeps its slot, and goes on by itself', async (_, ms) => {
    await startLong(suite.slow, '/drop/');
    suite.slow.fault = dropSegments;
    await waitUntil(() => ThreadManagement.waitsForNetwork('/drop/'), 'waiting for the network');
    expect(await state('/drop/')).toEqual({ phase: 'running', reason: '等待网络' });
    const stalled = done('/drop/');
    await new Promise((resolve) => setTimeout(resolve, ms));
    expect(await state('/drop/')).toEqual({ phase: 'running', reason: '等待网络' });
    expect(done('/drop/')).toBe(stalled);

    suite.slow.fault = undefined;
    await completesByItself('/drop/');
    expect(suite.log.lines).toContain('play_id:/drop/网络已恢复');
  });

  it('goes on by itself when the service it downloads from is stopped and started again', async () => {
    const service = await startService({ latencyMs: 60 });
    const port = Number(new URL(service.url).port);
    let again: Service | undefined;
    try {
      await startLong(service, '/restarted/');
      await service.close();
      await waitUntil(() => ThreadManagement.waitsForNetwork('/restarted/'), 'waiting');
      again = await startService({ port, latencyMs: 60 });
      await completesByItself('/restarted/');
    } finally {
      await again?.close();
    }
  });

  it('ends failed when every segment is refused, frees its slot, and 继续下载 tries again', async () => {
    suite.service.fault = (path) => (segments(path) ? { status: 403 } : undefined);
    await ThreadManagement.download_temp_m3u8(
      '/refused/',
      '拒绝',
      `${suite.service.url}/media/long/40/index.m3u8`,
    );
    await waitUntil(async () => (await state('/refused/')).phase === 'failed', 'failed');

    expect(await state('/refused/')).toEqual({
      phase: 'failed',
      reason: '下载失败：服务器回答 403',
    });
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    // Stored, so it is listed and can be resumed or deleted.
    expect((await storedRecord('/refused/'))?.down_pecent).toBe('0%');

    suite.service.fault = undefined;
    expect(await ThreadManagement.continue_download('/refused/')).toBe(true);
    await completesByItself('/refused/');
  });

  it('after a restart, a task whose folder is gone says so and holds no slot', async () => {
    await ThreadManagement.resume_at_start();
    await startLong(suite.slow, '/restored/');
    const folder = ThreadManagement.play_map['/restored/'].video_path;
    await restartApp();
    await rm(folder, { recursive: true, force: true });

    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    expect(await state('/restored/')).toEqual({ phase: 'failed', reason: '文件已丢失' });
    // Asked again, it still refuses to run on nothing.
    expect(await ThreadManagement.continue_download('/restored/')).toBe(true);
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
  });
});

describe('the waiting line', () => {
  const start = (playId: string, count: number) =>
    ThreadManagement.download_temp_m3u8(
      playId,
      playId,
      `${suite.slow.url}/media/long/${count}/index.m3u8`,
    );

  it('queues a third and a fourth download, each starting in its turn as a slot frees', async () => {
    await start('/one/', 200);
    await start('/two/', 400);
    await start('/three/', 20);
    await start('/four/', 20);
    expect(ThreadManagement.waiting_line).toEqual(['/three/', '/four/']);
    expect(await state('/four/')).toEqual({ phase: 'waiting', place: 2 });

    // The first completes: the third takes its slot, the fourth moves up.
    await waitUntil(() => ThreadManagement.queue_map['1'] === '/three/', 'the third started');
    expect(ThreadManagement.waiting_line).toEqual(['/four/']);
    await waitUntil(() => ThreadManagement.queue_map['1'] === '/four/', 'the fourth started');
    await completesByItself('/four/');
    expect(await state('/three/')).toEqual({ phase: 'complete' });
  });

  it('keeps a waiting task in its place over a restart; paused or deleted, it leaves the line', async () => {
    await ThreadManagement.resume_at_start();
    for (const playId of ['/one/', '/two/', '/three/', '/four/']) await start(playId, 3000);
    await waitUntil(async () => (await storedRecord('/two/')) !== null, 'the second stored');

    await restartApp();
    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '/one/', '2': '/two/' });
    expect(ThreadManagement.waiting_line).toEqual(['/three/', '/four/']);

    await ThreadManagement.stop_download('/three/');
    expect(await state('/three/')).toEqual({ phase: 'paused' });
    await ThreadManagement.delete_download('/four/');
    expect(ThreadManagement.waiting_line).toEqual([]);
    await ThreadManagement.stop_download('/one/');
    expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '/two/' });
  });
});

describe('an engine of its own', () => {
  it('probes at once when the device says it is online again, long before its next probe', async () => {
    const notices = new Set<() => void>();
    const engine = createEngine({
      onBackOnline: (listener) => {
        notices.add(listener);
        return () => notices.delete(listener);
      },
    });
    engine.network_probe = { firstMs: 60_000, longestMs: 60_000 };
    const doneOf = () => Object.values(engine.play_map['/own/']?.ts_down_map ?? {}).filter(Boolean);
    try {
      await engine.download_temp_m3u8(
        '/own/',
        '自己的',
        `${suite.slow.url}/media/long/200/index.m3u8`,
      );
      await waitUntil(() => doneOf().length >= 5, 'under way');
      suite.slow.fault = dropSegments;
      await waitUntil(() => engine.waitsForNetwork('/own/'), 'waiting for the network');
      suite.slow.fault = undefined;
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(engine.waitsForNetwork('/own/')).toBe(true); // no probe due for a minute

      for (const notice of [...notices]) notice();
      await waitUntil(
        () => progressOf(engine.play_map['/own/'].ts_down_map).complete,
        'complete after the notice',
      );
      // The app's engine knew nothing of it.
      expect(ThreadManagement.play_map['/own/']).toBeUndefined();
      expect(ThreadManagement.queue_map).toEqual({ '1': '', '2': '' });
    } finally {
      engine.resetForTests();
    }
  });
});
