import { startDemoServer, type DemoServer, type InjectedAnswer } from '../../server';
import { catalogueClient, WHOLE_CATALOGUE_TAG_HREF, type CatalogueClient } from './catalogue';
import { AnswerError, HttpStatusError, REQUEST_TIMEOUT_MS, TimeoutError } from './http';
import { viaImageProxy } from './image_proxy';
import { scoreText } from './json';

// The protocol client against the demo service, in-process on a free port.
let service: DemoServer;
let client: CatalogueClient;
let requests: { path: string; query: Record<string, unknown> }[] = [];
let injected: Partial<Record<string, InjectedAnswer>> = {};
/** Answers for the next requests, one each, before `injected` applies. */
let inTurn: (InjectedAnswer | Promise<InjectedAnswer> | undefined)[] = [];

beforeAll(async () => {
  service = await startDemoServer({
    port: 0,
    override: (path, query) => {
      requests.push({ path, query: { ...query } });
      return inTurn.length > 0 ? inTurn.shift() : injected[path];
    },
  });
  client = catalogueClient(service.url, '2.3.0');
});

afterAll(() => service.close());

beforeEach(() => {
  requests = [];
  injected = {};
  inTurn = [];
});

describe('request addresses', () => {
  it('walks the demo catalogue through every endpoint, each with its own path and query', async () => {
    const home = await client.getHome();
    const id = home[0].list[0].id;
    const detail = await client.getDetail(id);
    const href = detail.data[0].list[0].href;
    const stream = await client.getVideo(href);
    await client.getTagList(WHOLE_CATALOGUE_TAG_HREF);
    await client.getSearchList(home[0].list[0].name);
    await client.getVersion();
    const rankings = await client.getDoubanRank();
    const rankPage = await client.getDoubanRankDetail(rankings[0].id, 20);
    const search = await client.getDoubanSearch(rankPage.subject_collection_items[0].title, 0);
    const subject = search.items.find((item) => item.layout === 'subject')!;
    await client.getDoubanSearch(subject.target.title);
    await client.getDoubanDetail(subject.target_id, subject.target_type);
    await client.getShort(subject.target_id, subject.target_type, 40);

    expect(stream).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.m3u8$/);
    expect(requests).toEqual([
      { path: '/orbo/orbo_dianying_home', query: { type: '0' } },
      { path: '/orbo/orbo_dianying_detail', query: { id } },
      { path: '/orbo/orbo_dianying_video', query: { id: href } },
      { path: '/orbo/orbo_dianying_tag', query: { tag_href: '/pianku-dianying-----------/' } },
      { path: '/orbo/orbo_dianying_search', query: { text: home[0].list[0].name } },
      { path: '/orbo/top/wenlark_version', query: { version_name: '2.3.0' } },
      { path: '/orbo/art_douban_rank', query: {} },
      { path: '/orbo/art_douban_rank_detail', query: { id: rankings[0].id, start: '20' } },
      {
        path: '/orbo/art_douban_search',
        query: { text: rankPage.subject_collection_items[0].title, start: '0' },
      },
      { path: '/orbo/art_douban_search', query: { text: subject.target.title } },
      {
        path: '/orbo/art_douban_detail',
        query: { id: subject.target_id, type: subject.target_type },
      },
      {
        path: '/orbo/art_douban_short',
        query: { id: subject.target_id, type: subject.target_type, start: '40' },
      },
    ]);
  });

  it('sends type 0 and the same version name every time', async () => {
    await client.getHome();
    await client.getHome();
    await client.getVersion();
    await client.getVersion();
    expect(requests.map((r) => r.query)).toEqual([
      { type: '0' },
      { type: '0' },
      { version_name: '2.3.0' },
      { version_name: '2.3.0' },
    ]);
  });

  it.each(['', '我 & 你?', '100%', 'a+b=c#d'])(
    'sends the search text %p as it is',
    async (text) => {
      await client.getSearchList(text);
      expect(requests).toEqual([{ path: '/orbo/orbo_dianying_search', query: { text } }]);
    },
  );
});

