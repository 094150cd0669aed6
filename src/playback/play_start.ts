import type { Episode, Source } from '../core/catalogue_answers';

/** The episode list a player steps through, and the episode it starts with. */
export interface PlayStart {
  /** The source index of the episode list. */
  jie: number;
  episodes: Episode[];
  index: number;
  address: string;
}

const episodesOf = (source: Source | undefined): Episode[] =>
  Array.isArray(source?.list) ? source.list : [];

/**
 * Where the player starts. Indices inside the sources are taken as given. Indices outside
 * them (a history row older than the catalogue) fall back to the episode that has the given
 * address, else to the first episode of the first source that has one. Null when there is
 * no episode at all.
 */
export function playStart(
  jie_list: Source[],
  select_jie_index: number,
  select_ji_index: number,
  play_id: string,
): PlayStart | null {
  // A reloaded web page brings its params back as texts; that is no list.
  const sources = Array.isArray(jie_list) ? jie_list : [];
  const chosen = episodesOf(sources[select_jie_index]);
  if (Number.isInteger(select_ji_index) && select_ji_index >= 0 && select_ji_index < chosen.length)
    return { jie: select_jie_index, episodes: chosen, index: select_ji_index, address: play_id };

  for (const [jie, source] of sources.entries()) {
    const episodes = episodesOf(source);
    const index = episodes.findIndex((episode) => episode.href === play_id);
    if (index >= 0) return { jie, episodes, index, address: play_id };
  }
  const jie = sources.findIndex((source) => episodesOf(source).length > 0);
  if (jie < 0) return null;
  const episodes = episodesOf(sources[jie]);
  return { jie, episodes, index: 0, address: episodes[0].href };
}
