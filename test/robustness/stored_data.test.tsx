/* eslint-disable @typescript-eslint/no-require-imports */
import { screen, waitFor } from '@testing-library/react-native';

import { titleById } from '../../server/catalogue/titles';
import { openAt } from '../fixtures/screen_helpers';
import { robustnessHarness } from './harness';

// Stored data that no version of the app wrote: the screens that read it show what they can,
// never crash, and the reading neither loses nor overwrites it.

const harness = robustnessHarness();

type Database = import('../../src/platform/sqlite/types').Database;
let db: Database;
let preferences: typeof import('../../src/platform/preferences').preferences;

beforeAll(async () => {
  const { DBManager } =
    require('../../src/core/DBManager') as typeof import('../../src/core/DBManager');
  db = await DBManager._instance.db;
  ({ preferences } =
    require('../../src/platform/preferences') as typeof import('../../src/platform/preferences'));
});
beforeEach(async () => {
  await db.run('DELETE FROM dianying_history');
  await db.run('DELETE FROM Down');
  await preferences.removeItem('history');
});

/** Opens the screen, lets it read and draw, and checks it drew without a React error. */
async function openAndSettle(address: string, testID: string) {
  await openAt(harness.app, address, testID);
  await harness.settle();
  harness.expectNoReactError();
}

describe('a "history" preference that is not a list of texts', () => {
  const chips = () =>
    screen
      .queryAllByTestId(/^search-history-word-\d+$/)
      .map((chip) => chip.props.accessibilityLabel as string);

  it.each([
    { name: 'not JSON', stored: 'not JSON at all', shown: [] },
    { name: 'a text', stored: JSON.stringify('长河'), shown: [] },
    { name: 'a map', stored: JSON.stringify({ 0: '长河' }), shown: [] },
    { name: 'null', stored: 'null', shown: [] },
    {
      name: 'a list mixing texts with other values',
      stored: JSON.stringify([1, null, '长河', { word: '星' }, ['星'], '星']),
      shown: ['长河', '星'],
    },
    {
      name: 'a text of 10,000 characters',
      stored: JSON.stringify(['长'.repeat(10_000)]),
      shown: ['长'.repeat(10_000)],
    },
  ])('$name: both search screens show its texts and leave it stored', async ({ stored, shown }) => {
    await preferences.setItem('history', stored);
    for (const [address, testID] of [
      ['search', 'movie-search'],
      ['douban/search', 'douban-search'],
    ]) {
      await openAndSettle(address, testID);
      expect(chips()).toEqual(shown);
      screen.unmount();
    }
    expect(await preferences.getItem('history')).toBe(stored);
  });
});

describe('download_json that is not JSON or lacks keys', () => {
  const record = (playName: unknown, down_pecent: unknown = '50%') => ({
    first: 1,
    play_name: playName,
    new_m3u8_path: '/storage/v/local.m3u8',
    video_path: '/storage/v/',
    ts_down_map: { 'http://127.0.0.1:9/0.ts': true, 'http://127.0.0.1:9/1.ts': false },
    down_pecent,
  });
  const rows: [string, string | null][] = [
    ['/not-json/', '{"first": 1, "play_name": '],
    ['/empty-map/', '{}'],
    ['/null/', 'null'],
    ['/no-json/', null],
    ['/no-segments/', JSON.stringify({ ...record('无片段'), ts_down_map: undefined })],
    ['/name-not-text/', JSON.stringify(record({ name: '对象' }))],
    ['/percent-not-text/', JSON.stringify(record('进度是数字', { value: 50 }))],
    ['/no-name/', JSON.stringify({ ...record(undefined), down_pecent: undefined })],
    ['/fine/', JSON.stringify(record('完好的任务'))],
  ];

  beforeEach(async () => {
    for (const [playId, json] of rows)
      await db.run('INSERT INTO Down(play_id, download_json) VALUES(?, ?)', [playId, json]);
  });
  const storedRows = () => db.getAll('SELECT play_id, download_json FROM Down ORDER BY play_id');

  it('the download list shows the readable tasks and keeps every row as it was', async () => {
    const before = await storedRows();
    await openAndSettle('downloads', 'down-list');
    await waitFor(() => expect(screen.getByTestId('down-task-/fine/')).toBeTruthy());
    harness.expectNoReactError();
    expect(
      screen.queryAllByTestId(/^down-task-\/[^/]*\/$/).map((task) => task.props.testID as string),
    ).toEqual(['down-task-/no-name/', 'down-task-/fine/']);
    expect(screen.getByText('完好的任务')).toBeTruthy();
    expect(await storedRows()).toEqual(before);
  });

  it.each(rows.map(([playId]) => playId))(
    'the download detail of %s opens without a React error and keeps the row',
    async (playId) => {
      const before = await storedRows();
      await openAndSettle(
        `download?playName=${encodeURIComponent('任务')}&playId=${encodeURIComponent(playId)}`,
        playId === '/fine/' || playId === '/no-name/' ? 'down-detail' : 'down-detail-loading',
      );
      // An unreadable row counts as no task: the stream address is asked for anew, and the
      // demo service knows no such episode.
      expect(await storedRows()).toEqual(before);
    },
  );
});

describe('a dianying_history row with nulls', () => {
  const series = titleById('1014')!;
  const columns =
    'dianying_id, title, image, play_id, sub_title, select_jie_index, select_ji_index, last_second, percent, update_time';

  beforeEach(async () => {
    await db.run(
      `INSERT INTO dianying_history(${columns}) VALUES(?, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, 2)`,
      [series.id],
    );
    // SQLite lets a text primary key be null.
    await db.run(
      `INSERT INTO dianying_history(${columns}) VALUES(NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, 1)`,
    );
  });
  const storedRows = () => db.getAll('SELECT * FROM dianying_history ORDER BY update_time');

  it('the watch history lists both rows and changes neither', async () => {
    const before = await storedRows();
    await openAndSettle('history', 'history-list');
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^history-row-(1014|null)$/)).toHaveLength(2),
    );
    harness.expectNoReactError();
    expect(await storedRows()).toEqual(before);
  });

  it('the title detail shows its history line from what the row holds, and changes nothing', async () => {
    const before = await storedRows();
    await openAndSettle(`detail/${series.id}`, 'movie-detail');
    expect(await screen.findByTestId('detail-history')).toBeTruthy();
    expect(screen.getByTestId('detail-history-link')).toHaveTextContent('>');
    expect(await storedRows()).toEqual(before);
  });
});
