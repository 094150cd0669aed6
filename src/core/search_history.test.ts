import { preferences } from '../platform/preferences';
import {
  clearHistory,
  HISTORY_KEY,
  readHistory,
  withSearched,
  writeHistory,
} from './search_history';

// What a search screen does on each answer: add the text and write the whole list.
async function search(...texts: string[]) {
  for (const text of texts) await writeHistory(withSearched(await readHistory(), text));
}

beforeEach(() => preferences.removeItem(HISTORY_KEY));

describe('search history', () => {
  it.each<[string, string[], string[], string[]]>([
    ['five texts keep the newest four', [], ['a', 'b', 'c', 'd', 'e'], ['e', 'd', 'c', 'b']],
    ['a repeated text moves to the front', ['d', 'c', 'b', 'a'], ['b'], ['b', 'd', 'c', 'a']],
    ['the newest again changes nothing', ['d', 'c'], ['d'], ['d', 'c']],
    ['an empty text is not recorded', ['a'], [''], ['a']],
    ['nor one of spaces only', ['a'], ['  '], ['a']],
    ['a text differing only in spaces is another', ['a'], [' a'], [' a', 'a']],
  ])('%s', async (_case, stored, searched, expected) => {
    await writeHistory(stored);
    await search(...searched);
    expect(await readHistory()).toEqual(expected);
    expect(JSON.parse((await preferences.getItem(HISTORY_KEY))!)).toEqual(expected);
  });

  it('reads an empty history when nothing is stored, and after clearing', async () => {
    expect(await readHistory()).toEqual([]);
    await search('a');
    await clearHistory();
    expect(await preferences.getItem(HISTORY_KEY)).toBeNull();
    expect(await readHistory()).toEqual([]);
  });

  it('clearing removes only its own key', async () => {
    await preferences.setItem('play_count', '3');
    await search('a');
    await clearHistory();
    expect(await preferences.getItem('play_count')).toBe('3');
    await preferences.removeItem('play_count');
  });

  it.each([
    ['not JSON', '["a"'],
    ['not a list', '{"0":"a"}'],
  ])('reads a stored value that is %s as an empty history', async (_case, stored) => {
    await preferences.setItem(HISTORY_KEY, stored);
    expect(await readHistory()).toEqual([]);
  });

  it('keeps only the texts of a stored list', async () => {
    await preferences.setItem(HISTORY_KEY, '["a",1,null,"b"]');
    expect(await readHistory()).toEqual(['a', 'b']);
  });
});
