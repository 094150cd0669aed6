/*
 * Checks which numbers keep their written form when decoded, and how a score becomes text.
 */
import { decodeJson, scoreNumber, scoreText, type Score } from './json';

describe('decodeJson', () => {
  it('keeps plain numbers everywhere but Douban scores', () => {
    const decoded = decodeJson(
      '{"data":{"version":11},"total":45,"rating":{"star_count":4.5,"value":9.0}}',
    ) as { data: { version: number }; total: number; rating: { star_count: number; value: Score } };
    expect(decoded.data.version).toBe(11);
    expect(decoded.total).toBe(45);
    expect(decoded.rating.star_count).toBe(4.5);
    expect(scoreNumber(decoded.rating.value)).toBe(9);
  });

  // `8.10` parses to 8.1, no integer, and prints in its shortest form. `1e1` has an exponent and
  // parses to the integer 10, so it gains `.0`, while a plain `9` stays as it is.
  it.each([
    ['9.0', '9.0'],
    ['9', '9'],
    ['8.1', '8.1'],
    ['8.10', '8.1'],
    ['0', '0'],
    ['0.0', '0.0'],
    ['1e1', '10.0'],
  ])('a score written %s reads "%s"', (written, text) => {
    const { value } = decodeJson(`{"value":${written}}`) as { value: Score };
    expect(scoreText(value)).toBe(text);
  });

  it('rejects text that is not JSON', () => {
    expect(() => decodeJson('<html>')).toThrow();
  });
});
