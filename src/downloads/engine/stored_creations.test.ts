import { preferences } from '../../platform/preferences';
import { readStoredCreations, STORED_CREATIONS_KEY, storeCreations } from './stored_creations';

describe('the stored confirmed downloads', () => {
  it('read back as they were stored', async () => {
    const list = [
      { play_id: '/a/', play_name: 'A 第1集(HD)' },
      { play_id: '/b/', play_name: 'B', failed: '' },
      { play_id: '/c/', play_name: 'C', failed: '可用空间不足' },
    ];
    await storeCreations(list);
    expect(await readStoredCreations()).toEqual(list);
  });

  it.each([
    ['absent (a version that kept none)', null, []],
    ['no JSON', '[{"play_id"', []],
    ['no list', '{"play_id":"/a/","play_name":"A"}', []],
    [
      'entries that are none, skipped',
      '[null, 3, {"play_id":"/a/"}, {"play_id":4,"play_name":"x"}, {"play_id":"/b/","play_name":"B","failed":true}]',
      [{ play_id: '/b/', play_name: 'B' }],
    ],
  ])('read as what they can be when %s', async (_case, text, expected) => {
    if (text === null) await preferences.removeItem(STORED_CREATIONS_KEY);
    else await preferences.setItem(STORED_CREATIONS_KEY, text);
    expect(await readStoredCreations()).toEqual(expected);
  });
});