describe('answers', () => {
  it('reads the version from data.version', async () => {
    expect(await client.getVersion()).toBe(11);
  });

  it('reads the category keys from the top level of the answer', async () => {
    const page = await client.getTagList(WHOLE_CATALOGUE_TAG_HREF);
    expect(page.movie_list.length).toBeGreaterThan(0);
    expect(page.lib_list.length).toBeGreaterThan(0);
    expect(page.page_list.filter((link) => link.page_now === 1)).toHaveLength(1);

    injected['/orbo/orbo_dianying_tag'] = { status: 200, body: { data: page } };
    await expect(client.getTagList(WHOLE_CATALOGUE_TAG_HREF)).rejects.toThrow(AnswerError);
  });

  it.each([201, 203, 204, 206])('gives an empty search result for status %i', async (status) => {
    injected['/orbo/orbo_dianying_search'] = {
      status,
      body: status === 204 ? '' : { data: [{ id: 'x', title: 'x', image: 'x', msg: 'x' }] },
    };
    expect(await client.getSearchList('')).toEqual([]);
  });

  it('keeps a Douban score as written', async () => {
    injected['/orbo/art_douban_detail'] = {
      status: 200,
      body: '{"title":"t","cover_url":"c","rating":{"star_count":4.5,"value":9.0},"null_rating_reason":"","card_subtitle":"s","intro":"i"}',
    };
    const detail = await client.getDoubanDetail('1', 'movie');
    expect(scoreText(detail.rating.value)).toBe('9.0');
    expect(detail.rating.star_count).toBe(4.5);
  });

  it('skips Douban search items of layouts the app does not show', async () => {
    const [ranking] = await client.getDoubanRank();
    const page = await client.getDoubanSearch(ranking.items[0].title, 0);
    expect(page.items.length).toBeGreaterThan(0);
    expect(new Set(page.items.map((item) => item.layout))).toEqual(
      new Set(['subject', 'doulist_cards']),
    );
    expect(page.total).toBeGreaterThan(page.items.length);
  });
});

