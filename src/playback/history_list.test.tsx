/*
 * Runs the history screen on a navigation stack over a database file. A test writes rows through
 * watched, opens the screen with openHistory and compares the text lines of the cards. The history
 * is forgotten before each test, and rows written while the screen is open show which actions make
 * it read again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdir } from 'node:fs/promises';

import {
  forgetWatchHistory,
  nav,
  openedParams,
  pushScreen,
  renderStack,
  settled,
} from '../../test/fixtures/screen_stack';
import { DBManager } from '../core/DBManager';
import { externalStorageDirectory } from '../platform/storage';
import { HisoryList, hisoryListOptions } from './history_list';

/**
 * A function, so that each use takes the instance of that moment and not the one present when the
 * file loaded.
 */
const db = () => DBManager._instance;

// Rows as the player writes them: saved at a start, then the position written.
async function watched(
  id: string,
  title: string,
  sub_title: string,
  update_time: number,
  progress?: [number, string],
) {
  const play_id = `/v${id}-1-1/`;
  await db().saveDianying(
    id,
    play_id,
    title,
    sub_title,
    `/images/poster/${id}.jpg`,
    0,
    0,
    update_time,
  );
  // Without progress the row keeps what the save gave it, which the cards show as 0%.
  if (progress) await db().updateLastSecond(id, play_id, ...progress);
}

async function openHistory() {
  // The spy has to be in place before the screen opens, because the first read starts with it;
  // tests use it afterwards to count the reads or to look at a result.
  const reads = jest.spyOn(DBManager.prototype, 'findAllDianying');
  await renderStack({ name: 'HisoryList', component: HisoryList, options: hisoryListOptions }, [
    'MovieDetail',
  ]);
  pushScreen('HisoryList');
  await screen.findByTestId('history-list');
  await waitFor(() => expect(reads).toHaveBeenCalled());
  await settled(reads);
  return reads;
}

/** Each card's two lines, top to bottom. */
const cards = () =>
  screen.queryAllByTestId(/^history-row-[^-]+$/).map((card) =>
    within(card)
      .getAllByText(/.+/)
      .map((line) => line.props.children),
  );

const databasePath = async () => `${await externalStorageDirectory()}${db().dbName}`;

let logs: jest.SpyInstance;

beforeEach(async () => {
  // The screen prints every row it lays out; kept off the test output.
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await forgetWatchHistory();
});

afterEach(() => jest.restoreAllMocks());

afterAll(() => DBManager.resetForTests());

describe('HisoryList', () => {
  it('shows the centred app bar "观看历史" and says so when nothing was watched', async () => {
    await openHistory();
    expect(nav.getCurrentOptions()).toMatchObject({
      title: '观看历史',
      headerTitleAlign: 'center',
    });
    expect(await screen.findByText('暂无观看记录')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('reads the rows again on a pull', async () => {
    await watched('1002', '雾港谜案', '正片(HD)', 1_700_000_250);
    await openHistory();
    // Written after the first read, so the list on screen still holds one card until the pull.
    await watched('1001', '长河落日', '正片(HD)', 1_700_000_900);
    expect(cards()).toEqual([['雾港谜案 正片(HD)', '观看至：0%']]);
    await act(async () => screen.getByTestId('history-list').props.onRefresh());
    await waitFor(() =>
      expect(cards()).toEqual([
        ['长河落日 正片(HD)', '观看至：0%'],
        ['雾港谜案 正片(HD)', '观看至：0%'],
      ]),
    );
  });

  it('lists the titles newest first, with the last episode and how far it was watched', async () => {
    // The times decide the order, not the sequence of writing: 300, then 250, then 100. The two
    // saves of 1013 leave one card, which carries the later episode.
    await watched('1001', '长河落日', '正片(HD)', 1_700_000_100, [300, '42%']);
    await watched('1013', '青春纪事', '第1集(HD)', 1_700_000_200);
    await watched('1013', '青春纪事', '第2集(HD)', 1_700_000_300); // switched episode
    await watched('1002', '雾港谜案', '正片(HD)', 1_700_000_250, [10, '2%']);

    await openHistory();
    expect(cards()).toEqual([
      ['青春纪事 第2集(HD)', '观看至：0%'],
      ['雾港谜案 正片(HD)', '观看至：2%'],
      ['长河落日 正片(HD)', '观看至：42%'],
    ]);
    // Each card laid out prints its row.
    const printed = logs.mock.calls.map(([line]) => String(line));
    for (const id of ['1013', '1002', '1001'])
      expect(printed.some((line) => line.includes(`"dianying_id":"${id}"`))).toBe(true);
  });

  it("opens the title detail with the row's dianying_id and keeps its list on return", async () => {
    await watched('1002', '雾港谜案', '正片(HD)', 1_700_000_250);
    const reads = await openHistory();
    fireEvent.press(screen.getByTestId('history-row-1002'));
    expect(openedParams('MovieDetail')).toEqual({
      id: '1002',
    });

    // A newer row is stored while the detail screen is on top; the unchanged card and the single
    // read show that returning doesn't query again.
    await watched('1001', '长河落日', '正片(HD)', 1_700_000_900);
    act(() => nav.goBack());
    expect(cards()).toEqual([['雾港谜案 正片(HD)', '观看至：0%']]);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('stays empty when the database cannot be read', async () => {
    // A folder where the database file belongs: the open fails for real.
    await mkdir(await databasePath());
    const reads = await openHistory();
    // The spy keeps the promise the screen was given, so its rejection can be checked here.
    await expect(reads.mock.results[0].value).rejects.toThrow();
    // Nothing was read: no row, and no claim that nothing was watched.
    expect(within(screen.getByTestId('history-list')).queryAllByText(/./)).toEqual([]);
  });
});
