/** Whole seconds of playback between two writes of the resume position. */
export const PROGRESS_STEP_S = 5;

/**
 * The share played as "37%". A duration of 0 (not known yet, or a stream without an end)
 * gives "0%": there is no share of nothing.
 */
export function percentText(position: number, duration: number): string {
  return `${duration > 0 ? Math.round((position / duration) * 100) : 0}%`;
}

/**
 * What to write for a position notice: nothing while the position is less than 5 whole
 * seconds past the last written second (so also after a seek backwards), else the new
 * resume position and its percentage.
 */
export function progressToWrite(
  position: number,
  duration: number,
  lastSecond: number,
): { last_second: number; percent: string } | null {
  if (position - lastSecond < PROGRESS_STEP_S) return null;
  return { last_second: position, percent: percentText(position, duration) };
}
