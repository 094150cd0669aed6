/*
 * Tests the category browser by opening it from the home screen of the demo app. The
 * whole-catalogue page, fetched once from the service before the tests, supplies the expected
 * filters, cards and page links, and is also the base for altered answers. Each test then taps a
 * filter, a page link or the retry, or pulls to refresh, and compares what is drawn with the paths
 * the service was asked for. Scrolling is observed through Jest's mock of the scroll view,
 * filtered down to this screen's list.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  categoryMatches,
  categoryPageSize,
  categoryPath,
  parseCategoryPath,
  wholeCataloguePath,
} from '../../server/catalogue/categories';
import { heldAnswer, startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';

const tagPath = '/orbo/orbo_dianying_tag';
const versionPath = '/orbo/top/wenlark_version';

let app: DemoApp;
let wholePage: DemoPage;
// The page is fetched straight from the service, not through the app, so it can be compared with
// what the screen draws. The path is encoded because it travels as a query value.
beforeAll(async () => {
  app = await startDemoApp();
  const answer = await fetch(
    `${app.service.url}${tagPath}?tag_href=${encodeURIComponent(wholeCataloguePath)}`,
  );
  wholePage = (await answer.json()) as DemoPage;
});
afterAll(() => app.service.close());

// The instance method every ScrollView shares under Jest; only the page list's calls count.
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
/**
 * Jest keeps contexts and calls in step, so the same index gives the list and the position it was
 * sent to. Filtering on the test id drops scrolls made by other lists, and the result is the y
 * values in call order.
 */
const pageScrolls = () =>
  scrollTo.mock.contexts
    .map((list: ScrollView, index) => [list, scrollTo.mock.calls[index][0]] as const)
    .filter(([list]) => list.props.testID === 'movie-tag')
    .map(([, to]) => (to as { y: number }).y);

// The mock sits on the shared prototype and gathers calls across tests; uncleared, earlier scrolls
// would count in the next test.
beforeEach(() => {
  app.reset();
  scrollTo.mockClear();
});

const askedPaths = () =>
  app.requests.filter((r) => r.path === tagPath).map((r) => r.query.tag_href);

async function openCategories() {
  render(<app.MyApp />);
  fireEvent.press(await screen.findByTestId('home-all-categories', {}, { timeout: 10_000 }));
  return screen.findByTestId('movie-tag');
}

/**
 * A chip with no accessibility state counts as not selected.
 */
const isSelected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * Returns labels, so a row's selection can be compared by name; more than one selected chip would
 * show as a longer list.
 */
