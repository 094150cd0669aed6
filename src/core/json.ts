import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * A Douban score as the service wrote it: 9.0 and 9 are different texts on screen.
 * Decoded answers hold it as a LosslessNumber (its `value` is the written text).
 */
export type Score = number | LosslessNumber;

/**
 * Decodes a catalogue answer. Numbers become plain JS numbers, except those under the key
 * "value" (Douban scores), which keep their written form.
 */
export function decodeJson(text: string): unknown {
  return parse(text, (key, value) => {
    if (!isLosslessNumber(value)) return value;
    return key === 'value' ? value : parseFloat(value.value);
  });
}

export function isScore(value: unknown): value is Score {
  return (typeof value === 'number' && Number.isFinite(value)) || isLosslessNumber(value);
}

/** The score's numeric value (NaN for anything that is not a score). */
export function scoreNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return isLosslessNumber(value) ? parseFloat(value.value) : NaN;
}

/**
 * The score's text: an integer as written ("9"), a fraction in its shortest form that
 * keeps the point ("9.0", "8.1").
 */
export function scoreText(value: Score): string {
  if (typeof value === 'number') return String(value);
  const written = value.value;
  const n = parseFloat(written);
  if (!/[.eE]/.test(written)) return String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}
