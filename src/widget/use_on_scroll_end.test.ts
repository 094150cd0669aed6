/*
 * Checks the two plain functions behind the scroll hook without rendering a list. One decides from
 * a single position whether the end is reached; the other remembers earlier positions and answers
 * true only for a new arrival.
 */
import { endArrivals, isAtEnd, type ScrollMetrics } from './use_on_scroll_end';

/**
 * With these defaults the end lies at offset 2600 - 800 = 1800; the rows count from there.
 */
const at = (offset: number, content = 2600, visible = 800): ScrollMetrics => ({
  offset,
  visible,
  content,
});

describe('isAtEnd', () => {
  it.each([
    ['exactly at the end', at(1800), true],
    ['a fraction short of it (fractional layout)', at(1799.4), true],
    ['one pixel short', at(1799), true],
    ['two pixels short', at(1798), false],
    ['at the top of a long list', at(0), false],
    ['bounced past the end', at(1830), true],
    ['a list shorter than its view', at(0, 500), true],
  ])('%s: %s', (_case, metrics, expected) => {
    expect(isAtEnd(metrics)).toBe(expected);
  });
});

describe('endArrivals', () => {
  it.each<[string, ScrollMetrics[], boolean[]]>([
    ['scrolling down to the end arrives once', [at(0), at(900), at(1799.5)], [false, false, true]],
    [
      'the web repeating the last position when scrolling stops',
      [at(1800), at(1800)],
      [true, false],
    ],
    [
      'a bounce past the end and back',
      [at(1800), at(1840), at(1810), at(1800)],
      [true, false, false, false],
    ],
    ['leaving the end and coming back', [at(1800), at(1500), at(1800)], [true, false, true]],
    [
      'the end of the grown list after a page arrived',
      [at(1800), at(1800, 5200), at(4400, 5200)],
      [true, false, true],
    ],
    [
      'a page that brought nothing, then the end reached again',
      [at(1800), at(1200), at(1800)],
      [true, false, true],
    ],
  ])('%s', (_case, events, expected) => {
    // The detector remembers the content height at its last arrival, so each row needs its own. In
    // the grown list, offset 1800 leaves 5200 - 2600 = 2600 below, which clears that memory; 4400
    // + 800 = 5200 then arrives anew.
    const arrived = endArrivals();
    expect(events.map(arrived)).toEqual(expected);
  });
});
