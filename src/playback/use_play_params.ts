import { useEffect, useState } from 'react';

import { getDetail } from '../core/catalogue';
import type { TitleDetail } from '../core/catalogue_answers';
import { DBManager } from '../core/DBManager';
import { getServerVersion, isFullForm } from '../core/server_version';
import { useWhileOpen } from '../core/use_while_open';
import type { RootStackParamList } from '../navigation';
import { handOffEpisode } from './play_handoff';

type PlayParams = RootStackParamList['MoviePlay'];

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

/**
 * The player's params. A web address (a reload, a link) holds only the title identifier and
 * the two indices: the rest is rebuilt from the title's detail, null until it arrives.
 */
export function usePlayParams(given: Partial<PlayParams> | undefined): PlayParams | null {
  const whenOpen = useWhileOpen();
  const [rebuilt, setRebuilt] = useState<PlayParams | null>(null);
  const complete = Array.isArray(given?.jie_list) ? (given as PlayParams) : null;
  const dianying_id = String(given?.dianying_id ?? '');

  useEffect(() => {
    if (complete || !dianying_id) return;
    const jie = Number(given?.select_jie_index);
    const ji = Number(given?.select_ji_index);
    // Read beside the detail request, so the player starts where the episode stopped, as from
    // the detail screen; an unreadable database only leaves that to the player's own read.
    const seconds = DBManager._instance
      .getJiSeconds(dianying_id)
      .catch((): Record<string, number> => ({}));
    whenOpen(Promise.all([getDetail(dianying_id), seconds]), ([detail, known]) => {
      const params = paramsFromDetail(dianying_id, detail, jie, ji);
      if (isFullForm(getServerVersion()))
        handOffEpisode(params.play_id, known[params.play_id] ?? 0);
      setRebuilt(params);
    });
    // Once per screen: the params an opened player plays are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (complete) return complete;
  return dianying_id ? rebuilt : no_episode;
}
