import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { titles } from '../../server/catalogue/titles';
import { heldAnswer, startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import { scrollList } from '../../test/fixtures/screen_helpers';
import { HISTORY_KEY, readHistory, writeHistory } from '../core/search_history';

const searchPath = '/orbo/orbo_dianying_search';
const versionPath = '/orbo/top/wenlark_version';

let app: DemoApp;

beforeAll(async () => {
  app = await startDemoApp();
});
afterAll(() => app.service.close());
beforeEach(async () => {
  app.reset();
  await AsyncStorage.clear();
});

const named = (part: string) => titles.filter((t) => t.name.includes(part));

async function openSearch() {
  render(<app.MyApp />);
  fireEvent.press(await screen.findByTestId('search-app-bar', {}, { timeout: 10_000 }));
  return screen.findByTestId('movie-search');
}

const field = () => screen.getByTestId('live-search-field');
function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
}
const searchedTexts = () =>
  app.requests.filter((r) => r.path === searchPath).map((r) => r.query.text);
const chips = () =>
  screen.queryAllByTestId(/^search-history-word-\d+$/).map((chip) => chip.props.accessibilityLabel);
const shownCards = () =>
  screen.queryAllByTestId(/^title-card-\d+$/).map((card) => card.props.testID as string);
const cardsOf = (shown: { id: string }[]) => shown.map((t) => `title-card-${t.id}`);
const shows = async (shown: { id: string }[]) =>
  waitFor(() => expect(shownCards()).toEqual(cardsOf(shown)));

