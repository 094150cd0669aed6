import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { InjectedAnswer } from '../../server';
import { startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import {
  forgetWatchHistory,
  nav,
  openedParams,
  pushScreen,
  renderStack,
  settled,
} from '../../test/fixtures/screen_stack';
import type { TitleDetail } from '../core/catalogue_answers';
import type { ScreenName } from '../navigation';

// The app's modules read the service address when they load, so they load once it is known.
let app: DemoApp;
let detailScreen: typeof import('./movie_detail');
let catalogue: typeof import('../core/catalogue');
let DBManager: typeof import('../core/DBManager').DBManager;
let setServerVersion: typeof import('../core/server_version').setServerVersion;

const detailPath = '/orbo/orbo_dianying_detail';
const doubanPath = '/orbo/art_douban_search';

interface DoubanItem {
  layout: string;
  target_id?: string;
  target_type?: string;
  type_name?: string;
  target: { title?: string; rating?: unknown };
}

const demo = {
  detail: {} as Record<string, TitleDetail>,
  douban: {} as Record<string, DoubanItem[]>,
};

async function fetchJson<T>(path: string): Promise<T> {
  return (await (await fetch(`${app.service.url}${path}`)).json()) as T;
}

beforeAll(async () => {
  app = await startDemoApp();
  for (const id of ['1001', '1003', '1015', '1020']) {
    const detail = await fetchJson<TitleDetail>(`${detailPath}?id=${id}`);
    demo.detail[id] = detail;
    demo.douban[id] = (
      await fetchJson<{ items: DoubanItem[] }>(
        `${doubanPath}?text=${encodeURIComponent(detail.title)}`,
      )
    ).items;
  }
  /* eslint-disable @typescript-eslint/no-require-imports */
  detailScreen = require('./movie_detail') as typeof import('./movie_detail');
  catalogue = require('../core/catalogue') as typeof import('../core/catalogue');
  ({ DBManager } = require('../core/DBManager') as typeof import('../core/DBManager'));
  ({ setServerVersion } =
    require('../core/server_version') as typeof import('../core/server_version'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => app.close());

let spies: {
  getDetail: jest.SpyInstance;
  getDoubanSearch: jest.SpyInstance;
  selectDianying: jest.SpyInstance;
};

beforeEach(async () => {
  await forgetWatchHistory();
  app.reset();
  // Spies that call through: they tell which requests the screen started, and when they end.
  spies = {
    getDetail: jest.spyOn(catalogue, 'getDetail'),
    getDoubanSearch: jest.spyOn(catalogue, 'getDoubanSearch'),
    selectDianying: jest.spyOn(DBManager.prototype, 'selectDianying'),
  };
});

afterEach(() => jest.restoreAllMocks());

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const allTargets: ScreenName[] = ['MoviePlay', 'MovieTag', 'DoubanDetail'];

async function renderDetail(id: string, targets: ScreenName[] = allTargets) {
  const { MovieDetail, movieDetailOptions } = detailScreen;
  await renderStack(
    { name: 'MovieDetail', component: MovieDetail, options: movieDetailOptions },
    targets,
  );
  pushScreen('MovieDetail', { id });
  return screen.findByTestId('movie-detail');
}

/** The app bar's title of the screen on top. */
const headerTitle = () => (nav.getCurrentOptions() as { title?: string } | undefined)?.title;

const loaded = () => screen.findByTestId('detail-name');

// The page's blocks as they stand from top to bottom.
const blocks = [
  'detail-cover',
  'detail-name',
  'detail-tags',
  'detail-intro',
  'detail-douban',
  'detail-play-card',
  'detail-related',
  'detail-blank',
];
function blockOrder(): string[] {
  const seen: string[] = [];
  const walk = (node: ReactTestInstance) => {
    const id = node.props.testID as unknown;
    if (typeof id === 'string' && blocks.includes(id) && !seen.includes(id)) seen.push(id);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(screen.getByTestId('movie-detail'));
  return seen;
}

const labelsOf = (testID: RegExp) =>
  screen.queryAllByTestId(testID).map((node) => node.props.accessibilityLabel as string);

const subjects = (id: string) => demo.douban[id].filter((item) => item.layout === 'subject');

const saveHistory = (id: string, source: number, episode: number) => {
  const detail = demo.detail[id];
  const chosen = detail.data[source].list[episode];
  return DBManager._instance.saveDianying(
    id,
    chosen.href,
    detail.title,
    `${chosen.name}(${chosen.type})`,
    detail.image,
    source,
    episode,
    1_700_000_000,
  );
};

describe('MovieDetail', () => {
  it('in the full form shows a spinner, then every block with the Douban card and the introduction folded', async () => {
    const detail = demo.detail['1015'];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.answers[detailPath] = async () => {
      await held;
      return { status: 200, body: detail };
    };

    await renderDetail('1015');
    expect(screen.getByTestId('detail-progress')).toBeTruthy();
    expect(headerTitle()).toBe('');
    release();
    await loaded();
    // The related titles draw in a frame after the episodes.
    await screen.findByTestId('detail-related');
    await settled(spies.getDoubanSearch);

    expect(headerTitle()).toBe(detail.title);
    expect(screen.queryByTestId('detail-progress')).toBeNull();
    expect(blockOrder()).toEqual(blocks.filter((b) => b !== 'detail-blank'));
    expect(screen.getByTestId('detail-name')).toHaveTextContent(detail.title);
    expect(labelsOf(/^detail-tag-\d+$/)).toEqual(detail.tag_list.map((t) => t.tag_name));

    expect(screen.getByText('简介')).toBeTruthy();
    expect(screen.queryByText(detail.desc_list[0])).toBeNull();
    fireEvent.press(screen.getByTestId('detail-intro-header'));
    for (const paragraph of detail.desc_list) expect(screen.getByText(paragraph)).toBeTruthy();

    expect(screen.getByText('豆瓣评分')).toBeTruthy();
    expect(screen.queryAllByTestId(/^douban-box-\d+$/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('detail-douban-header'));
    expect(screen.queryAllByTestId(/^douban-box-\d+$/).map((box) => box.props.testID)).toEqual(
      subjects('1015').map((s) => `douban-box-${s.target_id}`),
    );
    for (const s of subjects('1015')) {
      // Read as the box shows it: its label, its title, then its score.
      expect(screen.getByTestId(`douban-box-${s.target_id}`).props.accessibilityLabel).toMatch(
        new RegExp(`^${s.type_name}，${s.target.title}，\\d`),
      );
    }

    expect(screen.queryByTestId('detail-history')).toBeNull();
    expect(screen.getByText('播放源')).toBeTruthy();
    expect(labelsOf(/^detail-source-\d+$/)).toEqual(detail.data.map((s) => s.name));
    expect(labelsOf(/^detail-episode-/)).toEqual(detail.data[0].list.map((e) => e.name));

    expect(screen.getByText('相关影片')).toBeTruthy();
    const related = within(screen.getByTestId('detail-related'));
    expect(related.queryAllByRole('button').map((b) => b.props.testID)).toEqual(
      detail.rec_list.map((card) => `title-card-${card.id}`),
    );
    expect(related.queryAllByTestId(/^title-card-msg-/)).toHaveLength(detail.rec_list.length);

    expect(spies.getDetail.mock.calls).toEqual([['1015']]);
    expect(spies.selectDianying.mock.calls).toEqual([['1015']]);
    expect(spies.getDoubanSearch.mock.calls).toEqual([[detail.title]]);
    expect(app.requests).toEqual([
      { path: detailPath, query: { id: '1015' } },
      { path: doubanPath, query: { text: detail.title } },
    ]);
  });

  it('in the reduced form shows cover, name, tags, the unfolded introduction and a blank space, and reads no history and searches no Douban', async () => {
    setServerVersion(10);
    const detail = demo.detail['1015'];
    await saveHistory('1015', 0, 0);
    await renderDetail('1015');
    await loaded();

    expect(blockOrder()).toEqual([
      'detail-cover',
      'detail-name',
      'detail-tags',
      'detail-intro',
      'detail-blank',
    ]);
    expect(screen.getByTestId('detail-blank')).toHaveStyle({ height: 100 });
    for (const paragraph of detail.desc_list) expect(screen.getByText(paragraph)).toBeTruthy();
    expect(labelsOf(/^detail-tag-\d+$/)).toEqual(detail.tag_list.map((t) => t.tag_name));
    expect(screen.queryByText('播放源')).toBeNull();
    expect(screen.queryByText('相关影片')).toBeNull();
    expect(screen.queryByText('豆瓣评分')).toBeNull();
    expect(spies.selectDianying).not.toHaveBeenCalled();
    expect(spies.getDoubanSearch).not.toHaveBeenCalled();
  });

  it.each([
    { history: 'no row', id: '1020', save: false, progress: undefined, line: null },
    { history: 'a row just created', id: '1001', save: true, progress: undefined, line: '0%' },
    { history: 'a row with progress', id: '1003', save: true, progress: '42%', line: '42%' },
  ])('with $history shows the matching history line', async ({ id, save, progress, line }) => {
    const detail = demo.detail[id];
    const source = detail.data.length - 1;
    const chosen = detail.data[source].list[0];
    if (save) await saveHistory(id, source, 0);
    if (progress) await DBManager._instance.updateLastSecond(id, chosen.href, 120, progress);

    await renderDetail(id);
    await loaded();
    await settled(spies.selectDianying);

    if (line === null) {
      expect(screen.queryByTestId('detail-history')).toBeNull();
      expect(screen.queryByText('上次观看到：')).toBeNull();
      return;
    }
    expect(within(screen.getByTestId('detail-history')).getByText('上次观看到：')).toBeTruthy();
    expect(screen.getByTestId('detail-history-link')).toHaveTextContent(
      `${chosen.name}(${chosen.type}) ${line} >`,
      { exact: true },
    );
    // Resuming opens the player on the row's source and episode of this opening's sources.
    fireEvent.press(screen.getByTestId('detail-history-link'));
    expect(await screen.findByTestId('opened-MoviePlay')).toBeTruthy();
    expect(openedParams('MoviePlay')).toEqual({
      dianying_id: id,
      title: detail.title,
      play_id: chosen.href,
      image: detail.image,
      jie_list: detail.data,
      select_jie_index: source,
      select_ji_index: 0,
    });
  });

  it('switches the grid on a source tap without opening anything, then opens the player on an episode', async () => {
    const detail = structuredClone(demo.detail['1015']);
    detail.data[1].list = detail.data[1].list.slice(0, 5);
    app.answers[detailPath] = () => ({ status: 200, body: detail });
    await renderDetail('1015');
    await loaded();

    const label = (index: number) =>
      within(screen.getByTestId(`detail-source-${index}`)).getByText(detail.data[index].name);
    expect(label(0)).toHaveStyle({ fontWeight: '800', color: '#1565C0' });
    expect(screen.queryAllByTestId(/^detail-episode-/)).toHaveLength(12);

    fireEvent.press(screen.getByTestId('detail-source-1'));
    expect(screen.queryAllByTestId(/^detail-episode-/)).toHaveLength(5);
    expect(label(1)).toHaveStyle({ fontWeight: '800', color: '#1565C0' });
    expect(label(0)).not.toHaveStyle({ fontWeight: '800' });
    expect(screen.queryByTestId('opened-MoviePlay')).toBeNull();

    fireEvent.press(screen.getByTestId('detail-episode-3'));
    expect(await screen.findByTestId('opened-MoviePlay')).toBeTruthy();
    expect(openedParams('MoviePlay')).toEqual({
      dianying_id: '1015',
      title: detail.title,
      play_id: detail.data[1].list[3].href,
      image: detail.image,
      jie_list: detail.data,
      select_jie_index: 1,
      select_ji_index: 3,
    });
  });

  it("hands the player the stream request and each episode's own stored position on the tap", async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { takeHandoff } =
      require('../playback/play_handoff') as typeof import('../playback/play_handoff');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const detail = demo.detail['1015'];
    const [first, next, later] = detail.data[0].list;
    const db = DBManager._instance;
    await db.saveJi('1015', first.href, 0, 0, 100);
    await db.updateJiSecond('1015', first.href, 600, '50%');
    await db.saveJi('1015', next.href, 0, 1, 110);
    await db.updateJiSecond('1015', next.href, 42, '4%');
    const getVideo = jest.spyOn(catalogue, 'getVideo');
    const positionsRead = jest.spyOn(DBManager.prototype, 'getJiSeconds');
    await renderDetail('1015');
    await loaded();
    await waitFor(() => expect(positionsRead).toHaveBeenCalled());
    await settled(positionsRead);

    for (const [index, episode, second] of [
      [0, first, 600],
      [1, next, 42],
      [2, later, 0],
    ] as const) {
      fireEvent.press(screen.getByTestId(`detail-episode-${index}`));
      expect(getVideo).toHaveBeenLastCalledWith(episode.href);
      const handoff = takeHandoff(episode.href);
      expect(handoff?.startSecond).toBe(second);
      expect(await handoff?.stream).toMatch(/\.m3u8$/);
      await screen.findByTestId('opened-MoviePlay');
      act(() => nav.goBack());
      // Back in view, the detail reads its history line and the positions again.
      await settled(positionsRead);
    }
  });

  it('leaves episodes and the history line inert while the player is not in the stack', async () => {
    await saveHistory('1020', 0, 0);
    await renderDetail('1020', []);
    await loaded();
    await settled(spies.selectDianying);
    fireEvent.press(screen.getByTestId('detail-episode-0'));
    fireEvent.press(screen.getByTestId('detail-history-link'));
    expect(nav.getCurrentRoute()?.name).toBe('MovieDetail');
  });

  it.each<[string, InjectedAnswer | undefined, string[]]>([
    ['a rated match', undefined, ['1001']],
    ['a match without a rating', undefined, ['1003']],
    [
      'no subject item',
      { status: 200, body: { items: [{ layout: 'doulist_cards', target: { doulists: [] } }] } },
      [],
    ],
    ['a failed search', { status: 500, body: {} }, []],
  ])('shows the Douban boxes of %s', async (_case, answer, shownIds) => {
    const id = shownIds[0] ?? '1001';
    if (answer) app.answers[doubanPath] = () => answer;
    await renderDetail(id);
    await loaded();
    await settled(spies.getDoubanSearch);

    if (shownIds.length === 0) {
      expect(screen.queryByTestId('detail-douban')).toBeNull();
      expect(screen.queryByText('豆瓣评分')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('detail-douban-header'));
    for (const item of subjects(id)) {
      const box = within(screen.getByTestId(`douban-box-${item.target_id}`));
      expect(box.getByText(item.type_name!)).toBeTruthy();
      expect(box.getByText(item.target.title!)).toBeTruthy();
      const rating = item.target.rating as { value: number } | null;
      if (rating === null) {
        expect(box.queryByTestId(/^douban-box-rating-/)).toBeNull();
      } else {
        expect(box.getByTestId(`douban-box-rating-${item.target_id}-text`)).toHaveStyle({
          fontSize: 11,
        });
        await waitFor(() =>
          expect(box.getByTestId(`douban-box-rating-${item.target_id}-star-5`)).toBeTruthy(),
        );
      }
    }
    // The demo's first subject writes its score 9.0: the box keeps the written form.
    if (id === '1001') expect(screen.getByText('9.0')).toBeTruthy();
  });

  it.each<[string, () => InjectedAnswer]>([
    ['status 500', () => ({ status: 500, body: demo.detail['1001'] })],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>busy</html>', contentType: 'text/html' }),
    ],
    ['no data key', () => ({ status: 200, body: { ...demo.detail['1001'], data: undefined } })],
    [
      'a source without a list',
      () => ({ status: 200, body: { ...demo.detail['1001'], data: [{ name: '极速线路' }] } }),
    ],
  ])(
    'shows the failure after %s, asks nothing more, and the title after "重试"',
    async (_c, answer) => {
      app.answers[detailPath] = answer;
      await renderDetail('1001');
      await settled(spies.getDetail);
      expect(await screen.findByText('加载失败')).toBeTruthy();
      expect(screen.queryByTestId('detail-progress')).toBeNull();
      expect(screen.queryByTestId('detail-name')).toBeNull();
      expect(headerTitle()).toBe('');
      expect(spies.selectDianying).not.toHaveBeenCalled();
      expect(spies.getDoubanSearch).not.toHaveBeenCalled();

      delete app.answers[detailPath];
      fireEvent.press(screen.getByTestId('detail-failure-retry'));
      expect(await loaded()).toHaveTextContent(demo.detail['1001'].title);
      expect(spies.getDetail).toHaveBeenCalledTimes(2);
    },
  );

  it('reads the history line again when the player closes', async () => {
    const id = '1003';
    const chosen = demo.detail[id].data[0].list[0];
    await saveHistory(id, 0, 0);
    await renderDetail(id);
    await loaded();
    await settled(spies.selectDianying);
    expect(screen.getByTestId('detail-history-link')).toHaveTextContent(/ 0% >$/);

    fireEvent.press(screen.getByTestId('detail-history-link'));
    await screen.findByTestId('opened-MoviePlay');
    await DBManager._instance.updateLastSecond(id, chosen.href, 300, '37%');
    act(() => nav.goBack());
    await waitFor(() =>
      expect(screen.getByTestId('detail-history-link')).toHaveTextContent(
        `${chosen.name}(${chosen.type}) 37% >`,
        { exact: true },
      ),
    );
  });

  it('with an empty sources list shows the history line, the header and an empty sources row, and no grid', async () => {
    await saveHistory('1020', 0, 0);
    app.answers[detailPath] = () => ({ status: 200, body: { ...demo.detail['1020'], data: [] } });
    await renderDetail('1020');
    await loaded();
    await settled(spies.selectDianying);
    const card = within(screen.getByTestId('detail-play-card'));
    expect(card.getByTestId('detail-history')).toBeTruthy();
    expect(card.getByText('播放源')).toBeTruthy();
    expect(card.getByTestId('detail-sources')).toBeTruthy();
    expect(card.queryAllByTestId(/^detail-source-\d+$/)).toHaveLength(0);
    expect(card.queryAllByTestId(/^detail-episode-/)).toHaveLength(0);
  });

  // Demo values are known once the service runs: the table gives them as functions.
  it.each<[string, () => ReactTestInstance, ScreenName, () => object]>([
    [
      'a tag chip',
      () => screen.getByTestId('detail-tag-1'),
      'MovieTag',
      () => ({ title: '分类', tag_href: demo.detail['1001'].tag_list[1].tag_href }),
    ],
    [
      'a Douban box',
      () => {
        fireEvent.press(screen.getByTestId('detail-douban-header'));
        return screen.getByTestId(`douban-box-${subjects('1001')[0].target_id}`);
      },
      'DoubanDetail',
      () => ({ id: subjects('1001')[0].target_id, type: subjects('1001')[0].target_type }),
    ],
  ])('opens %s with its values', async (_case, control, target, params) => {
    await renderDetail('1001');
    await loaded();
    await settled(spies.getDoubanSearch);
    fireEvent.press(control());
    expect(await screen.findByTestId(`opened-${target}`)).toBeTruthy();
    expect(openedParams(target)).toEqual(params());
  });

  it('stacks a related title on top and returns to the first unchanged', async () => {
    const first = demo.detail['1015'];
    const second = first.rec_list[0];
    await renderDetail('1015');
    await loaded();
    fireEvent.press(screen.getByTestId('detail-source-2'));

    // The related titles draw a commit after the episodes.
    const related = await screen.findByTestId('detail-related');
    fireEvent.press(within(related).getByTestId(`title-card-${second.id}`));
    // The screen below stays in the stack, frozen while covered.
    await waitFor(() => expect(screen.getByTestId('detail-name')).toHaveTextContent(second.name));
    expect(nav.getState()?.routes.map((r) => r.name)).toEqual([
      'MovieHome',
      'MovieDetail',
      'MovieDetail',
    ]);
    // The title reaches the header through an effect, a commit after the name is drawn.
    await waitFor(() => expect(headerTitle()).toBe(second.name));

    act(() => nav.goBack());
    await waitFor(() => expect(screen.getByTestId('detail-name')).toHaveTextContent(first.title));
    expect(headerTitle()).toBe(first.title);
    expect(within(screen.getByTestId('detail-source-2')).getByText(first.data[2].name)).toHaveStyle(
      { fontWeight: '800' },
    );
    expect(spies.getDetail.mock.calls).toEqual([['1015'], [second.id]]);
  });

  it('drops a detail answer that arrives after the screen closed', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.answers[detailPath] = async () => {
      await held;
      return { status: 200, body: demo.detail['1001'] };
    };
    await renderDetail('1001');
    act(() => nav.goBack());
    await waitFor(() => expect(screen.queryByTestId('movie-detail')).toBeNull());
    release();
    await settled(spies.getDetail);
    expect(spies.selectDianying).not.toHaveBeenCalled();
    expect(spies.getDoubanSearch).not.toHaveBeenCalled();
  });

  it('opens the cover in the full-screen viewer, which closes again', async () => {
    const detail = demo.detail['1001'];
    await renderDetail('1001');
    await loaded();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-cover'));
    expect(screen.getByTestId('image-viewer-image').props.source).toEqual([
      expect.objectContaining({ uri: detail.image }),
    ]);
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull());
  });
});
