import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { InjectedAnswer } from '../../server';
import { heldAnswer, startDemoApp, type DemoApp } from '../../test/fixtures/demo_app';
import { comeBackOnline, goOffline } from '../../test/fixtures/fake_network_state';

// The app's modules load once the demo service's address is known.
let app: DemoApp;

const homePath = '/orbo/orbo_dianying_home';
const versionPath = '/orbo/top/wenlark_version';

interface DemoSection {
  title: string;
  list: { id: string; name: string; msg: string }[];
}
let demoHome: DemoSection[];

async function renderHome() {
  render(<app.MyApp />);
  // The navigation container settles its initial state asynchronously.
  return screen.findByTestId('movie-home', {}, { timeout: 10_000 });
}

const version = (v: number) => () => ({ status: 200, body: { data: { version: v } } });

beforeAll(async () => {
  app = await startDemoApp();
  demoHome = (
    (await (await fetch(`${app.service.url}${homePath}?type=0`)).json()) as {
      data: DemoSection[];
    }
  ).data;
});

afterAll(() => app.service.close());

beforeEach(() => app.reset());

describe('MovieHome', () => {
  it('shows the search bar, the buttons and the progress indicator until the home answer', async () => {
    const home = heldAnswer({ status: 200, body: { data: demoHome } });
    app.answers[homePath] = home.answer;

    await renderHome();
    expect(screen.getByPlaceholderText('输入搜索关键字')).toBeTruthy();
    expect(screen.getByTestId('home-all-categories')).toBeTruthy();
    expect(screen.getByTestId('home-progress')).toBeTruthy();
    expect(screen.queryByText(demoHome[0].title)).toBeNull();

    home.release();
    expect(await screen.findByText(demoHome[0].title)).toBeTruthy();
    expect(screen.queryByTestId('home-progress')).toBeNull();
    demoHome.forEach((section, index) => {
      const shown = within(screen.getByTestId(`home-section-${index}`));
      expect(shown.getByText(section.title)).toBeTruthy();
      // A card's spoken name says its badge, then its title, as the card shows them.
      expect(shown.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
        section.list.map((card) => `${card.msg}，${card.name}`),
      );
    });
    // Posters never load under Jest: each stands as its loading text.
    expect(screen.getAllByText('加载中')).toHaveLength(demoHome.flatMap((s) => s.list).length);
  });

  it('draws the start-up answer in its first frame when it is in already, asking no more', async () => {
    // Loaded after the service's address is set, as the app's modules are.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startHomeRequests } = require('./home_requests') as typeof import('./home_requests');
    await startHomeRequests();
    const asked = app.requests.length;
    await renderHome();
    expect(screen.getByTestId('home-section-0')).toBeTruthy();
    expect(screen.queryByTestId('home-progress')).toBeNull();
    await screen.findByText(demoHome[1].title);
    expect(app.requests.slice(asked)).toEqual([]);
    // A later opening asks anew.
    screen.unmount();
    const home = heldAnswer({ status: 200, body: { data: demoHome } });
    app.answers[homePath] = home.answer;
    await renderHome();
    expect(screen.getByTestId('home-progress')).toBeTruthy();
    home.release();
    expect(await screen.findByText(demoHome[0].title)).toBeTruthy();
    expect(app.requests.slice(asked).map((r) => r.path)).toEqual(
      expect.arrayContaining([homePath, versionPath]),
    );
  });

  it('sends the version check and the home request with their fixed parameters', async () => {
    await renderHome();
    await screen.findByText(demoHome[0].title);
    expect(app.requests).toEqual(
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
    app.answers[versionPath] = version(v);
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
    // Without its badge a card's spoken name is its title alone.
    expect(screen.getAllByTestId(`title-card-${cards[0].id}`)[0].props.accessibilityLabel).toBe(
      v >= 11 ? `${cards[0].msg}，${cards[0].name}` : cards[0].name,
    );
  });

  it('keeps the heading of a section whose list is empty, and says it is empty', async () => {
    const empty = demoHome.findIndex((s) => s.list.length === 0);
    expect(empty).toBeGreaterThanOrEqual(0);
    await renderHome();
    expect(await screen.findByText(demoHome[empty].title)).toBeTruthy();
    const section = within(screen.getByTestId(`home-section-${empty}`));
    expect(section.queryAllByRole('button')).toHaveLength(0);
    expect(section.getByText('暂无内容')).toBeTruthy();
  });

  it.each<[string, InjectedAnswer]>([
    ['status 500', { status: 500, body: { data: [] } }],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>busy</html>', contentType: 'text/html' },
    ],
    ['no data key', { status: 200, body: { list: [] } }],
    ['a section without a title', { status: 200, body: { data: [{ list: [] }] } }],
    ['a dropped connection', { reset: true }],
  ])('shows the failure with "重试" after %s, and the sections after "重试"', async (_c, home) => {
    app.answers[homePath] = () => home;
    await renderHome();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('请检查网络后重试')).toBeTruthy();
    expect(screen.queryByTestId('home-progress')).toBeNull();
    expect(screen.queryByTestId(/^home-section-/)).toBeNull();

    delete app.answers[homePath];
    const asked = app.requests.length;
    fireEvent.press(screen.getByTestId('home-failure-retry'));
    expect(await screen.findByText(demoHome[0].title)).toBeTruthy();
    expect(screen.queryByTestId('home-failure')).toBeNull();
    expect(app.requests.slice(asked)).toEqual([{ path: homePath, query: { type: '0' } }]);
  });

  it('tries a passing failure once more by itself before it shows one', async () => {
    let failures = 1;
    app.answers[homePath] = () => (failures-- > 0 ? { status: 503, body: {} } : undefined);
    await renderHome();
    expect(await screen.findByText(demoHome[0].title)).toBeTruthy();
    expect(app.requests.filter((r) => r.path === homePath)).toHaveLength(2);
  });

  it('asks again by itself when the device is back online', async () => {
    app.answers[homePath] = () => ({ reset: true });
    await renderHome();
    await screen.findByTestId('home-failure');
    delete app.answers[homePath];
    act(comeBackOnline);
    expect(await screen.findByText(demoHome[0].title)).toBeTruthy();
  });

  it('offline, says the network is gone and leads to the download list', async () => {
    goOffline();
    app.answers[homePath] = () => ({ reset: true });
    await renderHome();
    const offline = await screen.findByTestId('home-offline', {}, { timeout: 10_000 });
    expect(offline).toHaveTextContent(/网络不可用/);
    expect(screen.queryByTestId('home-failure')).toBeNull();
    fireEvent.press(screen.getByTestId('home-offline-retry'));
    expect(await screen.findByTestId('down-list', {}, { timeout: 10_000 })).toBeTruthy();
    act(comeBackOnline);
  });

  it('asks again by itself while the service stays away, and shows the sections once it is back', async () => {
    app.answers[homePath] = () => ({ status: 503, body: {} });
    await renderHome();
    await screen.findByTestId('home-failure', {}, { timeout: 10_000 });
    delete app.answers[homePath];
    // No notice from the device: its network never went.
    expect(await screen.findByText(demoHome[0].title, {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByTestId('home-failure')).toBeNull();
  });

  it('says so when the service has no section', async () => {
    app.answers[homePath] = () => ({ status: 200, body: { data: [] } });
    await renderHome();
    expect(await screen.findByText('暂无内容')).toBeTruthy();
    expect(screen.queryByTestId('home-progress')).toBeNull();
    expect(screen.queryByTestId('home-failure')).toBeNull();
  });

  it('ends a hung home request in the failure after 15 s', async () => {
    const hung = heldAnswer();
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    app.answers[homePath] = () => {
      arrived();
      return hung.answer();
    };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      render(<app.MyApp />);
      // The clock starts with the request.
      let sent = false;
      void asked.then(() => (sent = true));
      while (!sent) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(10);
          await new Promise((resolve) => setImmediate(resolve));
        });
      }
      await act(() => jest.advanceTimersByTimeAsync(14_900));
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(screen.getByTestId('home-progress')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(100));
      // The cancelled transfer reports back through real I/O.
      expect(await screen.findByTestId('home-failure')).toBeTruthy();
    } finally {
      jest.useRealTimers();
      hung.release();
    }
  });

  it('draws only the first rows of a section of 10,000 titles, and the sections after it', async () => {
    const long = Array.from({ length: 10_000 }, (_, index) => ({
      id: String(500_000 + index),
      name: `第${index + 1}部`,
      image: 'http://127.0.0.1:9/poster.jpg',
      msg: 'HD',
    }));
    const sections = [{ title: '长长的分区', list: long }, demoHome[0]];
    app.answers[homePath] = () => ({ status: 200, body: { data: sections } });
    await renderHome();
    const first = within(await screen.findByTestId('home-section-0'));
    const drawn = first.queryAllByTestId(/^title-card-\d+$/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0].props.accessibilityLabel).toBe('HD，第1部');
    const next = within(screen.getByTestId('home-section-1'));
    expect(next.getByText(demoHome[0].title)).toBeTruthy();
    expect(next.queryAllByTestId(/^title-card-\d+$/)).toHaveLength(demoHome[0].list.length);
  });

  it('reloads its sections on a pull, keeping them shown meanwhile', async () => {
    await renderHome();
    await screen.findByText(demoHome[0].title);
    const renamed = structuredClone(demoHome);
    renamed[0].title = '新的分区';
    const reload = heldAnswer({ status: 200, body: { data: renamed } });
    app.answers[homePath] = reload.answer;
    const list = screen.getByTestId('movie-home');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('movie-home').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText(demoHome[0].title)).toBeTruthy();
    reload.release();
    expect(await screen.findByText('新的分区')).toBeTruthy();
    expect(screen.getByTestId('movie-home').props.refreshControl.props.refreshing).toBe(false);
  });
});
