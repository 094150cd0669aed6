import { useCallback, useEffect, useState } from 'react';

import type { Source } from '../core/catalogue_answers';
import { DBManager } from '../core/DBManager';
import { useWhileOpen } from '../core/use_while_open';

/** A title's episode count: its longest source's, since sources may lag behind each other. */
export const jiCountOf = (sources: Source[]): number =>
  sources.reduce((most, source) => Math.max(most, source.list.length), 0);

interface Shown {
  dianying_id: string;
  title: string;
  image: string;
  sources: Source[];
}

/**
 * Whether the title shown is a favourite, and the tap that makes it one or not. Opening a
 * favourite's detail stores its episode count as seen, which ends its "有更新". Null until
 * the database answered; `shown` is undefined until the detail arrived.
 */
export function useShoucang(shown: Shown | undefined) {
  const whenOpen = useWhileOpen();
  const [favourite, setFavourite] = useState<boolean | null>(null);
  const dianying_id = shown?.dianying_id;
  const jiCount = shown ? jiCountOf(shown.sources) : 0;

  useEffect(() => {
    if (dianying_id === undefined) return;
    const db = DBManager._instance;
    const seen = db.selectShoucang(dianying_id).then(async (row) => {
      if (row.dianying_id === undefined) return false;
      await db.updateShoucangJiCount(dianying_id, jiCount);
      return true;
    });
    whenOpen(seen, setFavourite);
  }, [dianying_id, jiCount, whenOpen]);

  const toggle = useCallback(() => {
    if (!shown || favourite === null) return;
    const db = DBManager._instance;
    const now = Math.trunc(Date.now() / 1000);
    const change: Promise<unknown> = favourite
      ? db.deleteShoucang(shown.dianying_id)
      : db.saveShoucang(shown.dianying_id, shown.title, shown.image, jiCount, now);
    whenOpen(change, () => setFavourite(!favourite));
  }, [shown, favourite, jiCount, whenOpen]);

  return { favourite, toggle };
}
