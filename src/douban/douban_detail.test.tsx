import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { doubanReviews, doubanSubjectById } from '../../server/catalogue/douban';
import { titles } from '../../server/catalogue/titles';
import { heldAnswer, startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import {
  imageAddresses,
  openAt,
  scrollList,
  scrollToEnd,
  watchRequests,
} from '../../test/fixtures/screen_helpers';

const shortPath = '/orbo/art_douban_short';
const detailPath = '/orbo/art_douban_detail';
const searchPath = '/orbo/orbo_dianying_search';
const versionPath = '/orbo/top/wenlark_version';
const rowHeight = 110;

let app: DemoApp;
let proxyPrefix: string;
let setServerVersion: (version: number) => void;
let requests: ReturnType<typeof watchRequests>;

beforeAll(async () => {
  app = await startDemoApp();
  /* eslint-disable @typescript-eslint/no-require-imports */
  proxyPrefix = (require('../config') as typeof import('../config')).image_proxy_prefix;
  ({ setServerVersion } =
    require('../core/server_version') as typeof import('../core/server_version'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => app.service.close());
beforeEach(() => {
  app.reset();
  requests = watchRequests();
});
afterEach(() => requests.stop());

const subject = doubanSubjectById('2000001')!;
const reviewsOf = doubanReviews(subject);
const matchingTitles = titles.filter((t) => t.name.includes(subject.title));

const asked = (path: string) => requests.asked(path);

const reviewRows = () => screen.queryAllByTestId(/^douban-review-\d+$/);
const list = () => screen.getByTestId('douban-detail');
const contentHeight = () => 900 + reviewRows().length * rowHeight;

async function openSubject(id = subject.id, type = subject.type) {
  await openAt(app, `douban/subject/${type}/${id}`, 'douban-detail');
  return screen.findByText(doubanSubjectById(id)!.title);
}

describe('DoubanDetail', () => {
  it('shows title, proxied cached cover, rating, summary line and introduction', async () => {
    await openSubject();
    expect(asked(detailPath)).toEqual([{ id: subject.id, type: 'movie' }]);
    const cover = within(screen.getByTestId('douban-detail-cover')).UNSAFE_getByType(Image);
    expect(cover.props.source).toEqual({
      uri: `${proxyPrefix}${app.service.url}/images/douban/${subject.id}.jpg`,
    });
    expect(cover.props.cachePolicy).toBe('memory-disk');
    expect(screen.getByTestId('douban-detail-rating-text')).toHaveTextContent('9.0', {
      exact: true,
    });
    expect(screen.getByTestId('douban-detail-rating-text')).toHaveStyle({ fontSize: 20 });
    expect(screen.getByText(subject.card_subtitle)).toBeTruthy();
    const intro = within(screen.getByTestId('douban-detail-intro'));
    expect(intro.getByText('简介')).toBeTruthy();
    expect(intro.getByText(subject.intro)).toBeTruthy();
  });

  it('shows the reason at size 16 for a title without a score', async () => {
    await openSubject('2000003', doubanSubjectById('2000003')!.type);
    const reason = screen.getByTestId('douban-detail-rating-text');
    expect(reason).toHaveTextContent('暂无评分', { exact: true });
    expect(reason).toHaveStyle({ fontSize: 16 });
  });

  it('opens the cover in the full-screen viewer', async () => {
    await openSubject();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('douban-detail-cover'));
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull());
  });

  it('finds the catalogue titles of that name, folded; a tile opens the title detail', async () => {
    expect(matchingTitles.length).toBeGreaterThan(0);
    await openSubject();
    await screen.findByText('相关影片播放');
    expect(asked(searchPath)).toEqual([{ text: subject.title }]);
    expect(screen.queryByTestId('douban-matches-body')).toBeNull();
    fireEvent.press(screen.getByTestId('douban-matches-header'));
    const strip = within(await screen.findByTestId('douban-matches-body'));
    const tiles = strip.getAllByTestId(/^douban-match-/);
    // Read as a tile shows it: the corner label, then the title.
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(
      matchingTitles.map((t) => `${t.msg}，${t.name}`),
    );
    // The catalogue's own images, not through the proxy, and cached.
    const image = within(tiles[0]).UNSAFE_getByType(Image);
    expect(image.props.source.uri.startsWith(proxyPrefix)).toBe(false);
    expect(image.props.cachePolicy).toBe('memory-disk');
    expect(strip.getByText(matchingTitles[0].msg)).toBeTruthy();

    fireEvent.press(tiles[0]);
    expect(await screen.findByTestId('movie-detail')).toBeTruthy();
    await waitFor(() =>
      expect(asked('/orbo/orbo_dianying_detail')).toEqual([{ id: matchingTitles[0].id }]),
    );
  });

  it('leaves the section out when the catalogue finds nothing', async () => {
    app.answers[searchPath] = () => ({ status: 200, body: { data: [] } });
    await openSubject();
    await screen.findByTestId('douban-review-0');
    await waitFor(() => expect(app.requests.some((r) => r.path === searchPath)).toBe(true));
    expect(screen.queryByText('相关影片播放')).toBeNull();
  });

  it('makes no catalogue search in the reduced form', async () => {
    app.answers[versionPath] = () => ({ status: 200, body: { data: { version: 10 } } });
    setServerVersion(10);
    await openSubject();
    await screen.findByTestId('douban-review-0');
    expect(asked(searchPath)).toEqual([]);
    expect(screen.queryByText('相关影片播放')).toBeNull();
  });

  it('asks for the reviews beside the detail and shows those that came first with it', async () => {
    const held = heldAnswer();
    app.answers[detailPath] = held.answer;
    await openAt(app, `douban/subject/movie/${subject.id}`, 'douban-detail-progress');
    await waitFor(() => expect(app.requests.some((r) => r.path === shortPath)).toBe(true));
    expect(asked(shortPath)).toEqual([{ id: subject.id, type: 'movie', start: '0' }]);
    expect(screen.getByTestId('douban-detail-progress')).toBeTruthy();
    held.release();
    await screen.findByText(subject.title);
    await waitFor(() => expect(reviewRows().length).toBe(20));
  });

  it('asks for twenty more at every arrival at the end, also after the last review', async () => {
    await openSubject();
    await waitFor(() => expect(reviewRows().length).toBe(20));
    for (const shown of [40, 60, 65]) {
      scrollToEnd(list(), contentHeight());
      // A page's answer and its drawing take more than waitFor's second on a busy machine.
      await waitFor(() => expect(reviewRows().length).toBe(shown), { timeout: 5000 });
    }
    for (let again = 0; again < 2; again += 1) {
      scrollToEnd(list(), contentHeight());
      scrollList(list(), contentHeight(), 0);
    }
    expect(asked(shortPath).map((q) => q.start)).toEqual(['0', '20', '40', '60', '80', '100']);
    expect(reviewRows().map((row) => within(row).getByText(/^\d{4}-/).props.children)).toEqual(
      reviewsOf.map((r) => r.create_time),
    );
  });

  it('shows the failure with "重试" when the detail fails, and the title after it', async () => {
    app.answers[detailPath] = () => ({ status: 404, body: {} });
    await openAt(app, `douban/subject/movie/${subject.id}`, 'douban-detail');
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByTestId('douban-detail-progress')).toBeNull();
    delete app.answers[detailPath];
    fireEvent.press(screen.getByTestId('douban-detail-failure-retry'));
    expect(await screen.findByText(subject.title)).toBeTruthy();
    expect(asked(detailPath)).toHaveLength(2);
  });

  it.each([
    ['the next arrival at the end', () => scrollToEnd(list(), contentHeight() + 1)],
    ['"重试"', () => fireEvent.press(screen.getByTestId('douban-reviews-failure-retry'))],
  ])('asks for a failed page of reviews again on %s, keeping those loaded', async (_h, again) => {
    await openSubject();
    await waitFor(() => expect(reviewRows().length).toBe(20));
    app.answers[shortPath] = () => ({ status: 200, body: { interests: 'none' } });
    scrollToEnd(list(), contentHeight());
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(reviewRows()).toHaveLength(20);
    delete app.answers[shortPath];
    again();
    await waitFor(() => expect(reviewRows().length).toBe(40));
    expect(screen.queryByTestId('douban-reviews-failure')).toBeNull();
    expect(asked(shortPath).map((q) => q.start)).toEqual(['0', '20', '20']);
    expect(reviewRows().map((row) => within(row).getByText(/^\d{4}-/).props.children)).toEqual(
      reviewsOf.slice(0, 40).map((r) => r.create_time),
    );
  });

  it('draws each review: proxied avatar, name, stars and number (0 too), time, two lines', async () => {
    const review = (rating: unknown, name: string) => ({
      user: { avatar: 'http://127.0.0.1:9/a.png', name },
      create_time: '2024-01-02 03:04:05',
      rating,
      comment: `${name}的评论`,
    });
    app.answers[shortPath] = () =>
      app.requests.at(-1)!.query.start === '0'
        ? {
            status: 200,
            body: {
              interests: [
                review({ star_count: 0, value: 0 }, '零分'),
                review(null, '未评'),
                review({ star_count: 4, value: 4 }, '四星'),
              ],
            },
          }
        : undefined;
    await openSubject();
    const rows = await screen.findAllByTestId(/^douban-review-\d+$/);
    // Spoken as shown: name, score when there is one, time, then the review.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '零分，0，2024-01-02 03:04:05，零分的评论',
      '未评，2024-01-02 03:04:05，未评的评论',
      '四星，4，2024-01-02 03:04:05，四星的评论',
    ]);
    expect(screen.getByTestId('douban-review-rating-0-text')).toHaveTextContent('0', {
      exact: true,
    });
    expect(screen.queryByTestId('douban-review-rating-1')).toBeNull();
    expect(screen.getByTestId('douban-review-rating-2-text')).toHaveTextContent('4', {
      exact: true,
    });
    expect(imageAddresses(rows[0])).toEqual([`${proxyPrefix}http://127.0.0.1:9/a.png`]);
    expect(within(rows[0]).getByText('零分的评论').props.numberOfLines).toBe(2);
    expect(within(rows[0]).getByText('2024-01-02 03:04:05')).toBeTruthy();
  });

  it('opens the whole review in a dialog that a tap outside closes', async () => {
    await openSubject();
    fireEvent.press(await screen.findByTestId('douban-review-3'));
    const dialog = within(await screen.findByTestId('douban-review-dialog'));
    expect(dialog.getByText(reviewsOf[3].name)).toBeTruthy();
    const comment = dialog.getByText(reviewsOf[3].comment);
    expect(comment.props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByTestId('douban-review-dialog-backdrop'));
    // Closed: it lets touches through at once while it fades out.
    await waitFor(() =>
      expect(screen.getByTestId('douban-review-dialog').props.pointerEvents).toBe('none'),
    );
  });
});
