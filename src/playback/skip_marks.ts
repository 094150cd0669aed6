/** Where a title's intro ends and its outro starts, in whole seconds; null where not set. */
export interface SkipMarks {
  introEnd: number | null;
  outroStart: number | null;
}

export const NO_MARKS: SkipMarks = { introEnd: null, outroStart: null };

/** A stored mark as the player takes it: a whole second, else none (a damaged row). */
export const storedMark = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;

/** "片头 90 秒 / 片尾 2520 秒", or "未设置" for a mark not set. */
export function marksText({ introEnd, outroStart }: SkipMarks): string {
  const mark = (second: number | null) => (second === null ? '未设置' : `${second} 秒`);
  return `片头 ${mark(introEnd)} / 片尾 ${mark(outroStart)}`;
}

// An intro end past the episode's end or at its outro is a mark of another cut: ignored.
const introFits = (introEnd: number, outroStart: number | null, duration: number) =>
  (duration <= 0 || introEnd < duration) && (outroStart === null || introEnd < outroStart);

/**
 * The second to start an episode at: the intro's end when that lies inside the episode and
 * after the resume position, else the resume position. `skipped` tells which.
 */
export function startPosition(
  resume: number,
  { introEnd, outroStart }: SkipMarks,
  duration: number,
): { second: number; skipped: boolean } {
  if (introEnd === null || introEnd <= resume || !introFits(introEnd, outroStart, duration))
    return { second: resume, skipped: false };
  return { second: introEnd, skipped: true };
}

/** Whether a position is in the outro: at or past its start, which lies inside the episode. */
export function inOutro(position: number, { introEnd, outroStart }: SkipMarks, duration: number) {
  if (outroStart === null || outroStart <= 0 || position < outroStart) return false;
  return (duration <= 0 || outroStart < duration) && (introEnd === null || outroStart > introEnd);
}
