import {
  FakeDownloader,
  MemoryFiles,
  type Answer,
} from '../../../test/fixtures/fake_background_downloader';
import { backgroundTransfers, TRANSFER_SUFFIX } from './background_transfers';
import { hostLimit } from './host_limit';
import { StorageFullError } from './shared';
import { StallError } from './stall';

// The phones' segment transfers over a stand-in for the background downloader (modelled on its
// types and native sources), on fake time: a slow network is minutes that pass at once.

const FOLDER = '/data/storage/v1001-1-1/';
const STALL_MS = 30_000;
const slow: Answer = { takesMs: 20_000, progressEveryMs: 5_000 };

let appState: ((active: boolean) => void) | undefined;
function setUp(answerFor: (url: string) => Answer = () => slow, perHost = 4) {
  const files = new MemoryFiles();
  const session = new FakeDownloader(files, perHost, answerFor);
  const transfers = backgroundTransfers({
    library: session,
    files,
    watchAppState: (listener) => {
      appState = listener;
      return () => undefined;
    },
    transfersAtOnce: perHost,
    isFull: (code) => code === 640,
  });
  return { files, session, transfers };
}

/** Every outcome of a download, kept so that fake time can pass before anyone awaits it. */
function settle(download: Promise<number>) {
  const outcome: { status?: number; error?: unknown } = {};
  void download.then(
    (status) => (outcome.status = status),
    (error: unknown) => (outcome.error = error ?? 'rejected with nothing'),
  );
  return outcome;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  appState = undefined;
});

describe('background transfers: the per-host limit and the stall clock', () => {
  const segments = (count: number, hosts = ['media.example']) =>
    Array.from({ length: count }, (_, i) => ({
      url: `http://${hosts[i % hosts.length]}/seg${i}.ts`,
      path: `${FOLDER}seg${i}.ts`,
    }));

  it.each([
    // [what, the line each address waits in, hosts, most at once per host]
    ['iOS: per host', undefined, ['a.example', 'b.example'], 4],
    ['Android: in all', () => 'all', ['a.example', 'b.example'], 2],
  ])(
    '%s: 120 segments at 20 s each all arrive, none timed while waiting its turn',
    async (_what, lineOf, hosts, most) => {
      const { session, transfers, files } = setUp();
      const inLine = hostLimit(4, lineOf);
      const outcomes = segments(120, hosts).map(({ url, path }) =>
        settle(inLine(url, undefined, () => transfers.download(url, path, { stallMs: STALL_MS }))),
      );
      await jest.advanceTimersByTimeAsync(120 * 20_000);
      expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
      expect(session.waitedInside).toBe(0);
      for (const host of hosts) expect(session.mostByHost.get(host)).toBe(most);
      expect(files.contents.get(`${FOLDER}seg7.ts`)).toBe(
        `body of http://${hosts[7 % hosts.length]}/seg7.ts`,
      );
      expect(session.config).toEqual([expect.objectContaining({ maxParallelDownloads: 4 })]);
    },
  );

  it('would time out the transfers waiting inside the downloader, were they all handed over', async () => {
    // The fault the line prevents: a stall clock started before the transfer could start.
    const { transfers } = setUp();
    const outcomes = segments(40).map(({ url, path }) =>
      settle(transfers.download(url, path, { stallMs: STALL_MS })),
    );
    await jest.advanceTimersByTimeAsync(40 * 20_000);
    const stalled = outcomes.filter((outcome) => outcome.error instanceof StallError);
    expect(stalled.length).toBeGreaterThan(20);
  });

  it('aborts a running transfer that stops sending, with a stall, and leaves no file', async () => {
    const { session, transfers, files } = setUp(() => ({ ...slow, stalls: true }));
    const outcome = settle(
      transfers.download('http://m.example/s.ts', `${FOLDER}s.ts`, { stallMs: STALL_MS }),
    );
    await jest.advanceTimersByTimeAsync(STALL_MS - 1000);
    expect(outcome).toEqual({});
    await jest.advanceTimersByTimeAsync(2000);
    expect(outcome.error).toBeInstanceOf(StallError);
    expect(session.created[0].state).toBe('STOPPED');
    expect([...files.contents.keys()]).toEqual([]);
  });
});

