import { render, screen, waitFor, within } from '@testing-library/react-native';

import {
  startCatalogueFixture,
  type CatalogueFixture,
  type FixtureReply,
} from '../../test/fixtures/catalogue_fixture';

// The app is built against the fixture: the service address is a build-time setting, so the
// modules that read it load only once the fixture's address is known.
let fixture: CatalogueFixture;
let MyApp: typeof import('../main').MyApp;
let resetServerVersion: typeof import('../core/server_version').resetServerVersion;

const homePath = '/orbo/orbo_dianying_home';
const versionPath = '/orbo/top/wenlark_version';

const card = (id: string, name: string) => ({
  id,
  name,
  image: `http://127.0.0.1:9/${id}.jpg`,
  msg: `${id} 更新`,
});

const sections = [
  {
    title: '热播电影',
    list: [card('a1', '长安'), card('a2', '海边'), card('a3', '远山'), card('a4', '雪夜')],
  },
  { title: '热播剧集', list: [card('b1', '江湖')] },
];

function answers(home: FixtureReply, version = 11) {
  fixture.route(homePath, () => home);
  fixture.route(versionPath, () => ({ body: { data: { version } } }));
}

async function renderHome() {
  render(<MyApp />);
  // The navigation container settles its initial state asynchronously.
  return screen.findByTestId('movie-home', {}, { timeout: 10_000 });
}

beforeAll(async () => {
  fixture = await startCatalogueFixture();
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = fixture.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ MyApp } = require('../main') as typeof import('../main'));
  ({ resetServerVersion } =
    require('../core/server_version') as typeof import('../core/server_version'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => fixture.close());

beforeEach(() => {
  fixture.reset();
  resetServerVersion();
});

describe('MovieHome', () => {
  it('shows the search bar, the buttons and the progress indicator until the home answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fixture.route(homePath, async () => {
      await held;
      return { body: { data: sections } };
    });
    fixture.route(versionPath, () => ({ body: { data: { version: 11 } } }));

    await renderHome();
    expect(screen.getByPlaceholderText('输入搜索关键字')).toBeTruthy();
    expect(screen.getByTestId('home-all-categories')).toBeTruthy();
    expect(screen.getByTestId('home-progress')).toBeTruthy();
    expect(screen.queryByText('热播电影')).toBeNull();

    release();
    expect(await screen.findByText('热播电影')).toBeTruthy();
    expect(screen.queryByTestId('home-progress')).toBeNull();
    const firstSection = within(screen.getByTestId('home-section-0'));
    expect(firstSection.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '长安',
      '海边',
      '远山',
      '雪夜',
    ]);
    expect(screen.getAllByText('加载中').length).toBeGreaterThan(0);
  });

  it('sends the version check and the home request with their fixed parameters', async () => {
    answers({ body: { data: sections } });
    await renderHome();
    await screen.findByText('热播电影');
    expect(fixture.requests).toEqual(
      expect.arrayContaining([
        { path: homePath, query: { type: '0' } },
        { path: versionPath, query: { version_name: '1.0.0' } },
      ]),
    );
  });

  it.each([
    { version: 11, buttons: ['home-douban-rank', 'home-all-categories', 'home-more'], labels: 5 },
    { version: 10, buttons: ['home-all-categories'], labels: 0 },
  ])(
    'with server_version $version shows $buttons and $labels msg labels',
    async ({ version, buttons, labels }) => {
      answers({ body: { data: sections } }, version);
      await renderHome();
      await screen.findByText('江湖');
      await waitFor(() =>
        expect(
          screen
            .queryAllByTestId(/^home-(douban-rank|all-categories|more)$/)
            .map((b) => b.props.testID),
        ).toEqual(buttons),
      );
      expect(screen.queryAllByTestId(/^title-card-msg-/)).toHaveLength(labels);
      if (labels > 0) expect(screen.getByText('a1 更新')).toBeTruthy();
    },
  );

  it('keeps the heading of a section whose list is empty', async () => {
    answers({ body: { data: [{ title: '即将上映', list: [] }, ...sections] } });
    await renderHome();
    expect(await screen.findByText('即将上映')).toBeTruthy();
    expect(within(screen.getByTestId('home-section-0')).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('热播电影')).toBeTruthy();
  });

  it.each<[string, FixtureReply]>([
    ['status 500', { status: 500, body: { data: sections } }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['no data key', { body: { list: sections } }],
    ['a section without a title', { body: { data: [{ list: [card('c1', '无题')] }] } }],
    ['an empty data list', { body: { data: [] } }],
  ])('keeps the progress indicator after %s', async (_case, home) => {
    // The version check answers only after the home answer went out, and changes the form,
    // so once the form has changed the home answer has been dealt with.
    let homeSent!: () => void;
    const sent = new Promise<void>((resolve) => (homeSent = resolve));
    fixture.route(homePath, () => {
      setImmediate(homeSent);
      return home;
    });
    fixture.route(versionPath, async () => {
      await sent;
      return { body: { data: { version: 10 } } };
    });

    await renderHome();
    await waitFor(() => expect(screen.queryByTestId('home-more')).toBeNull());
    expect(screen.getByTestId('home-progress')).toBeTruthy();
    expect(screen.queryByTestId(/^home-section-/)).toBeNull();
  });
});
