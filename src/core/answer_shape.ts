import { isScore, type Score } from './json';
import { AnswerError } from './http';

// Checks of decoded answers: a key the app reads that is missing or of another type makes the
// whole answer an error, so the screen keeps its previous state instead of drawing half a map.

/** Returns the value when it has the expected shape, else throws an AnswerError. */
export type Check<T> = (value: unknown, at: string) => T;

export type Checked<C> = C extends Check<infer T> ? T : never;

type Shape = Readonly<Record<string, Check<unknown>>>;

export type ShapedMap<S extends Shape> = { [K in keyof S]: Checked<S[K]> };

function wrongShape(at: string, expected: string, value: unknown): never {
  const found = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new AnswerError(`${at || 'answer'}: expected ${expected}, found ${found}`);
}

export const text: Check<string> = (value, at) =>
  typeof value === 'string' ? value : wrongShape(at, 'text', value);

export const integer: Check<number> = (value, at) =>
  Number.isInteger(value) ? (value as number) : wrongShape(at, 'integer', value);

export const number: Check<number> = (value, at) =>
  typeof value === 'number' && Number.isFinite(value) ? value : wrongShape(at, 'number', value);

/** A Douban score, kept in its written form (9.0 is not 9). */
export const score: Check<Score> = (value, at) =>
  isScore(value) ? value : wrongShape(at, 'number', value);

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, at) => (value === null ? null : check(value, at));
}

export function list<T>(item: Check<T>): Check<T[]> {
  return (value, at) =>
    Array.isArray(value)
      ? value.map((element, index) => item(element, `${at}[${index}]`))
      : wrongShape(at, 'list', value);
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map with at least the given keys; keys the app does not read are kept as they came. */
export function map<S extends Shape>(shape: S): Check<ShapedMap<S>> {
  return (value, at) => {
    if (!isMap(value)) return wrongShape(at, 'map', value);
    const checked: Record<string, unknown> = { ...value };
    for (const [key, check] of Object.entries(shape)) {
      checked[key] = check(value[key], at ? `${at}.${key}` : key);
    }
    return checked as ShapedMap<S>;
  };
}