describe('background transfers: answers, failures and cancels', () => {
  it.each([
    ['a 404', { status: 404 }, { status: 404 }],
    ['a 503', { status: 503 }, { status: 503 }],
    [
      'a full disk',
      { failure: { errorCode: 640, error: '磁盘已满' } },
      { error: StorageFullError },
    ],
    ['a lost connection', { failure: { errorCode: -1005, error: 'x' } }, { error: Error }],
  ])('gives %s as the engine expects, writing nothing', async (_what, answer, expected) => {
    const { transfers, files } = setUp(() => ({ ...slow, ...answer }));
    const outcome = settle(transfers.download('http://m.example/s.ts', `${FOLDER}s.ts`, {}));
    await jest.advanceTimersByTimeAsync(slow.takesMs);
    if ('status' in expected) expect(outcome).toEqual(expected);
    else expect(outcome.error).toBeInstanceOf(expected.error);
    expect([...files.contents.keys()]).toEqual([]);
  });

  it('rejects a cancel with its reason, running or waiting in line, and stops the native task', async () => {
    const { session, transfers, files } = setUp();
    const inLine = hostLimit(1);
    const token = new AbortController();
    const download = (i: number) =>
      settle(
        inLine(`http://m.example/${i}.ts`, token.signal, () =>
          transfers.download(`http://m.example/${i}.ts`, `${FOLDER}${i}.ts`, {
            signal: token.signal,
          }),
        ),
      );
    const [running, waiting] = [download(0), download(1)];
    await jest.advanceTimersByTimeAsync(5_000);
    token.abort('取消队列1下载任务');
    await jest.advanceTimersByTimeAsync(0);
    expect([running.error, waiting.error]).toEqual(['取消队列1下载任务', '取消队列1下载任务']);
    expect(session.created.map((task) => task.state)).toEqual(['STOPPED']);
    expect([...files.contents.keys()]).toEqual([]);
  });
});

describe('background transfers: the app suspended and started again', () => {
  const url = 'http://m.example/seg0.ts';
  const target = `${FOLDER}seg0.ts`;

  it('takes a segment that finished while the app slept, its event never delivered', async () => {
    const { session, transfers, files } = setUp();
    const outcome = settle(transfers.download(url, target, { stallMs: STALL_MS }));
    await jest.advanceTimersByTimeAsync(1000);
    appState?.(false);
    session.asleep = true;
    // Minutes pass; the session finishes the transfer, its events held back.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    session.restartApp(); // the handlers of the suspended run never hear of it
    session.asleep = false;
    appState?.(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ status: 200 });
    expect(files.contents.get(target)).toBe(`body of ${url}`);
    expect(session.created).toHaveLength(1);
  });

  it.each([
    ['the session forgets it', (task: { lose(): void }) => task.lose()],
    [
      'it fails with no status while the app is away',
      (task: { fail(code: number, text: string): void }) => task.fail(-1005, 'connection lost'),
    ],
    [
      'iOS cuts the link to the transfer service',
      (task: { fail(code: number, text: string): void }) => task.fail(-997, 'lost connection'),
    ],
  ])('starts a transfer again, as the same try, when %s', async (_what, suspend) => {
    const { session, transfers, files } = setUp();
    const outcome = settle(transfers.download(url, target, { stallMs: STALL_MS }));
    await jest.advanceTimersByTimeAsync(1000);
    appState?.(false);
    session.asleep = true;
    suspend(session.created[0] as never);
    await jest.advanceTimersByTimeAsync(10 * 60_000); // far past the stall time
    session.wake();
    appState?.(true);
    await jest.advanceTimersByTimeAsync(slow.takesMs);
    expect(outcome).toEqual({ status: 200 });
    expect(session.created).toHaveLength(2);
    expect(files.contents.get(target)).toBe(`body of ${url}`);
  });

  it('still fails for good once awake: a suspension excuses one failure, not the next', async () => {
    const { session, transfers } = setUp();
    const outcome = settle(transfers.download(url, target, {}));
    await jest.advanceTimersByTimeAsync(1000);
    appState?.(false);
    appState?.(true);
    session.created[0].fail(-1005, 'connection lost');
    await jest.advanceTimersByTimeAsync(1000);
    session.created[1].fail(-1005, 'connection lost');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome.error).toBeInstanceOf(Error);
  });

  it('after a restart takes a finished transfer as it is and one still running over', async () => {
    const first = setUp();
    const urls = ['http://m.example/a.ts', 'http://m.example/b.ts', 'http://m.example/c.ts'];
    for (const address of urls) {
      settle(first.transfers.download(address, FOLDER + address.slice(-4), {}));
    }
    await jest.advanceTimersByTimeAsync(1000);
    // a.ts finishes while the app is gone; b.ts goes on; c.ts was for another address.
    first.session.asleep = true;
    first.session.restartApp();
    const [a, b, c] = first.session.created;
    a.serve({ takesMs: 0, progressEveryMs: 0 });
    await jest.advanceTimersByTimeAsync(0);
    first.session.asleep = false;
    void b;
    c.metadata = { url: 'http://elsewhere.example/c.ts' };

    // The restarted app: a new instance over the same session and files.
    const transfers = backgroundTransfers({
      library: first.session,
      files: first.files,
      watchAppState: () => () => undefined,
      transfersAtOnce: 4,
      isFull: () => false,
    });
    const outcomes = urls.map((address) =>
      settle(transfers.download(address, FOLDER + address.slice(-4), {})),
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(outcomes[0]).toEqual({ status: 200 }); // at once: no new transfer
    expect(first.files.exists(`${FOLDER}a.ts${TRANSFER_SUFFIX}`)).toBe(false);
    await jest.advanceTimersByTimeAsync(slow.takesMs);
    expect(outcomes).toEqual([{ status: 200 }, { status: 200 }, { status: 200 }]);
    // Only the one for another address was made again.
    expect(first.session.created.map((task) => task.url)).toEqual([...urls, urls[2]]);
    expect(c.state).toBe('STOPPED');
  });
});
