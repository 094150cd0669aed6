import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { doubanRankings, doubanSubjectById } from '../../server/catalogue/douban';
import type { InjectedAnswer } from '../../server';
import { startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import { imageAddresses, openAt, watchRequests } from '../../test/fixtures/screen_helpers';

const rankPath = '/orbo/art_douban_rank';
const rankDetailPath = '/orbo/art_douban_rank_detail';

let app: DemoApp;
let proxyPrefix: string;

beforeAll(async () => {
  app = await startDemoApp();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  proxyPrefix = (require('../config') as typeof import('../config')).image_proxy_prefix;
});
afterAll(() => app.service.close());
let requests: ReturnType<typeof watchRequests>;
beforeEach(() => {
  app.reset();
  requests = watchRequests();
});
afterEach(() => requests.stop());

const openRank = () => openAt(app, 'douban', 'douban-rank');
const rankingCard = (id: string) => screen.getByTestId(`douban-ranking-${id}`);
const tiles = (id: string) => within(rankingCard(id)).queryAllByTestId('douban-ranked-tile');

describe('DoubanRank', () => {
  it('opens from the home screen\'s "豆瓣榜单" with its search bar', async () => {
    render(<app.MyApp />);
    fireEvent.press(await screen.findByTestId('home-douban-rank', {}, { timeout: 10_000 }));
    expect(await screen.findByTestId('douban-rank')).toBeTruthy();
    const field = screen.getByTestId('search-douban-app-bar-field');
    expect(field.props.placeholder).toBe('搜索豆瓣评分作品');
    // Read-only: a tap opens the search screen, never a keyboard.
    expect(field.props.editable).toBe(false);
  });

  it('shows one card per ranking, in order, with numbered tiles of proxied covers', async () => {
    await openRank();
    expect(await screen.findByText('热门榜单')).toBeTruthy();
    expect(screen.getAllByTestId(/^douban-ranking-/).map((card) => card.props.testID)).toEqual(
      doubanRankings.map((r) => `douban-ranking-${r.id}`),
    );
    for (const ranking of doubanRankings) {
      const shown = tiles(ranking.id);
      const members = ranking.members.slice(0, ranking.preview).map((id) => doubanSubjectById(id)!);
      expect(within(rankingCard(ranking.id)).getByText(ranking.name)).toBeTruthy();
      // Its spoken name reads the card through: its name, then each tile's number and title.
      const label: string = rankingCard(ranking.id).props.accessibilityLabel;
      expect(label.startsWith(ranking.name)).toBe(true);
      members.forEach((member, index) =>
        expect(label).toContain(`，NO.${index + 1}，${member.title}，`),
      );
      expect(shown.map((tile) => within(tile).getByText(/^NO\.\d+$/).props.children)).toEqual(
        members.map((_, index) => ['NO.', index + 1]),
      );
      shown.forEach((tile, index) => {
        const title = within(tile).getByText(members[index].title);
        expect(title.props.numberOfLines).toBe(2);
        expect(imageAddresses(tile)).toEqual([
          `${proxyPrefix}${app.service.url}/images/douban/${members[index].id}.jpg`,
        ]);
      });
    }
  });

  it.each([
    [1, '9.0', 11],
    [2, '9', 11],
    [3, '暂无评分', 11],
  ])('tile %d reads "%s" at size %d', async (position, text, fontSize) => {
    await openRank();
    await screen.findByText('热门榜单');
    const shown = within(rankingCard('movie_weekly')).getByTestId(
      `douban-ranked-rating-${position}-text`,
    );
    expect(shown).toHaveTextContent(text, { exact: true });
    expect(shown).toHaveStyle({ fontSize });
    // The card's spoken name says the score too, before the next tile's number.
    expect(rankingCard('movie_weekly').props.accessibilityLabel).toContain(
      `，${text}，NO.${position + 1}，`,
    );
  });

  it.each([
    ['a ranking with titles', 'tv_hot', '华语剧集热播榜'],
    ['a ranking without any', 'movie_coming', undefined],
  ])('a tap on %s opens its detail with its id', async (_case, id, shownTitle) => {
    await openRank();
    await screen.findByText('热门榜单');
    fireEvent.press(rankingCard(id));
    expect(await screen.findByTestId('douban-rank-detail')).toBeTruthy();
    await waitFor(() =>
      expect(app.requests.filter((r) => r.path === rankDetailPath).map((r) => r.query)).toEqual([
        { id, start: '0' },
      ]),
    );
    if (shownTitle) expect(await screen.findByText(shownTitle)).toBeTruthy();
  });

  it('opens the Douban search from its search bar', async () => {
    await openRank();
    fireEvent.press(screen.getByTestId('search-douban-app-bar'));
    expect(await screen.findByTestId('douban-search')).toBeTruthy();
  });

  it('says so when the service relays no ranking', async () => {
    app.answers[rankPath] = () => ({ status: 200, body: { selected_collections: [] } });
    await openRank();
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(screen.queryByTestId('douban-rank-progress')).toBeNull();
  });

  it.each<[string, InjectedAnswer]>([
    ['status 500', { status: 500, body: {} }],
    ['a body that is not JSON', { status: 200, body: '{"selected_', contentType: 'text/html' }],
    ['a ranking without a name', { status: 200, body: { selected_collections: [{ id: 'x' }] } }],
  ])('shows the failure with "重试" after %s, and the rankings after it', async (_c, answer) => {
    app.answers[rankPath] = () => answer;
    await openRank();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByTestId('douban-rank-progress')).toBeNull();
    expect(screen.queryByText('热门榜单')).toBeNull();
    delete app.answers[rankPath];
    fireEvent.press(screen.getByTestId('douban-rank-failure-retry'));
    expect(await screen.findByText('热门榜单')).toBeTruthy();
    expect(screen.getByTestId(`douban-ranking-${doubanRankings[0].id}`)).toBeTruthy();
  });

  it('reloads on a pull; a failed reload keeps the rankings under its failure', async () => {
    await openRank();
    await screen.findByText('热门榜单');
    app.answers[rankPath] = () => ({ status: 404, body: {} });
    const pull = () => screen.getByTestId('douban-rank').props.refreshControl.props.onRefresh();
    await act(async () => pull());
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByTestId(`douban-ranking-${doubanRankings[0].id}`)).toBeTruthy();
    const asked = requests.asked(rankPath).length;
    delete app.answers[rankPath];
    await act(async () => pull());
    await waitFor(() => expect(screen.queryByText('加载失败')).toBeNull());
    expect(requests.asked(rankPath)).toHaveLength(asked + 1);
  });
});
