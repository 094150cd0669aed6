/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { InjectedAnswer } from '../../server';
import { RETRY_DELAYS_MS } from '../../src/core/http';
import { heldAnswer, startDemoApp, type DemoApp } from '../fixtures/demo_app';
import { watchRequests } from '../fixtures/screen_helpers';

// The bad-answer suite: each case puts one bad answer (or fault) in place of one request of
// one screen, then checks what every case must hold, whatever the endpoint.

/** What the screen's Part makes of the answer. */
export type Outcome =
  /** the request failed: the screen keeps what it showed and says so (or, where it is a
   * side request, keeps its previous state) */
  | 'failed'
  /** a 2xx answer other than 200 from the catalogue search: no results */
  | 'empty'
  /** an answer the app can read: shown as usual */
  | 'shown';

export interface BadAnswer {
  name: string;
  /** Given the service's own answer to the same request. */
  answer: (good: unknown) => InjectedAnswer;
  outcome: Outcome;
  /** For `shown`: what the screen must show of this answer, when not as of the good one. */
  shows?: () => void | Promise<void>;
}

/** One screen and the one request of it that a case answers badly. */
export interface Scenario {
  name: string;
  path: string;
  /** The query the screen sends with that request (to fetch the service's own answer). */
  query: Record<string, string>;
  /** The good answer the cases build on, when not the service's own. */
  good?: unknown;
  /** Opens the screen and brings it to the moment before the request. */
  prepare(): Promise<void>;
  /** Makes the screen send the request. */
  trigger(): Promise<void>;
  /** The state the screen's Part gives after each outcome it can have. */
  expectAfter: Partial<Record<Outcome, () => void | Promise<void>>>;
  /** Leaves the screen (the system back action, or the app closing for the first screen). */
  close(): void | Promise<void>;
  /** What an answer dropped after the screen closed must not have started. */
  expectDropped?: () => void;
  /** Asks again, the service answering itself, and sees the answer shown. */
  recover(): Promise<void>;
  /**
   * What the case may change in the stored data (a search records its keyword when it
   * answers; the player saves its history row first); by default nothing.
   */
  expectStored?: (before: Stored, after: Stored, outcome: Outcome | 'dropped') => void;
}

export interface Stored {
  dianying_history: unknown[];
  Down: unknown[];
  history: string | null;
}

export interface Harness {
  app: DemoApp;
  /** Requests of the app since the case began. */
  requests: ReturnType<typeof watchRequests>;
  /** Waits until the app has read and applied every answer, also of requests sent meanwhile. */
  settle(): Promise<void>;
  /**
   * No React error reported on the console, nor (`onScreen`, while the app is drawn) caught
   * by a screen's error boundary.
   */
  expectNoReactError(options?: { onScreen?: boolean }): void;
  /** The service's own answer body to a request. */
  serviceAnswer(path: string, query: Record<string, string>): Promise<unknown>;
  stored(): Promise<Stored>;
}

/** One demo service and app per test file; console output is kept out of the report. */
export function robustnessHarness(): Harness {
  const harness = {} as Harness;
  let consoleError: jest.SpyInstance;

  beforeAll(async () => {
    harness.app = await startDemoApp();
    const nodeFetch = globalThis.fetch;
    harness.serviceAnswer = async (path, query) => {
      const url = `${harness.app.service.url}${path}?${new URLSearchParams(query)}`;
      return (await nodeFetch(url)).json();
    };
    const { DBManager } =
      require('../../src/core/DBManager') as typeof import('../../src/core/DBManager');
    const { preferences } =
      require('../../src/platform/preferences') as typeof import('../../src/platform/preferences');
    harness.stored = async () => {
      const db = await DBManager._instance.db;
      return {
        dianying_history: await db.getAll('SELECT * FROM dianying_history ORDER BY dianying_id'),
        Down: await db.getAll('SELECT * FROM Down ORDER BY play_id'),
        history: await preferences.getItem('history'),
      };
    };
  });
  afterAll(() => harness.app.service.close());

  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    harness.app.reset();
    harness.requests = watchRequests();
    consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports a component's error here, caught or not.
    consoleError = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    harness.requests.stop();
    consoleLog.mockRestore();
    consoleError.mockRestore();
  });

  harness.settle = async () => {
    const sent = () => jest.mocked(globalThis.fetch).mock.calls.length;
    for (let before = -1; before !== sent();) {
      before = sent();
      await harness.requests.settled();
    }
  };
  harness.expectNoReactError = ({ onScreen = true } = {}) => {
    // A redraw that lands between a test's steps is no error of the app's.
    const errors = consoleError.mock.calls.filter(
      ([message]) => !String(message).includes('not wrapped in act('),
    );
    expect(errors).toEqual([]);
    if (onScreen) expect(screen.queryByTestId('screen-error')).toBeNull();
  };
  return harness;
}

/** An answer for the next request to `path` only; later ones get the service's own. */
export function answerOnce(app: DemoApp, path: string, answer: () => unknown) {
  app.answers[path] = () => {
    delete app.answers[path];
    return answer() as InjectedAnswer | Promise<InjectedAnswer>;
  };
}

/**
 * Runs one case: the bad answer in place of the scenario's request, then the checks that
 * hold for every case, then the next good answer.
 */
