import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { doubanRankings, searchDoubanSubjects } from '../../server/catalogue/douban';
import { heldAnswer, startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import {
  imageAddresses,
  openAt,
  pressSystemBack,
  scrollList,
  scrollToEnd,
  watchRequests,
} from '../../test/fixtures/screen_helpers';
import { readHistory, writeHistory } from '../core/search_history';

const searchPath = '/orbo/art_douban_search';

let app: DemoApp;
let requests: ReturnType<typeof watchRequests>;

beforeAll(async () => {
  app = await startDemoApp();
});
afterAll(() => app.service.close());
beforeEach(async () => {
  app.reset();
  await AsyncStorage.clear();
  requests = watchRequests();
});
afterEach(() => requests.stop());

const asked = () => requests.asked(searchPath).map((query) => [query.text, Number(query.start)]);

const openSearch = () => openAt(app, 'douban/search', 'douban-search');
const field = () => screen.getByTestId('live-search-field');
function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
}
const chips = () =>
  screen.queryAllByTestId(/^search-history-word-\d+$/).map((chip) => chip.props.accessibilityLabel);
const subjectRows = () => screen.queryAllByTestId(/^douban-subject-\d+$/);
/** The result rows show these titles, in this order. */
function showsTitles(titles: string[]) {
  expect(subjectRows()).toHaveLength(titles.length);
  subjectRows().forEach((row, index) => expect(within(row).getByText(titles[index])).toBeTruthy());
}
const strips = () => screen.queryAllByTestId(/^douban-doulists-\d+$/);
const list = () => screen.getByTestId('douban-search');
const contentHeight = () => 200 + subjectRows().length * 115 + strips().length * 155;

/** What the service itself answers, to compare the screen with. */
async function servicePage(text: string, start: number) {
  const url = `${app.service.url}${searchPath}?text=${encodeURIComponent(text)}&start=${start}`;
  const page = (await (await fetch(url)).json()) as {
    items: { layout: string; target: { title?: string; cover_url?: string } }[];
    total: number;
  };
  // The test's own request is not the screen's.
  requests.forget();
  return page;
}

