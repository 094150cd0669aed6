import { DBManager } from '../core/DBManager';

/**
 * Records an episode start in the title's history row and in the episode's own row. The
 * title's row keeps the position of the episode it named before; when that was another
 * episode, it takes this episode's own stored position (0 for one never played), so the
 * row describes the episode started last and a return to an episode resumes it.
 */
export async function save_dianyingDB(
  dianying_id: string,
  play_id: string,
  title: string,
  sub_title: string,
  image: string,
  select_jie_index: number,
  select_ji_index: number,
): Promise<void> {
  const db = DBManager._instance;
  const before = await db.selectDianying(dianying_id);
  const update_time = Math.trunc(Date.now() / 1000);
  await db.saveDianying(
    dianying_id,
    play_id,
    title,
    sub_title,
    image,
    select_jie_index,
    select_ji_index,
    update_time,
  );
  await db.saveJi(dianying_id, play_id, select_jie_index, select_ji_index, update_time);
  if (before.play_id != null && before.play_id !== play_id) {
    const own = await db.getJi(dianying_id, play_id);
    await db.updateLastSecond(dianying_id, play_id, own.last_second ?? 0, own.percent ?? '0%');
  }
}

/** Stores the playing episode's resume position in the title's row and in its own. */
export async function savePosition(
  dianying_id: string,
  play_id: string,
  last_second: number,
  percent: string,
): Promise<void> {
  const db = DBManager._instance;
  await Promise.all([
    db.updateLastSecond(dianying_id, play_id, last_second, percent),
    db.updateJiSecond(dianying_id, play_id, last_second, percent),
  ]);
}

/** Where an episode starts by the rule above: its own stored position, else 0. */
export function resumeSecond(episodeSeconds: Record<string, number>, play_id: string): number {
  return episodeSeconds[play_id] ?? 0;
}