describe('failures reach the caller as errors', () => {
  const cases: [
    string,
    keyof CatalogueClient,
    string,
    InjectedAnswer,
    new (...args: never[]) => Error,
  ][] = [
    [
      'status 500',
      'getHome',
      '/orbo/orbo_dianying_home',
      { status: 500, body: { data: [] } },
      HttpStatusError,
    ],
    [
      'status 404',
      'getSearchList',
      '/orbo/orbo_dianying_search',
      { status: 404, body: {} },
      HttpStatusError,
    ],
    [
      'a body that is not JSON',
      'getHome',
      '/orbo/orbo_dianying_home',
      { status: 200, body: '<html>', contentType: 'text/html' },
      AnswerError,
    ],
    [
      'a JSON list instead of a map',
      'getVersion',
      '/orbo/top/wenlark_version',
      { status: 200, body: '[11]' },
      AnswerError,
    ],
    [
      'a missing key',
      'getVersion',
      '/orbo/top/wenlark_version',
      { status: 200, body: { data: {} } },
      AnswerError,
    ],
    [
      'a text where an integer belongs',
      'getVersion',
      '/orbo/top/wenlark_version',
      { status: 200, body: { data: { version: '11' } } },
      AnswerError,
    ],
    [
      'a card without an id',
      'getHome',
      '/orbo/orbo_dianying_home',
      {
        status: 200,
        body: { data: [{ title: 't', list: [{ name: 'n', image: 'i', msg: 'm' }] }] },
      },
      AnswerError,
    ],
    [
      'a stream address that is not a text',
      'getVideo',
      '/orbo/orbo_dianying_video',
      { status: 200, body: { data: null } },
      AnswerError,
    ],
  ];

  it.each(cases)('%s from %s', async (_case, name, path, answer, error) => {
    injected[path] = answer;
    const call = client[name] as (arg: string) => Promise<unknown>;
    await expect(call('x')).rejects.toThrow(error);
  });

  it('when nothing listens', async () => {
    const closed = await startDemoServer({ port: 0 });
    await closed.close();
    await expect(catalogueClient(closed.url, '1').getHome()).rejects.toMatchObject({
      name: 'TypeError',
    });
  });

  it('when the request is cancelled', async () => {
    const controller = new AbortController();
    const pending = client.getHome({ signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('image proxy', () => {
  it('appends the image address to the prefix unchanged', () => {
    const address = 'https://img.example/p/a b.jpg?w=1&h=2#x';
    expect(viaImageProxy(address, 'https://proxy.example/p?url=')).toBe(
      'https://proxy.example/p?url=https://img.example/p/a b.jpg?w=1&h=2#x',
    );
  });

  it('loads a Douban cover of the demo service through its proxy', async () => {
    const [ranking] = await client.getDoubanRank();
    const cover = ranking.items[0].cover_url;
    const response = await fetch(viaImageProxy(cover, `${service.url}/proxy?url=`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\//);
  });
});

describe('a failure that may pass is tried up to three times, with growing pauses', () => {
  const serverError: InjectedAnswer = { status: 500, body: {} };
  const reset: InjectedAnswer = { reset: true };
  const unavailable: InjectedAnswer = { status: 503, body: {} };
  const cases: [string, (InjectedAnswer | undefined)[], 'answers' | Error['name'], number][] = [
    ['status 500, then the answer', [serverError], 'answers', 2],
    ['a connection reset, then the answer', [reset], 'answers', 2],
    ['a reset, then status 500, then the answer', [reset, serverError], 'answers', 3],
    ['status 503 three times', [unavailable, unavailable, unavailable], 'HttpStatusError', 3],
    ['two resets, then status 500', [reset, reset, serverError], 'HttpStatusError', 3],
    ['status 500, then status 404', [serverError, { status: 404, body: {} }], 'HttpStatusError', 2],
    ['status 404', [{ status: 404, body: {} }], 'HttpStatusError', 1],
    ['a wrong shape', [{ status: 200, body: { data: 'x' } }], 'AnswerError', 1],
  ];

  it.each(cases)('%s', async (_case, answers, outcome, asked) => {
    inTurn = [...answers];
    const home = client.getHome();
    if (outcome === 'answers') await expect(home).resolves.toHaveLength(4);
    else await expect(home).rejects.toMatchObject({ name: outcome });
    expect(requests).toHaveLength(asked);
  });

  it('the same for a search, whose 2xx answers other than 200 mean no results', async () => {
    inTurn = [serverError, { status: 204, body: '' }];
    await expect(client.getSearchList('x')).resolves.toEqual([]);
    expect(requests).toHaveLength(2);
  });

  it('a cancellation during the pause ends it without a second request', async () => {
    inTurn = [serverError];
    const controller = new AbortController();
    const home = client.getHome({ signal: controller.signal });
    await new Promise((resolve) => setTimeout(resolve, 100));
    controller.abort();
    await expect(home).rejects.toMatchObject({ name: 'AbortError' });
    expect(requests).toHaveLength(1);
  });
});

describe('a hung request', () => {
  afterEach(() => jest.useRealTimers());

  it('ends as a timeout after 15 s, and is not tried again', async () => {
    let answered!: () => void;
    inTurn = [new Promise<InjectedAnswer>((resolve) => (answered = () => resolve(serverOk)))];
    // Only the clock is fake: the request and its answer still travel.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const home = client.getHome();
    const outcome = home.then(
      () => 'answered',
      (error: Error) => error,
    );
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
    answered();
    expect(requests).toHaveLength(1);
  });
});

const serverOk: InjectedAnswer = { status: 200, body: { data: [] } };
