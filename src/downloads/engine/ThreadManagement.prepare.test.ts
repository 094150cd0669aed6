import { readFile } from 'node:fs/promises';

import {
  engineSuite,
  startService,
  decodeErrors,
  filesUnder,
  frameCount,
  holdsSlot,
  settled,
  storedRecord,
  waitUntil,
} from '../../../test/fixtures/downloads/engine';
import { DBManager } from '../../core/DBManager';
import { ThreadManagement } from './ThreadManagement';

const suite = engineSuite();

const playlistAnswer = (body: string) => ({
  status: 200,
  body,
  contentType: 'application/vnd.apple.mpegurl',
});

describe('preparation', () => {
  it('maps bare, rooted and absolute segment lines in order and rewrites exactly those lines', async () => {
    const { url } = suite.service;
    const mixed = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-CUSTOM-TAG:parts',
      '#EXTINF:2.000000,',
      'seg0.ts',
      '#EXTINF:2.000000,',
      '/media/red/seg1.ts',
      '#EXTINF:2.000000,',
      `${url}/media/red/seg2.ts`,
      '',
      '#EXTINF:2.000000,',
      'seg3.ts?token=a/b',
      '#EXT-X-ENDLIST',
    ];
    suite.service.fault = (path) =>
      path === '/media/red/mixed.m3u8' ? playlistAnswer(mixed.join('\n')) : undefined;

    const playId = '/episode-1/';
    await ThreadManagement.download_temp_m3u8(playId, '红 第1集', `${url}/media/red/mixed.m3u8`);

    const record = ThreadManagement.play_map[playId];
    const folder = `${suite.where.storage}/episode-1/`;
    expect(record.video_path).toBe(folder);
    expect(record.new_m3u8_path).toBe(`${folder}local.m3u8`);
    // The origin keeps the port.
    expect(Object.entries(record.ts_down_map)).toEqual([
      [`${url}/media/red/seg0.ts`, false],
      [`${url}/media/red/seg1.ts`, false],
      [`${url}/media/red/seg2.ts`, false],
      [`${url}/media/red/seg3.ts?token=a/b`, false],
    ]);
    const local = (await readFile(record.new_m3u8_path, 'utf8')).split('\n');
    expect(local).toEqual([
      ...mixed.slice(0, 5),
      'seg0.ts',
      mixed[6],
      'seg1.ts',
      mixed[8],
      'seg2.ts',
      '',
      mixed[11],
      'seg3.ts',
      '#EXT-X-ENDLIST',
      '',
    ]);
    expect(suite.log.lines).toEqual(
      expect.arrayContaining(['video文件夹创建成功:', folder, `play_id${playId}`, 'm3u8下载成功']),
    );

    await settled(playId);
    expect(await filesUnder(folder)).toEqual([
      'local.m3u8',
      'seg0.ts',
      'seg1.ts',
      'seg2.ts',
      'seg3.ts',
      'temp.m3u8',
    ]);
    expect(await decodeErrors(record.new_m3u8_path)).toBe('');
  });

  it('fetches a segment listed twice (byte ranges of one file) once, for both lines', async () => {
    const ranges = [
      '#EXTM3U',
      '#EXT-X-VERSION:4',
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-BYTERANGE:10000@0',
      '#EXTINF:1,',
      'seg0.ts',
      '#EXT-X-BYTERANGE:10000@10000',
      '#EXTINF:1,',
      'seg0.ts',
      '#EXT-X-ENDLIST',
    ];
    suite.service.fault = (path) =>
      path === '/media/red/ranges.m3u8' ? playlistAnswer(ranges.join('\n')) : undefined;
    const playId = '/ranges/';
    await ThreadManagement.download_temp_m3u8(
      playId,
      '分段',
      `${suite.service.url}/media/red/ranges.m3u8`,
    );
    const record = await settled(playId);
    expect(record.ts_down_map).toEqual({ [`${suite.service.url}/media/red/seg0.ts`]: true });
    expect(suite.service.requests.filter((path) => path === '/media/red/seg0.ts')).toHaveLength(1);
    const local = await readFile(record.new_m3u8_path, 'utf8');
    expect(local.split('\n').filter((line) => line === 'seg0.ts')).toHaveLength(2);
  });

  it('follows a master playlist to its first variant', async () => {
    const playId = '/multi/';
    const master = `${suite.service.url}/media/multi/index.m3u8`;
    await ThreadManagement.download_temp_m3u8(playId, '多码率', master);

    const record = ThreadManagement.play_map[playId];
    expect(Object.keys(record.ts_down_map)[0]).toBe(`${suite.service.url}/media/multi/hi/seg0.ts`);
    const temp = await readFile(`${record.video_path}temp.m3u8`, 'utf8');
    expect(temp).toContain('#EXTINF');
    expect(suite.log.lines).toEqual(
      expect.arrayContaining(['master', `${suite.service.url}/media/multi/hi/index.m3u8`, 'media']),
    );
    await settled(playId);
    expect(await frameCount(record.new_m3u8_path)).toBe(
      await frameCount(`${suite.service.url}/media/multi/hi/index.m3u8`),
    );
  });

  it('downloads an AES-128 key and points the local playlist at it, so it plays offline', async () => {
    const playId = '/locked/';
    await ThreadManagement.download_temp_m3u8(
      playId,
      '加密',
      `${suite.service.url}/media/locked/index.m3u8`,
    );
    const record = await settled(playId);
    const local = await readFile(record.new_m3u8_path, 'utf8');
    expect(local).toContain('URI="key.bin"');
    expect(await readFile(`${record.video_path}key.bin`)).toHaveLength(16);

    const remoteFrames = await frameCount(`${suite.service.url}/media/locked/index.m3u8`);
    await suite.service.close(); // offline from here on
    try {
      expect(await decodeErrors(record.new_m3u8_path)).toBe('');
      expect(await frameCount(record.new_m3u8_path)).toBe(remoteFrames);
    } finally {
      suite.service = await startService();
    }
  });

  it('gives the first two tasks slots "1" and "2"; a third gets no queue and is stored paused, to be resumed', async () => {
    suite.service.fault = undefined;
    const slow = await startService({ latencyMs: 300 });
    try {
      const ids = ['/one/', '/two/', '/three/'];
      for (const id of ids) {
        await ThreadManagement.download_temp_m3u8(id, id, `${slow.url}/media/long/300/index.m3u8`);
      }
      expect(ThreadManagement.queue_map).toEqual({ '1': '/one/', '2': '/two/' });
      expect(ThreadManagement.play_map['/one/'].queue_name).toBe('1');
      expect(ThreadManagement.play_map['/two/'].queue_name).toBe('2');
      const third = ThreadManagement.play_map['/three/'];
      expect(third.queue_name).toBeUndefined();
      expect(Object.values(third.ts_down_map)).toEqual(new Array(300).fill(false));
      expect(suite.log.lines.filter((line) => line === '分配队列1')).toHaveLength(1);
      expect(suite.log.lines.filter((line) => line === '分配队列2')).toHaveLength(1);

      await waitUntil(async () => (await storedRecord('/two/')) !== null, 'task two saved');
      // Stored by the time its preparation ends, with nothing downloaded, waiting in line.
      expect(await storedRecord('/three/')).toMatchObject({ first: 0, down_pecent: '0%' });
      expect(ThreadManagement.place_in_line('/three/')).toBe(1);
      expect(suite.log.lines).toContain('play_id:/three/等待中');
      expect(ThreadManagement.queueOf('/three/')).toBeNull();

      // A slot frees: it starts by itself, in that slot.
      await ThreadManagement.stop_download('/one/');
      await waitUntil(() => ThreadManagement.queue_map['1'] === '/three/', 'task three started');
      expect(ThreadManagement.queue_map).toEqual({ '1': '/three/', '2': '/two/' });
      expect(ThreadManagement.place_in_line('/three/')).toBe(0);
      await waitUntil(
        async () => (await storedRecord('/three/'))?.down_pecent !== '0%',
        'task three goes on',
      );
      await ThreadManagement.stop_download('/two/');
      await ThreadManagement.stop_download('/three/');
    } finally {
      await slow.close();
    }
  });

  it.each([
    ['an error status', () => ({ status: 404, body: 'gone' }), '下载 m3u8 失败 url'],
    ['text that is no playlist', () => playlistAnswer('<html>not here</html>'), 'Invalid Playlist'],
  ])('stops at %s, logging why, with no queue and no row', async (_name, answer, line) => {
    suite.service.fault = (path) => (path === '/media/red/broken.m3u8' ? answer() : undefined);
    const playId = '/broken/';
    await ThreadManagement.download_temp_m3u8(
      playId,
      '坏',
      `${suite.service.url}/media/red/broken.m3u8`,
    );
    expect(suite.log.lines.some((logged) => logged.includes(line))).toBe(true);
    expect(ThreadManagement.play_map[playId].ts_down_map).toEqual({});
    expect(holdsSlot(playId)).toBe(false);
    expect(await DBManager._instance.getDataByPlayId(playId)).toEqual({});
  });

  it('retries a playlist that failed with a passing server error', async () => {
    let failures = 2;
    suite.service.fault = (path) =>
      path === '/media/red/index.m3u8' && failures-- > 0
        ? { status: 503, body: 'busy' }
        : undefined;
    const playId = '/flaky/';
    await ThreadManagement.download_temp_m3u8(
      playId,
      '重试',
      `${suite.service.url}/media/red/index.m3u8`,
    );
    expect(Object.keys(ThreadManagement.play_map[playId].ts_down_map)).toHaveLength(4);
    await settled(playId);
  });

  it('starts one preparation per task, however often the task is asked for', async () => {
    const slow = await startService({ latencyMs: 200 });
    try {
      const playId = '/once/';
      const url = `${slow.url}/media/long/30/index.m3u8`;
      ThreadManagement.create_new_task(playId, '一次', url);
      ThreadManagement.create_new_task(playId, '一次', url); // while preparing
      await waitUntil(() => holdsSlot(playId), 'the task holds a slot');
      ThreadManagement.create_new_task(playId, '一次', url); // prepared, only in memory
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(ThreadManagement.queue_map).toEqual({ '1': playId, '2': '' });
      expect(suite.log.lines.filter((line) => line.startsWith('video文件夹'))).toHaveLength(1);
      await ThreadManagement.stop_download(playId);
    } finally {
      await slow.close();
    }
  });
});
