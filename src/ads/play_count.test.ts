import { preferences } from '../platform/preferences';
import { getStorage, nextPlayCount, PLAY_COUNT_KEY } from './play_count';

// Episode starts against the real preference file of this test run.
async function start(): Promise<boolean> {
  let requested = false;
  await getStorage(() => (requested = true));
  return requested;
}

const stored = () => preferences.getItem(PLAY_COUNT_KEY);

beforeEach(() => preferences.removeItem(PLAY_COUNT_KEY));

describe('getStorage', () => {
  it('requests the rewarded interstitial at the 4th start and every 3rd after it', async () => {
    const seen: { start: number; requested: boolean; stored: string | null }[] = [];
    for (let n = 1; n <= 10; n++)
      seen.push({ start: n, requested: await start(), stored: await stored() });
    expect(seen.filter((s) => s.requested).map((s) => s.start)).toEqual([4, 7, 10]);
    expect(seen.map((s) => s.stored)).toEqual(['1', '2', '3', '1', '2', '3', '1', '2', '3', '1']);
  });

  it.each<[string, boolean, string]>([
    ['0', false, '1'],
    ['-1', false, '1'],
    ['5', true, '1'],
    ['3', true, '1'],
    ['2', false, '3'],
    ['2.5', false, '1'],
    ['many', false, '1'],
    ['"2"', false, '1'],
  ])('after a stored %s: requests %s, stores %s', async (before, requested, after) => {
    await preferences.setItem(PLAY_COUNT_KEY, before);
    expect(await start()).toBe(requested);
    expect(await stored()).toBe(after);
  });

  it('counts starts that are not waited for one by one', async () => {
    let requests = 0;
    await Promise.all(Array.from({ length: 7 }, () => getStorage(() => requests++)));
    expect(requests).toBe(2);
    expect(await stored()).toBe('1');
  });
});

it.each([
  [-3, 1, false],
  [0, 1, false],
  [1, 2, false],
  [2, 3, false],
  [3, 1, true],
  [42, 1, true],
])('nextPlayCount(%i) is %i, requesting: %s', (before, count, requestAd) => {
  expect(nextPlayCount(before)).toEqual({ count, requestAd });
});
