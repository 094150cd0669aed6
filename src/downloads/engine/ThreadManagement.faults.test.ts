import {
  engineSuite,
  startService,
  decodeErrors,
  driveToCompletion,
  filesUnder,
  frameCount,
  waitUntil,
} from '../../../test/fixtures/downloads/engine';
import { ThreadManagement } from './ThreadManagement';

jest.setTimeout(120_000);

const suite = engineSuite();

describe('transfer faults', () => {
  it('finishes two tasks over dropped connections, 500s and latency, leaving only whole files', async () => {
    const faulty = await startService({ dropRate: 0.3, failRate: 0.2, latencyMs: 20 });
    const streams = {
      '/red/': '/media/red/index.m3u8',
      '/locked/': '/media/locked/index.m3u8',
    };
    const tasks = Object.entries(streams);
    try {
      for (const [playId, path] of tasks) {
        // A preparation whose playlist failed every retry is simply asked for again.
        for (let attempt = 0; attempt < 5; attempt += 1) {
          await ThreadManagement.download_temp_m3u8(playId, playId, faulty.url + path);
          if (Object.keys(ThreadManagement.play_map[playId].ts_down_map).length > 0) break;
        }
      }
      for (const [playId] of tasks) await driveToCompletion(playId);
    } finally {
      await faulty.close();
    }

    expect(
      (await filesUnder(suite.where.storage)).filter((name) => name.endsWith('.part')),
    ).toEqual([]);
    for (const [playId, path] of tasks) {
      const local = ThreadManagement.play_map[playId].new_m3u8_path;
      expect(await decodeErrors(local)).toBe('');
      expect(await frameCount(local)).toBe(await frameCount(suite.service.url + path));
    }
  });

  it('finishes a long task over dropped connections with the source’s frame count', async () => {
    const faulty = await startService({ dropRate: 0.2, latencyMs: 20 });
    const playId = '/long/';
    try {
      await ThreadManagement.download_temp_m3u8(
        playId,
        '长',
        `${faulty.url}/media/long/150/index.m3u8`,
      );
      await driveToCompletion(playId);
    } finally {
      await faulty.close();
    }
    const record = ThreadManagement.play_map[playId];
    expect((await filesUnder(record.video_path)).filter((name) => name.endsWith('.part'))).toEqual(
      [],
    );
    expect(await frameCount(record.new_m3u8_path)).toBe(
      await frameCount(`${suite.service.url}/media/long/150/index.m3u8`),
    );
  });

  it('stops transfers mid-body when paused: nothing of them is written or counted', async () => {
    // 10 KB/s: a segment takes seconds, so every transfer is mid-body when the pause comes.
    const throttled = await startService({ rateKbps: 10 });
    const playId = '/throttled/';
    try {
      await ThreadManagement.download_temp_m3u8(
        playId,
        '慢',
        `${throttled.url}/media/long/60/index.m3u8`,
      );
      await waitUntil(
        () => throttled.requests.filter((path) => path.endsWith('.ts')).length >= 30,
        'thirty transfers running',
      );
      const running = ThreadManagement.queue1;
      await ThreadManagement.stop_download(playId);
      await running.onIdle();
      const record = ThreadManagement.play_map[playId];
      expect(Object.values(record.ts_down_map).filter(Boolean)).toEqual([]);
      expect(await filesUnder(record.video_path)).toEqual(['local.m3u8', 'temp.m3u8']);
      expect(suite.log.lines.some((line) => line.includes('ts下载完成'))).toBe(false);
    } finally {
      await throttled.close();
    }
  });
});