const selectedIn = (row: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${row}-\\d+$`))
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel);
const shownCards = () =>
  screen.queryAllByTestId(/^tag-card-\d+$/).map((card) => card.props.testID as string);
const cardsOf = (shown: { id: string }[]) => shown.map((t) => `tag-card-${t.id}`);
/**
 * The indicator is gone after a success and after a failure alike, so tests that care about the
 * outcome check it separately.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId('tag-progress')).toBeNull());

/**
 * The selection marks are typed unknown because one test sends strings and booleans in their
 * place.
 */
interface DemoPage {
  movie_list: { id: string; name: string; msg: string }[];
  lib_list: { list: { name: string; select: unknown; href: string }[] }[];
  page_list: { page_name: string; page_now: unknown; page_href: string }[];
}
describe('MovieTag', () => {
  it('opens from "全部分类" on the whole catalogue: filters, cards with labels, page links', async () => {
    await openCategories();
    await idle();
    expect(askedPaths()).toEqual([wholeCataloguePath]);
    const page = wholePage;
    page.lib_list.forEach((row, index) => {
      // The unfiltered page is expected to have the "全部" option, and no other, selected in every
      // row.
      expect(selectedIn(`tag-filter-${index}`)).toEqual(['全部']);
      expect(
        screen
          .queryAllByTestId(new RegExp(`^tag-filter-${index}-\\d+$`))
          .map((c) => c.props.accessibilityLabel),
      ).toEqual(row.list.map((option) => option.name));
    });
    expect(shownCards()).toEqual(cardsOf(page.movie_list));
    for (const card of page.movie_list) {
      const shown = screen.getByTestId(`tag-card-${card.id}`);
      expect(within(shown).getByText(card.msg)).toBeTruthy();
      // Its spoken name reads as the card does: the title, then the line under it.
      expect(shown.props.accessibilityLabel).toBe(`${card.name}，${card.msg}`);
    }
    expect(selectedIn('tag-page')).toEqual(['1']);
    expect(page.page_list.length).toBeGreaterThan(1);
  });

  it('draws selected only the option and the page marked with the integer 1', async () => {
    const page = wholePage;
    const [first, second] = page.lib_list[0].list;
    const [pageOne, pageTwo] = page.page_list;
    // The string '1' and the value true stand beside the integer 1 here. A loose comparison would
    // select them too, so this pins down the strict one.
    app.answers[tagPath] = () => ({
      status: 200,
      body: {
        ...page,
        lib_list: [
          {
            list: [
              { ...first, select: '1' },
              { ...second, select: 1 },
            ],
          },
        ],
        page_list: [
          { ...pageOne, page_now: '1' },
          { ...pageTwo, page_now: true },
        ],
      },
    });
    await openCategories();
    await idle();
    expect([isSelected('tag-filter-0-0'), isSelected('tag-filter-0-1')]).toEqual([false, true]);
    expect([isSelected('tag-page-0'), isSelected('tag-page-1')]).toEqual([false, false]);
  });

  it("asks for a filter's page and keeps the scroll position", async () => {
    await openCategories();
    await idle();
    const page = wholePage;
    // Puts the list 600 down, so a return to the top would have some way to go and would leave
    // scroll calls behind.
    fireEvent.scroll(screen.getByTestId('movie-tag'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 600 },
        contentSize: { height: 3000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
    // Holding the answer leaves time to see the old cards and the indicator together.
    const held = heldAnswer();
    app.answers[tagPath] = held.answer;
    const option = page.lib_list[0].list[1];
    fireEvent.press(screen.getByTestId('tag-filter-0-1'));
    // The previous page stays under the indicator.
    expect(await screen.findByTestId('tag-progress')).toBeTruthy();
    expect(shownCards()).toEqual(cardsOf(page.movie_list));
    held.release();
    await idle();
    expect(askedPaths()).toEqual([wholeCataloguePath, option.href]);
    expect(selectedIn('tag-filter-0')).toEqual([option.name]);
    const query = parseCategoryPath(option.href)!;
    // The expected cards are worked out with the service's own matching, cut to one page, from the
    // path the tapped option carries.
    expect(shownCards()).toEqual(cardsOf(categoryMatches(query).slice(0, categoryPageSize)));
    // No scroll call at all means the position was left alone.
    expect(pageScrolls()).toEqual([]);
  });

  it('returns to the top over a glide on a page tap, asking for the page at once', async () => {
    await openCategories();
    await idle();
    fireEvent.scroll(screen.getByTestId('movie-tag'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 600 },
        contentSize: { height: 3000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
    // The positions are captured inside the answer function, at the moment the request arrives;
    // reading them after the test has waited would show the finished glide instead.
    let scrollsWhenAsked: number[] | undefined;
    app.answers[tagPath] = () => {
      scrollsWhenAsked = pageScrolls();
      // Returning undefined leaves the service to give its normal answer, so page 2 really loads.
      return undefined;
    };
    fireEvent.press(screen.getByTestId('tag-page-1'));
    await waitFor(() => expect(selectedIn('tag-page')).toEqual(['2']));
    expect(askedPaths()).toEqual([wholeCataloguePath, categoryPath({ page: 2 })]);
    // Asked while the list was still on its way up.
    expect(scrollsWhenAsked!.every((y) => y > 0)).toBe(true);
    await waitFor(() => expect(pageScrolls().at(-1)).toBe(0));
    const ys = pageScrolls();
    // A plain jump to the top would be a single call, so more than two calls show a glide. The
    // next check allows equal neighbours but no step back down.
    expect(ys.length).toBeGreaterThan(2);
    expect(ys.every((y, i) => i === 0 || y <= ys[i - 1])).toBe(true);
    expect(ys[0]).toBeLessThanOrEqual(600);
  });

  it.each([
    ['no filter rows', { lib_list: [] }, /^tag-filter-/],
    ['no page line', { page_list: [] }, /^tag-page/],
    ['no cards, and says so,', { movie_list: [] }, /^tag-card-/],
  ])('shows %s for an empty list', async (_case, emptied, absent) => {
    const page = wholePage;
    app.answers[tagPath] = () => ({ status: 200, body: { ...page, ...emptied } });
    await openCategories();
    await idle();
    expect(screen.queryAllByTestId(absent)).toHaveLength(0);
    // The empty message belongs to an empty title list alone; missing filters or page links must
    // not bring it up.
    if ('movie_list' in emptied) expect(screen.getByText('没有找到相关内容')).toBeTruthy();
    else expect(screen.queryByText('没有找到相关内容')).toBeNull();
  });

  it('keeps the previous page under the failure, and "重试" asks for the failed one', async () => {
    await openCategories();
    await idle();
    // Noted before the failure, so it can be compared both with the failed state and with the page
    // after the retry.
    const shown = shownCards();
    app.answers[tagPath] = () => ({ status: 404, body: {} });
    fireEvent.press(screen.getByTestId('tag-filter-1-1'));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByTestId('tag-progress')).toBeNull();
    expect(shownCards()).toEqual(shown);

    delete app.answers[tagPath];
    fireEvent.press(screen.getByTestId('tag-failure-retry'));
    await waitFor(() => expect(shownCards()).not.toEqual(shown));
    // The first path is the opening request and is skipped; the second failed and the third must
    // repeat it exactly.
    const [, failed, retried] = askedPaths();
    expect(retried).toBe(failed);
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it('asks for the page it shows again on a pull', async () => {
    await openCategories();
    await idle();
    fireEvent.press(screen.getByTestId('tag-filter-1-1'));
    // The second request is awaited before the indicator's absence is checked, so the pull starts
    // from a finished filter change.
    await waitFor(() => expect(askedPaths()).toHaveLength(2));
    await idle();
    // The pull gesture is replaced by calling the refresh handler directly, inside act so that the
    // state changes it causes are applied.
    await act(async () => screen.getByTestId('movie-tag').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(askedPaths()).toHaveLength(3));
    expect(askedPaths()[2]).toBe(askedPaths()[1]);
  });

  it('shows only poster and name in the reduced form', async () => {
    app.answers[versionPath] = () => ({ status: 200, body: { data: { version: 10 } } });
    render(<app.MyApp />);
    // The reduced form is awaited on the home screen, before the browser opens, so its cards are
    // drawn in that form.
    await waitFor(() => expect(screen.queryByTestId('home-more')).toBeNull(), { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('home-all-categories'));
    await screen.findByTestId('movie-tag');
    await idle();
    // Makes sure cards are there, as the check for missing labels would pass on an empty screen
    // too.
    expect(shownCards().length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId(/^tag-card-msg-/)).toHaveLength(0);
  });
});