describe('DoubanSearch', () => {
  it('opens from the rankings search bar with its field, its action and no search', async () => {
    await openAt(app, 'douban', 'douban-rank');
    fireEvent.press(screen.getByTestId('search-douban-app-bar'));
    await screen.findByTestId('douban-search');
    expect(field().props.placeholder).toBe('输入搜索关键字');
    expect(screen.getByTestId('search-action')).toHaveTextContent('搜索');
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(asked()).toEqual([]);
  });

  it('shows title rows and a list strip in order, skips other layouts, records the keyword', async () => {
    const page = await servicePage('星', 0);
    const held = heldAnswer();
    app.answers[searchPath] = held.answer;
    await openSearch();
    submit('星');
    expect(screen.getByTestId('douban-search-progress')).toBeTruthy();
    held.release();
    await waitFor(() => expect(subjectRows().length).toBe(3));
    expect(screen.queryByTestId('douban-search-progress')).toBeNull();
    expect(page.items.map((item) => item.layout)).toEqual([
      'subject',
      'doulist_cards',
      'subject',
      'subject',
      'recommend_query',
    ]);
    // Results in the service's order; the unknown layout has no element at all.
    expect(
      within(list())
        .queryAllByTestId(/^douban-(subject|doulists)-\d+$/)
        .map((shown) => shown.props.testID),
    ).toEqual(['douban-subject-0', 'douban-doulists-1', 'douban-subject-2', 'douban-subject-3']);
    showsTitles(searchDoubanSubjects('星').map((s) => s.title));
    // Search covers load from their own address.
    expect(imageAddresses(subjectRows()[0])).toEqual([page.items[0].target.cover_url]);
    const tiles = within(strips()[0]).getAllByTestId(/^douban-doulist-/);
    // Each tile's spoken name says its corner label, then its list's name.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
      doubanRankings.filter((r) => r.members.length > 0).map((r) => `片单，${r.name}`),
    );
    await waitFor(() => expect(chips()).toEqual(['星']));
    expect(await readHistory()).toEqual(['星']);
  });

  it('shows no rating row for a title without a rating', async () => {
    await openSearch();
    submit('星');
    await waitFor(() => expect(subjectRows().length).toBe(3));
    expect(screen.queryByTestId('douban-subject-rating-0')).toBeNull();
    expect(within(subjectRows()[0]).getByText('星际归途')).toBeTruthy();
    expect(screen.getByTestId('douban-subject-rating-2-text')).toHaveTextContent('8.7');
  });

  it.each([
    [
      'a title row',
      'douban-subject-0',
      'douban-detail',
      '/orbo/art_douban_detail',
      { id: '2000003', type: 'movie' },
    ],
    [
      'a list tile',
      'douban-doulist-movie_top250',
      'douban-rank-detail',
      '/orbo/art_douban_rank_detail',
      { id: 'movie_top250', start: '0' },
    ],
  ])('a tap on %s opens its screen', async (_case, testID, opened, path, query) => {
    await openSearch();
    submit('星');
    fireEvent.press(await screen.findByTestId(testID));
    expect(await screen.findByTestId(opened)).toBeTruthy();
    await waitFor(() =>
      expect(app.requests.filter((r) => r.path === path).map((r) => r.query)).toEqual([query]),
    );
  });

  it('loads pages at 0, 20 and 40 at the end; a new search starts over at 0', async () => {
    const total = (await servicePage('之', 0)).total;
    expect(total).toBe(44);
    await openSearch();
    submit('之');
    await waitFor(() => expect(subjectRows().length).toBeGreaterThan(0));
    for (;;) {
      const before = asked().length;
      const shown = subjectRows().length + strips().length;
      scrollToEnd(list(), contentHeight());
      if (asked().length === before) break;
      await waitFor(() => expect(subjectRows().length + strips().length).toBeGreaterThan(shown));
    }
    scrollList(list(), contentHeight(), 0);
    scrollToEnd(list(), contentHeight());
    expect(asked()).toEqual([
      ['之', 0],
      ['之', 20],
      ['之', 40],
    ]);
    // The list draws the rows near the end in batches.
    const found = searchDoubanSubjects('之').map((s) => s.title);
    await waitFor(() => expect(subjectRows().length).toBe(found.length));
    showsTitles(found);

    submit('春风');
    await waitFor(() => within(subjectRows()[0]).getByText(searchDoubanSubjects('春风')[0].title));
    expect(asked().at(-1)).toEqual(['春风', 0]);
    showsTitles(searchDoubanSubjects('春风').map((s) => s.title));
    await waitFor(() => expect(chips()).toEqual(['春风', '之']));
  });

  it('ends a search that finds nothing without results, records it, and asks for no more', async () => {
    await openSearch();
    submit('无此片名');
    await waitFor(() => expect(chips()).toEqual(['无此片名']));
    expect(screen.queryByTestId('douban-search-progress')).toBeNull();
    expect(screen.getByTestId('douban-search-empty')).toBeTruthy();
    expect(screen.getByText('没有找到相关内容')).toBeTruthy();
    scrollToEnd(list(), 800);
    expect(asked()).toEqual([['无此片名', 0]]);
  });

  it('leaves the results empty after a failed new search and records nothing', async () => {
    await writeHistory(['旧词']);
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['旧词']));
    submit('之');
    await waitFor(() => expect(subjectRows().length).toBeGreaterThan(0));
    app.answers[searchPath] = () => ({ status: 500, body: {} });
    submit('星');
    expect(subjectRows()).toHaveLength(0);
    await waitFor(() => expect(screen.queryByTestId('douban-search-progress')).toBeNull());
    expect(subjectRows()).toHaveLength(0);
    expect(chips()).toEqual(['之', '旧词']);
    expect(await readHistory()).toEqual(['之', '旧词']);
    // A failure is no empty answer: it says so, and "重试" runs the same search.
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('没有找到相关内容')).toBeNull();
    delete app.answers[searchPath];
    fireEvent.press(screen.getByTestId('douban-search-failure-retry'));
    await waitFor(() => expect(chips()).toEqual(['星', '之', '旧词']));
    showsTitles(searchDoubanSubjects('星').map((s) => s.title));
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('keeps the pages loaded when the next one fails, and asks for it again at the end', async () => {
    await openSearch();
    submit('之');
    await waitFor(() => expect(subjectRows().length).toBeGreaterThan(0));
    const firstPage = subjectRows().length;
    app.answers[searchPath] = () => ({ status: 200, body: { items: null, total: 1 } });
    scrollToEnd(list(), 800);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(subjectRows()).toHaveLength(firstPage);
    delete app.answers[searchPath];
    scrollToEnd(list(), 801);
    await waitFor(() => expect(subjectRows().length).toBeGreaterThan(firstPage));
    expect(asked()).toEqual([
      ['之', 0],
      ['之', 20],
      ['之', 20],
    ]);
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('says nothing of a replaced search that fails later', async () => {
    const first = heldAnswer({ status: 404, body: {} });
    app.answers[searchPath] = first.answer;
    await openSearch();
    submit('之');
    await waitFor(() => expect(app.requests.some((r) => r.path === searchPath)).toBe(true));
    app.answers = {};
    submit('星');
    await waitFor(() => expect(subjectRows().length).toBe(3));
    first.release();
    await requests.settled();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('drops what a search that was replaced by a newer one answers later', async () => {
    const first = heldAnswer();
    app.answers[searchPath] = first.answer;
    await openSearch();
    submit('之');
    await waitFor(() => expect(app.requests.some((r) => r.path === searchPath)).toBe(true));
    app.answers = {};
    submit('星');
    await waitFor(() => expect(subjectRows().length).toBe(3));
    first.release();
    // The older answer, when it comes, finds a newer search in place.
    await requests.settled();
    expect(chips()).toEqual(['星']);
    showsTitles(searchDoubanSubjects('星').map((s) => s.title));
  });

  it("runs a history chip's search and shows its text in the field", async () => {
    await writeHistory(['春风', '星']);
    await openSearch();
    fireEvent.changeText(field(), '正在输入');
    fireEvent.press(await screen.findByTestId('search-history-word-1'));
    await waitFor(() => expect(subjectRows().length).toBe(3));
    expect(asked()).toEqual([['星', 0]]);
    expect(field().props.value).toBe('星');
    await waitFor(() => expect(chips()).toEqual(['星', '春风']));
  });

  it('shares its history with the catalogue search, both ways, and clears it for both', async () => {
    const goBackTo = async (testID: string) => {
      pressSystemBack();
      return screen.findByTestId(testID);
    };
    const fromHome = async (button: string, testID: string) => {
      fireEvent.press(screen.getByTestId(button));
      return screen.findByTestId(testID);
    };
    await openAt(app, 'search', 'movie-search');
    submit('长河');
    await waitFor(() => expect(chips()).toEqual(['长河']));

    await goBackTo('movie-home');
    await fromHome('home-douban-rank', 'douban-rank');
    await fromHome('search-douban-app-bar', 'douban-search');
    await waitFor(() => expect(chips()).toEqual(['长河']));
    submit('星');
    await waitFor(() => expect(chips()).toEqual(['星', '长河']));

    await goBackTo('douban-rank');
    await goBackTo('movie-home');
    await fromHome('search-app-bar', 'movie-search');
    await waitFor(() => expect(chips()).toEqual(['星', '长河']));

    await goBackTo('movie-home');
    await fromHome('home-douban-rank', 'douban-rank');
    await fromHome('search-douban-app-bar', 'douban-search');
    await waitFor(() => expect(chips()).toEqual(['星', '长河']));
    fireEvent.press(screen.getByTestId('search-history-clear'));
    await waitFor(() => expect(screen.queryByText('搜索历史')).toBeNull());
    expect(chips()).toEqual([]);

    await goBackTo('douban-rank');
    await goBackTo('movie-home');
    await fromHome('search-app-bar', 'movie-search');
    expect(await readHistory()).toEqual([]);
    expect(screen.queryByText('搜索历史')).toBeNull();
  });
});
