import { render, screen, waitFor, within } from '@testing-library/react-native';

import { startDemoServer, type DemoServer, type InjectedAnswer } from '../../server/index';

// The app is built against the demo service on a free port: the service address is a
// build-time setting, so the modules that read it load once the address is known.
let service: DemoServer;
let MyApp: typeof import('../main').MyApp;
let resetServerVersion: typeof import('../core/server_version').resetServerVersion;

const homePath = '/orbo/orbo_dianying_home';
const versionPath = '/orbo/top/wenlark_version';

type Answers = Partial<Record<string, () => InjectedAnswer | Promise<InjectedAnswer>>>;
let answers: Answers = {};
let requests: { path: string; query: unknown }[] = [];

interface DemoSection {
  title: string;
  list: { id: string; name: string; msg: string }[];
}
let demoHome: DemoSection[];

async function renderHome() {
  render(<MyApp />);
  // The navigation container settles its initial state asynchronously.
  return screen.findByTestId('movie-home', {}, { timeout: 10_000 });
}

const version = (v: number) => () => ({ status: 200, body: { data: { version: v } } });

beforeAll(async () => {
  service = await startDemoServer({
    port: 0,
    override: (path, query) => {
      requests.push({ path, query: { ...query } });
      return answers[path]?.();
    },
  });
  demoHome = (
    (await (await fetch(`${service.url}${homePath}?type=0`)).json()) as { data: DemoSection[] }
  ).data;
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = service.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ MyApp } = require('../main') as typeof import('../main'));
  ({ resetServerVersion } =
    require('../core/server_version') as typeof import('../core/server_version'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => service.close());

beforeEach(() => {
  answers = {};
  requests = [];
  resetServerVersion();
});

describe('MovieHome', () => {
  it('shows the search bar, the buttons and the progress indicator until the home answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answers[homePath] = async () => {
      await held;
      return { status: 200, body: { data: demoHome } };
    };

    await renderHome();
    expect(screen.getByPlaceholderText('输入搜索关键字')).toBeTruthy();
    expect(screen.getByTestId('home-all-categories')).toBeTruthy();
    expect(screen.getByTestId('home-progress')).toBeTruthy();
    expect(screen.queryByText(demoHome[0].title)).toBeNull();

    release();
    expect(await screen.findByText(demoHome[0].title)).toBeTruthy();
    expect(screen.queryByTestId('home-progress')).toBeNull();
    demoHome.forEach((section, index) => {
      const shown = within(screen.getByTestId(`home-section-${index}`));
      expect(shown.getByText(section.title)).toBeTruthy();
      expect(shown.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
        section.list.map((card) => card.name),
      );
    });
    // Posters never load under Jest: each stands as its loading text.
    expect(screen.getAllByText('加载中')).toHaveLength(demoHome.flatMap((s) => s.list).length);
  });

  it('sends the version check and the home request with their fixed parameters', async () => {
    await renderHome();
    await screen.findByText(demoHome[0].title);
    expect(requests).toEqual(
      expect.arrayContaining([
        { path: homePath, query: { type: '0' } },
        { path: versionPath, query: { version_name: '1.0.0' } },
      ]),
    );
  });

  it.each([
    { form: 'full', v: 11, buttons: ['home-douban-rank', 'home-all-categories', 'home-more'] },
    { form: 'reduced', v: 10, buttons: ['home-all-categories'] },
  ])('takes its $form form with server_version $v', async ({ v, buttons }) => {
    answers[versionPath] = version(v);
    await renderHome();
    await screen.findByText(demoHome[0].title);
    const shownButtons = () =>
      screen
        .queryAllByTestId(/^home-(douban-rank|all-categories|more)$/)
        .map((b) => b.props.testID);
    await waitFor(() => expect(shownButtons()).toEqual(buttons));
    const cards = demoHome.flatMap((s) => s.list);
    expect(screen.queryAllByTestId(/^title-card-msg-/)).toHaveLength(v >= 11 ? cards.length : 0);
    if (v >= 11) expect(screen.getAllByText(cards[0].msg).length).toBeGreaterThan(0);
  });

  it('keeps the heading of a section whose list is empty', async () => {
    const empty = demoHome.findIndex((s) => s.list.length === 0);
    expect(empty).toBeGreaterThanOrEqual(0);
    await renderHome();
    expect(await screen.findByText(demoHome[empty].title)).toBeTruthy();
    expect(
      within(screen.getByTestId(`home-section-${empty}`)).queryAllByRole('button'),
    ).toHaveLength(0);
  });

  it.each<[string, InjectedAnswer]>([
    ['status 500', { status: 500, body: { data: [] } }],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>busy</html>', contentType: 'text/html' },
    ],
    ['no data key', { status: 200, body: { list: [] } }],
    ['a section without a title', { status: 200, body: { data: [{ list: [] }] } }],
    ['an empty data list', { status: 200, body: { data: [] } }],
  ])('keeps the progress indicator after %s', async (_case, home) => {
    // The version check answers only after the home answer went out, and changes the form,
    // so once the form has changed the home answer has been dealt with.
    let homeSent!: () => void;
    const sent = new Promise<void>((resolve) => (homeSent = resolve));
    answers[homePath] = () => {
      setImmediate(homeSent);
      return home;
    };
    answers[versionPath] = async () => {
      await sent;
      return version(10)();
    };

    await renderHome();
    await waitFor(() => expect(screen.queryByTestId('home-more')).toBeNull());
    expect(screen.getByTestId('home-progress')).toBeTruthy();
    expect(screen.queryByTestId(/^home-section-/)).toBeNull();
  });
});
