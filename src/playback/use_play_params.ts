import { useCallback, useEffect, useState } from 'react';

import { getDetail } from '../core/catalogue';
import type { TitleDetail } from '../core/catalogue_answers';
import { DBManager } from '../core/DBManager';
import { HttpStatusError } from '../core/http';
import { getServerVersion, isFullForm } from '../core/server_version';
import { useWhileOpen } from '../core/use_while_open';
import type { PlayParams } from '../navigation';
import { handOffEpisode } from './play_handoff';

// An address that names no title: nothing to play, an empty page.
const no_episode: PlayParams = {
  dianying_id: '',
  title: '',
  play_id: '',
  image: '',
  jie_list: [],
  select_jie_index: 0,
  select_ji_index: 0,
};

/** The params the title detail screen would have given for that source and episode. */
function paramsFromDetail(
  dianying_id: string,
  detail: TitleDetail,
  select_jie_index: number,
  select_ji_index: number,
): PlayParams {
  const sources = detail.data;
  return {
    dianying_id,
    title: detail.title,
    play_id: sources[select_jie_index]?.list?.[select_ji_index]?.href ?? '',
    image: detail.image,
    jie_list: sources,
    select_jie_index,
    select_ji_index,
  };
}

/** Why the params could not be rebuilt: the catalogue has no such title, or no answer came. */
export type RebuildFailure = 'gone' | 'failed';

/**
 * The player's params. A web address (a reload, a link) or the home screen's 继续观看 row
 * holds only the title identifier and the two indices: the rest is rebuilt from the title's
 * detail, null until it arrives. `retry` asks for the detail again after a failure.
 */
export function usePlayParams(given: Partial<PlayParams> | undefined): {
  params: PlayParams | null;
  failure: RebuildFailure | null;
  retry: () => void;
} {
  const whenOpen = useWhileOpen();
  const [rebuilt, setRebuilt] = useState<PlayParams | null>(null);
  const [failure, setFailure] = useState<RebuildFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const complete = Array.isArray(given?.jie_list) ? (given as PlayParams) : null;
  const dianying_id = String(given?.dianying_id ?? '');
  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (complete || !dianying_id) return;
    const jie = Number(given?.select_jie_index);
    const ji = Number(given?.select_ji_index);
    // Read beside the detail request, so the player starts where the episode stopped, as from
    // the detail screen; an unreadable database only leaves that to the player's own read.
    const seconds = DBManager._instance
      .getJiSeconds(dianying_id)
      .catch((): Record<string, number> => ({}));
    whenOpen(
      Promise.all([getDetail(dianying_id), seconds]),
      ([detail, known]) => {
        const params = paramsFromDetail(dianying_id, detail, jie, ji);
        if (isFullForm(getServerVersion()))
          handOffEpisode(params.play_id, known[params.play_id] ?? 0);
        setRebuilt(params);
      },
      (error) =>
        setFailure(error instanceof HttpStatusError && error.status === 404 ? 'gone' : 'failed'),
    );
    // Once per screen and attempt: the params an opened player plays are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (complete) return { params: complete, failure: null, retry };
  return { params: dianying_id ? rebuilt : no_episode, failure, retry };
}
