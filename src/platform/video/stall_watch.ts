// A player that should be playing and whose position stays put recovers in steps: a nudge
// past the point it is stuck on, then a new load of the fragment there, and at last a
// failure the screen shows with "重试". Any progress starts the count again.

/** Milliseconds without progress before each step. */
export const STALL_STEPS_MS = { nudge: 3000, reload: 7000, fail: 15_000 } as const;

const CHECK_MS = 1000;

/** Where the player stands. */
export interface Playhead {
  /** Seconds, as precise as the player has them. */
  position(): number;
  /** Playing was asked for, and the media has not ended. */
  shouldPlay(): boolean;
}

export interface StallSteps {
  nudge(): void;
  reload(): void;
  fail(): void;
}

/** Watches `playhead` until the step it gives back is called, or until `fail`. */
export function watchForStall(playhead: Playhead, steps: StallSteps): () => void {
  let last = playhead.position();
  let stalledMs = 0;
  const taken = new Set<keyof StallSteps>();
  const timer = setInterval(() => {
    const position = playhead.position();
    if (!playhead.shouldPlay() || position !== last) {
      last = position;
      stalledMs = 0;
      taken.clear();
      return;
    }
    stalledMs += CHECK_MS;
    for (const step of ['nudge', 'reload', 'fail'] as const) {
      if (taken.has(step) || stalledMs < STALL_STEPS_MS[step]) continue;
      taken.add(step);
      if (step === 'fail') clearInterval(timer);
      steps[step]();
      // A nudge moves the position itself: that is no progress.
      last = playhead.position();
    }
  }, CHECK_MS);
  return () => clearInterval(timer);
}
