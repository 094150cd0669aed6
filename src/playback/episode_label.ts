import type { Episode } from '../core/catalogue_answers';

/** The episode label: its name and, in brackets, its type. */
export const labelOf = (episode: Episode) => `${episode.name}(${episode.type})`;

/** The play name: the title, a space and the episode label. */
export const playNameOf = (title: string, episode: Episode) => `${title} ${labelOf(episode)}`;
