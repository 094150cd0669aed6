import { getVideo } from '../core/catalogue';
import { prefetchStream } from '../platform/video';

/** What the screen that opens the player hands it for the episode tapped. */
export interface PlayHandoff {
  /** The stream address request, sent on the tap rather than after the player screen opens. */
  stream: Promise<string>;
  /** Where the episode resumes, from the history row the opening screen read. */
  startSecond: number;
}

let pending: (PlayHandoff & { play_id: string }) | undefined;

/** Called on the tap, before the player screen is pushed. */
export function handOffEpisode(play_id: string, startSecond: number) {
  const stream = getVideo(play_id);
  // The player takes the outcome once it opens; until then a failure is nobody's error. Its
  // playlist is on the way before the player is there.
  stream.then(prefetchStream, () => undefined);
  pending = { play_id, stream, startSecond };
}

/** The player's first start takes what was handed over for its episode; any start clears it. */
export function takeHandoff(play_id: string): PlayHandoff | undefined {
  const taken = pending;
  pending = undefined;
  return taken?.play_id === play_id ? taken : undefined;
}