export async function runCase(harness: Harness, scenario: Scenario, bad: BadAnswer) {
  const { app } = harness;
  const good = scenario.good ?? (await harness.serviceAnswer(scenario.path, scenario.query));
  await scenario.prepare();
  await harness.settle();
  const before = await harness.stored();

  // In place until the recovery: the app's own second try of a passing fault meets it too.
  app.answers[scenario.path] = () => bad.answer(good);
  const askedBefore = harness.requests.asked(scenario.path).length;
  await scenario.trigger();
  await harness.settle();
  if (isPassingFault(bad.answer(good))) {
    // Each later try follows a pause in which nothing is on its way. The case waits for the
    // last: one still due would take the answer a later step or case puts in place.
    await waitFor(() =>
      expect(harness.requests.asked(scenario.path).length).toBeGreaterThanOrEqual(
        askedBefore + 1 + RETRY_DELAYS_MS.length,
      ),
    );
    await harness.settle();
  }

  harness.expectNoReactError();
  const expectAfter = (bad.outcome === 'shown' && bad.shows) || scenario.expectAfter[bad.outcome];
  if (!expectAfter) throw new Error(`${scenario.name} cannot have the outcome ${bad.outcome}`);
  await expectAfter();
  const after = await harness.stored();
  if (scenario.expectStored) scenario.expectStored(before, after, bad.outcome);
  else expect(after).toEqual(before);

  delete app.answers[scenario.path];
  await scenario.recover();
  await harness.settle();
  harness.expectNoReactError();
}

/** A fault the app tries once more by itself: a dropped connection or a server error. */
const isPassingFault = (answer: InjectedAnswer) =>
  'reset' in answer || answer.status >= 500 || answer.status === 408 || answer.status === 429;

/** The failure said in place of what the request would have shown, with its "重试". */
export async function expectFailure(testID: string) {
  // A passing fault shows only after the app's own second try, a moment later.
  expect(await screen.findByTestId(testID)).toHaveTextContent(/加载失败/);
  expect(screen.getByTestId(`${testID}-retry`)).toBeTruthy();
}

export const pressRetry = (testID: string) =>
  fireEvent.press(screen.getByTestId(`${testID}-retry`));

/** An answer held back until its screen has closed: it is dropped, and nothing breaks. */
export async function runClosedCase(harness: Harness, scenario: Scenario) {
  const { app } = harness;
  const good = scenario.good ?? (await harness.serviceAnswer(scenario.path, scenario.query));
  await scenario.prepare();
  await harness.settle();
  const before = await harness.stored();

  const held = heldAnswer({ status: 200, body: good });
  let arrived!: () => void;
  const requested = new Promise<void>((resolve) => (arrived = resolve));
  answerOnce(app, scenario.path, () => {
    arrived();
    return held.answer();
  });
  await scenario.trigger();
  await requested;
  await scenario.close();
  held.release();
  await harness.settle();

  harness.expectNoReactError({ onScreen: false });
  scenario.expectDropped?.();
  const after = await harness.stored();
  if (scenario.expectStored) scenario.expectStored(before, after, 'dropped');
  else expect(after).toEqual(before);

  // The same screen opened again shows the good answer.
  screen.unmount();
  if (scenario.good) answerOnce(app, scenario.path, () => ({ status: 200, body: good }));
  await scenario.prepare();
  await scenario.trigger();
  await harness.settle();
  await scenario.expectAfter.shown!();
  harness.expectNoReactError();
}

/** Puts `extra_key` beside the keys of every map in the answer. */
export function withExtraKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withExtraKeys);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = { extra_key: { note: '多余', list: [1, '二', null] } };
  for (const [key, entry] of Object.entries(value)) copy[key] = withExtraKeys(entry);
  return copy;
}

const html = { status: 200, body: '<html><body>服务繁忙</body></html>', contentType: 'text/html' };

/**
 * The faults every endpoint can meet. `emptyOn2xx`: the catalogue search, whose 2xx answers
 * other than 200 mean no results.
 */
export function faultsOfAnyEndpoint({ emptyOn2xx = false } = {}): BadAnswer[] {
  return [
    { name: 'a body that is not JSON', answer: () => html, outcome: 'failed' },
    { name: 'an empty body', answer: () => ({ status: 200, body: '' }), outcome: 'failed' },
    {
      name: 'JSON cut short',
      answer: (good) => ({ status: 200, body: JSON.stringify(good).slice(0, 30) }),
      outcome: 'failed',
    },
    {
      name: 'a list for the map',
      answer: (good) => ({ status: 200, body: [good] }),
      outcome: 'failed',
    },
    { name: 'null', answer: () => ({ status: 200, body: 'null' }), outcome: 'failed' },
    {
      name: 'status 204',
      answer: () => ({ status: 204, body: '' }),
      outcome: emptyOn2xx ? 'empty' : 'failed',
    },
    { name: 'status 301', answer: (good) => ({ status: 301, body: good }), outcome: 'failed' },
    {
      name: 'status 404',
      answer: () => ({ status: 404, body: { msg: 'not found' } }),
      outcome: 'failed',
    },
    {
      name: 'status 500 with a good body',
      answer: (good) => ({ status: 500, body: good }),
      outcome: 'failed',
    },
    { name: 'a connection reset', answer: () => ({ reset: true }), outcome: 'failed' },
    {
      name: 'extra keys in every map',
      answer: (good) => ({ status: 200, body: withExtraKeys(good) }),
      outcome: 'shown',
    },
  ];
}

/** A decoded answer, edited freely. */
export type Json = Record<string, any>;

/** A 200 answer: a copy of the good one as `change` leaves it, or what `change` returns. */
export function changed(good: unknown, change: (copy: Json) => unknown) {
  const copy = structuredClone(good) as Json;
  const replaced = change(copy);
  return { status: 200, body: replaced === undefined ? copy : replaced };
}

/** A text of 100,000 characters. */
export const longText = '长'.repeat(100_000);
