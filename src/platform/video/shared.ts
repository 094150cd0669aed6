/** A player's time in whole seconds: truncated, and 0 where it is not a finite number yet. */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
}
