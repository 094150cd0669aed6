import { cp, copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { longSegmentFile } from '../../../server/media/layout';
import { engineSuite, waitUntil } from '../../../test/fixtures/downloads/engine';
import { readStoredCreations } from './stored_creations';
import { readStoredLine } from './stored_line';
import { readStoredSlots } from './stored_slots';
import { taskState } from './task_phase';
import { readTaskViews } from './task_views';
import { ThreadManagement } from './ThreadManagement';

// The database and preferences exactly as the build before the waiting line and the engine's
// notices left them: a complete task, a paused one at 75%, one that was running in slot 1
// when the app stopped, and a failed creation. Its segment files are the demo's own bytes,
// put back under the names the rows count as done.
const FIXTURE = join(__dirname, '../../../test/fixtures/downloads/stored_before');

const suite = engineSuite();

async function restoreFixture() {
  const { root, storage } = suite.where;
  await cp(join(FIXTURE, 'storage'), storage, { recursive: true });
  await copyFile(join(FIXTURE, 'storagewenlark'), `${root}/storagewenlark`);
  const done = { 'v1001-1-1': 4, 'v1002-1-1': 3, 'v1003-1-1': 3 };
  for (const [folder, count] of Object.entries(done)) {
    for (let n = 0; n < count; n += 1)
      await copyFile(longSegmentFile, join(storage, folder, `${n}.ts`));
  }
}

describe('what the previous build stored', () => {
  it('opens as it was: the tasks listed with their progress, the running one running again', async () => {
    await restoreFixture();
    // No line was kept then: none waits.
    expect(await readStoredLine()).toEqual([]);
    await ThreadManagement.resume_at_start();
    expect(ThreadManagement.queue_map).toEqual({ '1': '/v1003-1-1/', '2': '' });
    expect(ThreadManagement.waiting_line).toEqual([]);

    const listed = await readTaskViews();
    expect(
      listed.map(({ play_id, record }) => [
        play_id,
        record.play_name,
        taskState(play_id, record).phase,
      ]),
    ).toEqual([
      ['/v1001-1-1/', '已完成的 正片(HD)', 'complete'],
      ['/v1002-1-1/', '暂停的 正片(HD)', 'paused'],
      ['/v1003-1-1/', '下载中的 第1集(HD)', 'running'],
    ]);
    expect(listed[1].record.down_pecent).toBe('75%');
    // Folders stored under the old storage root are found under today's.
    expect(listed.every(({ disk }) => disk.bytes > 0)).toBe(true);
    expect(listed[0].disk.whole).toBe(true);

    // Its last segment's address is the service of then, long gone: it waits for it, running.
    await waitUntil(() => ThreadManagement.waitsForNetwork('/v1003-1-1/'), 'waiting');
    expect(taskState('/v1003-1-1/', null)).toEqual({ phase: 'running', reason: '等待网络' });
    expect(await readStoredSlots()).toEqual({ '1': '/v1003-1-1/', '2': '' });
    expect(await readStoredCreations()).toEqual([
      { play_id: '/v1004-1-1/', play_name: '失败的 第2集(HD)', failed: '' },
    ]);
  });
});
