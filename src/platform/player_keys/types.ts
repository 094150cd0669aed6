import type { VideoPlayer } from '../video/types';

/**
 * While `active` (the player's screen on top), the keyboard drives the player: Space or K
 * play/pause, ← / → 10 seconds back/forward, F full screen, M mute — except while a text
 * field has focus.
 */
export type UsePlayerKeys = (player: VideoPlayer | null, active: boolean) => void;
