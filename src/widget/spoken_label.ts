/**
 * The name a screen reader gives a pressable that shows several texts: each of them, in the
 * order they are read, so that what is heard holds what is seen (a voice command saying the
 * visible words finds the control). Absent pieces (no badge, no score) are left out.
 */
export function spokenLabel(...pieces: readonly (string | undefined)[]): string {
  return pieces.filter((piece) => piece !== undefined && piece.trim() !== '').join('，');
}
