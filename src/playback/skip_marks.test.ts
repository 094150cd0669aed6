import { inOutro, marksText, startPosition, storedMark, type SkipMarks } from './skip_marks';

const marks = (introEnd: number | null, outroStart: number | null): SkipMarks => ({
  introEnd,
  outroStart,
});

describe('skip marks', () => {
  it.each([
    ['no intro set', 0, marks(null, 2500), 2700, 0, false],
    ['from the start', 0, marks(90, 2500), 2700, 90, true],
    ['a resume position before the intro end', 30, marks(90, null), 2700, 90, true],
    ['a resume position after it', 600, marks(90, null), 2700, 600, false],
    ['a resume position at it', 90, marks(90, null), 2700, 90, false],
    ['an intro longer than the episode', 0, marks(600, null), 8, 0, false],
    ['an intro as long as the episode', 5, marks(8, null), 8, 5, false],
    ['an intro end at or past the outro', 0, marks(2500, 2500), 2700, 0, false],
    ['a stream of unknown length', 0, marks(90, null), 0, 90, true],
  ])('start: %s', (_, resume, given, duration, second, skipped) => {
    expect(startPosition(resume, given, duration)).toEqual({ second, skipped });
  });

  it.each([
    ['before the outro', 2499, marks(90, 2500), 2700, false],
    ['at the outro', 2500, marks(90, 2500), 2700, true],
    ['past it', 2600, marks(null, 2500), 2700, true],
    ['no outro set', 2600, marks(90, null), 2700, false],
    ['an outro past the end', 9, marks(null, 600), 8, false],
    ['an outro before the intro end', 100, marks(90, 50), 2700, false],
    ['an outro at 0', 3, marks(null, 0), 2700, false],
  ])('outro: %s', (_, position, given, duration, expected) => {
    expect(inOutro(position, given, duration)).toBe(expected);
  });

  it.each([
    [90, 90],
    [0, 0],
    [null, null],
    [undefined, null],
    [-5, null],
    [1.5, null],
    ['90', null],
    [Number.NaN, null],
  ])('a stored mark %p is taken as %p', (stored, taken) => {
    expect(storedMark(stored)).toBe(taken);
  });

  it('says both marks, or that one is not set', () => {
    expect(marksText(marks(90, 2520))).toBe('片头 90 秒 / 片尾 2520 秒');
    expect(marksText(marks(null, 2520))).toBe('片头 未设置 / 片尾 2520 秒');
  });
});