describe('MovieSearch', () => {
  it('opens from the home bar with its hint, its action and no history', async () => {
    await openSearch();
    expect(field().props.placeholder).toBe('输入搜索关键字');
    expect(screen.getByTestId('search-action')).toHaveTextContent('搜索');
    expect(screen.queryByText('搜索历史')).toBeNull();
    expect(screen.queryByTestId('search-progress')).toBeNull();
    expect(searchedTexts()).toEqual([]);
  });

  it('searches from the keyboard: the 3-column grid of titles with labels, the text recorded', async () => {
    await openSearch();
    submit('星');
    const found = named('星');
    expect(found.length).toBeGreaterThan(1);
    await shows(found);
    expect(searchedTexts()).toEqual(['星']);
    for (const t of found) {
      const card = screen.getByTestId(`title-card-${t.id}`);
      expect(within(card).getByText(t.msg)).toBeTruthy();
      expect(card.props.accessibilityLabel).toBe(`${t.msg}，${t.name}`);
    }
    await waitFor(() => expect(chips()).toEqual(['星']));
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(await readHistory()).toEqual(['星']);
  });

  it.each(['', '  '])('sends a blank field (%j) as it is and records no chip', async (blank) => {
    await writeHistory(['长河']);
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['长河']));
    fireEvent.changeText(field(), blank);
    fireEvent.press(screen.getByTestId('search-action'));
    expect(screen.getByTestId('search-progress')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('search-progress')).toBeNull());
    expect(searchedTexts()).toEqual([blank]);
    // The next search's chip lands beside the old one: the blank one took no place.
    submit('雾港');
    await waitFor(() => expect(chips()).toEqual(['雾港', '长河']));
    expect(await readHistory()).toEqual(['雾港', '长河']);
  });

  it('moves a repeated text to the front without dropping another', async () => {
    await writeHistory(['d', 'c', 'b', 'a']);
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['d', 'c', 'b', 'a']));
    submit('b');
    await waitFor(() => expect(chips()).toEqual(['b', 'd', 'c', 'a']));
    submit('e');
    await waitFor(() => expect(chips()).toEqual(['e', 'b', 'd', 'c']));
    expect(await readHistory()).toEqual(['e', 'b', 'd', 'c']);
  });

  it("searches a chip's own text and shows it in the field", async () => {
    await writeHistory(['雾港']);
    await openSearch();
    fireEvent.changeText(field(), '长河');
    fireEvent.press(await screen.findByTestId('search-history-word-0'));
    await shows(named('雾港'));
    expect(searchedTexts()).toEqual(['雾港']);
    expect(field()).toHaveDisplayValue('雾港');
    // The search text follows the chip last tapped until the field changes again.
    fireEvent.press(screen.getByTestId('search-action'));
    await waitFor(() => expect(searchedTexts()).toEqual(['雾港', '雾港']));
  });

  it('keeps the previous results under the progress indicator, and after a failed search', async () => {
    await openSearch();
    submit('长河');
    const previous = named('长河');
    await shows(previous);
    await waitFor(() => expect(chips()).toEqual(['长河']));

    const failing = heldAnswer({ status: 500, body: { data: [] } });
    app.answers[searchPath] = failing.answer;
    submit('雾港');
    expect(await screen.findByTestId('search-progress')).toBeTruthy();
    expect(shownCards()).toEqual(cardsOf(previous));

    failing.release();
    await waitFor(() => expect(screen.queryByTestId('search-progress')).toBeNull());
    expect(shownCards()).toEqual(cardsOf(previous));
    expect(chips()).toEqual(['长河']);
    expect(await readHistory()).toEqual(['长河']);
    // The failure says so above them, and "重试" runs the failed search again.
    expect(screen.getByText('加载失败')).toBeTruthy();
    delete app.answers[searchPath];
    fireEvent.press(screen.getByTestId('search-failure-retry'));
    await shows(named('雾港'));
    expect(screen.queryByText('加载失败')).toBeNull();
    await waitFor(() => expect(chips()).toEqual(['雾港', '长河']));
  });

  it.each([201, 204])(
    'shows the empty gap for a status %i answer and still records the text',
    async (status) => {
      await openSearch();
      submit('长河');
      await shows(named('长河'));
      app.answers[searchPath] = () => ({
        status,
        body: status === 204 ? '' : { data: [{ id: '1', title: 'x', image: 'x', msg: 'x' }] },
      });
      submit('雾港');
      await shows([]);
      expect(screen.getByTestId('search-empty')).toBeTruthy();
      expect(screen.getByText('没有找到相关内容')).toBeTruthy();
      expect(screen.queryByText('加载失败')).toBeNull();
      await waitFor(() => expect(chips()).toEqual(['雾港', '长河']));
    },
  );

  it('"清空历史" empties the chips, the heading and the store', async () => {
    await writeHistory(['b', 'a']);
    await openSearch();
    fireEvent.press(await screen.findByTestId('search-history-clear'));
    await waitFor(() => expect(screen.queryByTestId('search-history')).toBeNull());
    expect(chips()).toEqual([]);
    expect(await AsyncStorage.getItem(HISTORY_KEY)).toBeNull();
  });

  it('shares the history with the other search screen: each reads it when it opens', async () => {
    await openSearch();
    submit('长河');
    await waitFor(() => expect(chips()).toEqual(['长河']));
    screen.unmount();
    // What the Douban search screen records, through the same store.
    await writeHistory(['豆瓣', ...(await readHistory())]);
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['豆瓣', '长河']));
  });

  it('shows no label on the cards in the reduced form', async () => {
    app.answers[versionPath] = () => ({ status: 200, body: { data: { version: 10 } } });
    await openSearch();
    await waitFor(() => expect(screen.queryByTestId('home-more')).toBeNull());
    submit('长河');
    await shows(named('长河'));
    expect(screen.queryAllByTestId(/^title-card-msg-/)).toHaveLength(0);
  });

  describe('a long answer', () => {
    const count = 10_000;
    const long = Array.from({ length: count }, (_, index) => ({
      id: String(500_000 + index),
      title: `第${index + 1}部`,
      image: 'http://127.0.0.1:9/poster.jpg',
      msg: 'HD',
    }));
    // Three 2:3 cells to a row, 5 apart, across the window's width.
    const rowHeight = (Math.floor((Dimensions.get('window').width - 10) / 3) * 3) / 2 + 5;
    const rows = Math.ceil(count / 3);
    const drawnIndexes = () =>
      shownCards().map((testID) => Number(testID.replace('title-card-', '')) - 500_000);
    const scrollToRow = (row: number) =>
      scrollList(screen.getByTestId('movie-search'), rows * rowHeight, row * rowHeight);

    it('draws the rows near the screen only, and later rows as the list scrolls', async () => {
      app.answers[searchPath] = () => ({ status: 200, body: { data: long } });
      await openSearch();
      submit('长');
      await waitFor(() => expect(drawnIndexes()).toContain(0));
      expect(drawnIndexes().length).toBeLessThan(100);

      scrollToRow(2000);
      await waitFor(() => expect(drawnIndexes()).toContain(6000));
      // The first screenful stays drawn, for the way back to the top; beyond it, what is drawn
      // is one run of whole rows around the screen, in the answer's order.
      const drawn = drawnIndexes();
      const firstRows = drawn.filter((index) => index < 30);
      const around = drawn.filter((index) => index >= 30);
      expect(firstRows).toEqual([...Array(30).keys()]);
      expect(around.length).toBeLessThan(500);
      expect(around).toEqual(around.map((_, i) => around[0] + i));
      expect(around[0] % 3).toBe(0);
      expect(around[0]).toBeGreaterThan(1000);

      scrollToRow(rows - 1);
      await waitFor(() => expect(drawnIndexes()).toContain(count - 1));
      expect(drawnIndexes().length).toBeLessThan(500);
      expect(
        within(screen.getByTestId(`title-card-${long[count - 1].id}`)).getByText('第10000部'),
      ).toBeTruthy();
    });
  });

  it("opens a result's detail with its id", async () => {
    // The detail's own answer is not this screen's concern: it is held until the test ends.
    const detail = heldAnswer();
    app.answers['/orbo/orbo_dianying_detail'] = detail.answer;
    await openSearch();
    submit('雾港');
    const [title] = named('雾港');
    fireEvent.press(await screen.findByTestId(`title-card-${title.id}`));
    expect(await screen.findByTestId('movie-detail')).toBeTruthy();
    await waitFor(() =>
      expect(app.requests).toContainEqual({
        path: '/orbo/orbo_dianying_detail',
        query: { id: title.id },
      }),
    );
    screen.unmount();
    detail.release();
  });
});
