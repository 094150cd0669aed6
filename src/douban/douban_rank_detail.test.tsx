import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  doubanRankingById,
  doubanSubjectById,
  doubanSubjects,
} from '../../server/catalogue/douban';
import { heldAnswer, startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import {
  imageAddresses,
  openAt,
  scrollList,
  scrollToEnd,
  watchRequests,
} from '../../test/fixtures/screen_helpers';

const rankDetailPath = '/orbo/art_douban_rank_detail';
const detailPath = '/orbo/art_douban_detail';
const rowHeight = 130;

let app: DemoApp;
let proxyPrefix: string;
let requests: ReturnType<typeof watchRequests>;

beforeAll(async () => {
  app = await startDemoApp();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  proxyPrefix = (require('../config') as typeof import('../config')).image_proxy_prefix;
});
afterAll(() => app.service.close());
beforeEach(() => {
  app.reset();
  requests = watchRequests();
});
afterEach(() => requests.stop());

const startsAsked = () => requests.asked(rankDetailPath).map((query) => Number(query.start));
const rows = () => screen.queryAllByTestId(/^douban-ranked-row-\d+$/);
const list = () => screen.getByTestId('douban-rank-detail');
const contentHeight = () => 150 + rows().length * rowHeight;

/** A ranking of `total` titles whose pages always hold `perPage` of them. */
function fakeRanking(total: number, perPage: (start: number) => number) {
  app.answers[rankDetailPath] = () => {
    const start = Number(app.requests.at(-1)!.query.start);
    const items = doubanSubjects.slice(start, start + perPage(start)).map((s) => ({
      id: s.id,
      type: s.type,
      cover_url: `http://127.0.0.1:9/${s.id}.jpg`,
      title: s.title,
      rating: { star_count: s.star_count, value: Number(s.score) },
      null_rating_reason: s.null_rating_reason,
      card_subtitle: s.card_subtitle,
    }));
    return {
      status: 200,
      body: { subject_collection_items: items, subject_collection: { title: '榜', total } },
    };
  };
}

/** Scrolls to the end until a scroll asks for nothing more; then a few more times. */
async function scrollThrough() {
  for (;;) {
    const asked = startsAsked().length;
    const shown = rows().length;
    scrollToEnd(list(), contentHeight());
    if (startsAsked().length === asked) break;
    await waitFor(() => expect(rows().length).toBeGreaterThan(shown));
  }
  for (let again = 0; again < 3; again += 1) {
    scrollList(list(), contentHeight(), 0);
    scrollToEnd(list(), contentHeight());
  }
}

const openRanking = async (id: string) => {
  await openAt(app, `douban/rank/${id}`, 'douban-rank-detail');
  await screen.findByTestId('douban-ranked-row-1');
};

describe('DoubanRankDetail', () => {
  it.each([
    { total: 0, perPage: () => 20, starts: [0] },
    { total: 20, perPage: () => 20, starts: [0] },
    { total: 21, perPage: (start: number) => (start === 0 ? 20 : 1), starts: [0, 20] },
  ])('with a total of $total asks for the pages at $starts', async ({ total, perPage, starts }) => {
    fakeRanking(total, perPage);
    await openRanking('fake');
    await scrollThrough();
    expect(startsAsked()).toEqual(starts);
  });

  it('loads a ranking of 45 in pages at 0, 20 and 40, numbering on across pages', async () => {
    const members = doubanRankingById('movie_weekly')!.members.map((id) => doubanSubjectById(id)!);
    await openRanking('movie_weekly');
    expect(screen.getByText('一周口碑电影榜')).toBeTruthy();
    expect(screen.getByTestId('douban-rank-detail-count')).toHaveTextContent('共45部');
    await scrollThrough();
    expect(startsAsked()).toEqual([0, 20, 40]);
    // The list draws the rows near the end in batches.
    await waitFor(() => expect(rows().length).toBe(members.length));
    // Each row's spoken name starts as the row does: its number, then its title.
    const heads = members.map((s, index) => `NO.${index + 1}，${s.title}，`);
    expect(
      rows().map((row, index) => row.props.accessibilityLabel.slice(0, heads[index]?.length)),
    ).toEqual(heads);
    const row21 = within(screen.getByTestId('douban-ranked-row-21'));
    expect(row21.getByText(/^NO\./)).toHaveTextContent('NO.21');
    expect(row21.getByText(members[20].card_subtitle).props.numberOfLines).toBe(3);
    expect(imageAddresses(screen.getByTestId('douban-ranked-row-21'))).toEqual([
      `${proxyPrefix}${app.service.url}/images/douban/${members[20].id}.jpg`,
    ]);
  });

  it("counts the service's total, not the rows loaded so far", async () => {
    await openRanking('movie_top250');
    expect(rows().length).toBe(20);
    expect(screen.getByTestId('douban-rank-detail-count')).toHaveTextContent('共250部');
  });

  it.each([
    [1, '9.0', 13],
    [2, '9', 13],
    [3, '暂无评分', 11],
  ])('row %d reads "%s" at size %d', async (position, text, fontSize) => {
    await openRanking('movie_weekly');
    const shown = screen.getByTestId(`douban-ranked-row-rating-${position}-text`);
    expect(shown).toHaveTextContent(text, { exact: true });
    expect(shown).toHaveStyle({ fontSize });
    // The row's spoken name says it after the title, before the summary.
    expect(screen.getByTestId(`douban-ranked-row-${position}`).props.accessibilityLabel).toContain(
      `，${text}，`,
    );
  });

  describe('a page that failed', () => {
    const members = () =>
      doubanRankingById('movie_weekly')!.members.map((id) => doubanSubjectById(id)!.title);
    const titlesShown = () =>
      rows().map((row) => {
        const [number, title] = row.props.accessibilityLabel.split('，');
        return `${number} ${title}`;
      });
    const expected = (count: number) =>
      members()
        .slice(0, count)
        .map((title, index) => `NO.${index + 1} ${title}`);
    /** The page at 20 fails (the app's own second and third tries too), then answers. */
    const failSecondPageOnce = () => {
      let failures = 3;
      app.answers[rankDetailPath] = () =>
        app.requests.at(-1)!.query.start === '20' && failures-- > 0
          ? { status: 500, body: {} }
          : undefined;
    };

    it.each([
      ['the next arrival at the end', () => scrollToEnd(list(), contentHeight() + 200)],
      ['"重试"', () => fireEvent.press(screen.getByTestId('douban-rank-detail-failure-retry'))],
    ])("is asked for again on %s, numbers staying the service's", async (_how, askAgain) => {
      failSecondPageOnce();
      await openRanking('movie_weekly');
      scrollToEnd(list(), contentHeight());
      expect(await screen.findByText('加载失败')).toBeTruthy();
      expect(titlesShown()).toEqual(expected(20));

      askAgain();
      await waitFor(() => expect(rows().length).toBe(40));
      expect(screen.queryByTestId('douban-rank-detail-failure')).toBeNull();
      await scrollThrough();
      expect(titlesShown()).toEqual(expected(45));
      expect(startsAsked()).toEqual([0, 20, 20, 20, 20, 40]);
    });

    it('holds back a later page until the missing one is there', async () => {
      const held = heldAnswer({ status: 500, body: {} });
      app.answers[rankDetailPath] = () =>
        app.requests.at(-1)!.query.start === '20' ? held.answer() : undefined;
      await openRanking('movie_weekly');
      // Two arrivals at the end before the page at 20 answers: the second asks for 40.
      scrollToEnd(list(), contentHeight());
      scrollList(list(), contentHeight(), 0);
      scrollToEnd(list(), contentHeight() + 1);
      expect(startsAsked()).toEqual([0, 20, 40]);
      // The page at 40 answers (and is kept) before the one at 20 fails.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      held.release();
      expect(await screen.findByText('加载失败')).toBeTruthy();
      expect(titlesShown()).toEqual(expected(20));

      delete app.answers[rankDetailPath];
      fireEvent.press(screen.getByTestId('douban-rank-detail-failure-retry'));
      await waitFor(() => expect(rows().length).toBe(45));
      expect(titlesShown()).toEqual(expected(45));
    });
  });

  it('shows the failure with "重试" when the first page fails, and the ranking after it', async () => {
    app.answers[rankDetailPath] = () => ({ status: 404, body: {} });
    await openAt(app, 'douban/rank/movie_weekly', 'douban-rank-detail');
    expect(await screen.findByText('加载失败')).toBeTruthy();
    delete app.answers[rankDetailPath];
    fireEvent.press(screen.getByTestId('douban-rank-detail-failure-retry'));
    expect(await screen.findByTestId('douban-ranked-row-1')).toBeTruthy();
  });

  it('says so when the ranking is empty', async () => {
    await openAt(app, 'douban/rank/movie_coming', 'douban-rank-detail');
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(screen.getByTestId('douban-rank-detail-count')).toHaveTextContent('共0部');
  });

  it('opens the tapped title with its id and type', async () => {
    const tv = doubanRankingById('tv_hot')!.members.map((id) => doubanSubjectById(id)!);
    await openRanking('tv_hot');
    fireEvent.press(screen.getByTestId('douban-ranked-row-2'));
    expect(await screen.findByTestId('douban-detail')).toBeTruthy();
    await waitFor(() =>
      expect(app.requests.filter((r) => r.path === detailPath).map((r) => r.query)).toEqual([
        { id: tv[1].id, type: 'tv' },
      ]),
    );
  });
});
