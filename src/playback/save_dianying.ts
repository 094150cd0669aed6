import { DBManager, type DianyingHistory, type RowOrEmpty } from '../core/DBManager';

/**
 * Records an episode start in the title's history row. The row keeps the position of the
 * episode it named before; when that was another episode, this one starts from the beginning.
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
  if (before.play_id != null && before.play_id !== play_id)
    await db.updateLastSecond(dianying_id, play_id, 0, '0%');
}

/** Where an episode starts by the rule above, from the title's history row read before the start. */
export function resumeSecond(row: RowOrEmpty<DianyingHistory>, play_id: string): number {
  return row.play_id === play_id ? (row.last_second ?? 0) : 0;
}
