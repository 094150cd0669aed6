import { useCallback, useEffect, useRef, useState } from 'react';

import { DBManager } from '../core/DBManager';
import { NO_MARKS, storedMark, type SkipMarks } from './skip_marks';

/**
 * A title's intro and outro marks: `read` is the stored marks (none when unreadable), which
 * an episode start waits for; `current` is the latest, for the player's callbacks; `change`
 * stores new marks.
 */
export function useSkipMarks(dianying_id: string) {
  const [read] = useState<Promise<SkipMarks>>(() =>
    DBManager._instance.getTiaoguo(dianying_id).then(
      (row) => ({ introEnd: storedMark(row.pian_tou), outroStart: storedMark(row.pian_wei) }),
      () => NO_MARKS,
    ),
  );
  const [marks, setMarks] = useState<SkipMarks>(NO_MARKS);
  const current = useRef<SkipMarks>(NO_MARKS);
  useEffect(() => {
    let open = true;
    read.then((stored) => {
      if (!open || current.current !== NO_MARKS) return;
      current.current = stored;
      setMarks(stored);
    });
    return () => {
      open = false;
    };
  }, [read]);

  const change = useCallback(
    (next: SkipMarks) => {
      current.current = next;
      setMarks(next);
      // A failed write keeps the marks for this screen only.
      DBManager._instance
        .saveTiaoguo(dianying_id, next.introEnd, next.outroStart)
        .catch(() => undefined);
    },
    [dianying_id],
  );

  return { read, marks, current, change };
}
