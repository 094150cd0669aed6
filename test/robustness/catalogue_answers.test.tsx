/*
 * Gives the catalogue screens malformed, odd and oversized answers and checks what each screen
 * shows for them. A scenario describes one request: how to get ready for it, what sets it off,
 * what the screen shows after each outcome, how the screen closes and how it gets back to good
 * content. The table at the end joins each scenario with the faults common to all endpoints and
 * with its own bad answers, and each pair becomes a test through runCase. Some expected cards come
 * from answers the service gives in beforeAll, so the scenarios read them inside their functions,
 * not while the file loads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { wholeCataloguePath } from '../../server/catalogue/categories';
import { homeSections } from '../../server/catalogue/home';
import { titleById } from '../../server/catalogue/titles';
import { openAt, pressSystemBack } from '../fixtures/screen_helpers';
import {
  answerOnce,
  changed,
  expectFailure,
  pressRetry,
  faultsOfAnyEndpoint,
  longText,
  runCase,
  runClosedCase,
  robustnessHarness,
  type BadAnswer,
  type Json,
  type Scenario,
} from './harness';

// Bad answers to the catalogue endpoints, each met by the screen that calls it.

const harness = robustnessHarness();

/**
 * The ids of the cards in the order they are drawn: title-card-1014 gives 1014. An id may hold no
 * hyphen, which keeps out longer test ids that merely begin like a card's.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^(title|tag)-card-[^-]+$/)
    .map((card) => (card.props.testID as string).replace(/^\w+-card-/, ''));
const idsOf = (cards: { id: string }[]) => cards.map((card) => card.id);

/**
 * Types the text and then submits it. The submit event carries the text as well, as React Native's
 * own event does.
 */
function submit(text: string) {
  const field = screen.getByTestId('live-search-field');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

/**
 * The mounted screen has to go first, so that the address is opened by a new one that makes its
 * requests again.
 */
const reopen = async (address: string, testID: string) => {
  screen.unmount();
  await openAt(harness.app, address, testID);
};

// --- MovieHome: the home sections ---

const homePath = '/orbo/orbo_dianying_home';
/**
 * The request goes out as the screen opens, so there is nothing to prepare and the opening itself
 * is the trigger.
 */
const home: Scenario = {
  name: 'MovieHome',
  path: homePath,
  query: { type: '0' },
  prepare: async () => {},
  // The empty then drops whatever openAt resolves to, leaving a promise without a value.
  trigger: () => openAt(harness.app, '', 'movie-home').then(() => {}),
  expectAfter: {
    failed: async () => {
      // The failure is awaited first. Checked earlier, the missing sections would prove nothing,
      // since they are also missing while the request is under way.
      await expectFailure('home-failure');
      expect(screen.queryByTestId('home-progress')).toBeNull();
      expect(screen.queryByTestId(/^home-section-/)).toBeNull();
    },
    shown: async () => {
      expect(await screen.findByText(homeSections[0].title)).toBeTruthy();
      expect(screen.queryByTestId('home-progress')).toBeNull();
    },
  },
  close: async () => screen.unmount(),
  // The retry button is there only after a failure. After an answer that was shown, the screen is
  // opened anew, and both ways must end with the first section of the good answer.
  recover: async () => {
    if (screen.queryByTestId('home-failure')) pressRetry('home-failure');
    else await reopen('', 'movie-home');
    expect(await screen.findByText(homeSections[0].title)).toBeTruthy();
  },
};

const manyCards = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    image: 'http://127.0.0.1:9/poster.jpg',
    msg: 'HD',
    name: `片${index}`,
  }));

const homeAnswers: BadAnswer[] = [
  {
    name: 'a card id written as a number',
    // The callbacks given to changed come in two forms: this one edits the answer in place, with
    // void to return nothing, while the next one returns a new body to take its place.
    answer: (good) => changed(good, (a) => void (a.data[0].list[0].id = 1001)),
    outcome: 'failed',
  },
  {
    name: 'the sections under another key',
    answer: (good) => changed(good, (a) => ({ sections: a.data })),
    outcome: 'failed',
  },
  {
    name: 'a section without its list',
    answer: (good) => changed(good, (a) => void delete a.data[0].list),
    outcome: 'failed',
  },
  {
    name: 'a section of 10,000 cards, the last without a name',
    answer: () => {
      const list: Json[] = manyCards(10_000);
      // Only the card at index 9,999 is broken, so the case passes only if the check reaches the
      // end of the list and one bad card fails the whole answer.
      delete list[9_999].name;
      return { status: 200, body: { data: [{ title: '很长', list }] } };
    },
    outcome: 'failed',
  },
  {
    name: 'a section heading of 100,000 characters',
    answer: (good) => changed(good, (a) => void (a.data[0].title = longText)),
    outcome: 'shown',
    shows: () => expect(screen.getByText(longText)).toBeTruthy(),
  },
];

// --- MovieHome: the version check ---

const versionPath = '/orbo/top/wenlark_version';
/**
 * Version 10 makes the home screen drop home-more, which is how the tests see from outside that an
 * answer was taken.
 */
const reducedForm = { code: 200, data: { version: 10 } };
const version: Scenario = {
  name: 'MovieHome, version check',
  path: versionPath,
  query: { version_name: '1.0.0' },
  // A valid answer that asks for the reduced form, so that an answer taken shows.
  good: reducedForm,
  prepare: async () => {},
  // Waits for the home sections too: home-more is looked for right after a failure, and on a
  // screen still loading its absence would say nothing about the version.
  trigger: async () => {
    await openAt(harness.app, '', 'movie-home');
    await screen.findByText(homeSections[0].title);
  },
  expectAfter: {
    // server_version stays at its built-in value, which selects the full form.
    failed: () => expect(screen.getByTestId('home-more')).toBeTruthy(),
    // home-more may still be drawn when the sections appear and goes once the version arrives,
    // hence the wait.
    shown: () => waitFor(() => expect(screen.queryByTestId('home-more')).toBeNull()),
  },
  close: async () => screen.unmount(),
  // A failed version check shows no retry button, so recovery opens the screen again. The good
  // answer has to be lined up before that, because the request goes out on opening.
  recover: async () => {
    answerOnce(harness.app, versionPath, () => ({ status: 200, body: reducedForm }));
    await reopen('', 'movie-home');
    await waitFor(() => expect(screen.queryByTestId('home-more')).toBeNull());
  },
};
/**
 * The text '10' and the misplaced 10 hold the same number as the good answer, so a lenient reading
 * of either would hide home-more and fail the test.
 */
const versionAnswers: BadAnswer[] = [
  {
    name: 'the version written as a text',
    answer: () => ({ status: 200, body: { data: { version: '10' } } }),
    outcome: 'failed',
  },
  {
    name: 'a fractional version',
    answer: () => ({ status: 200, body: { data: { version: 10.5 } } }),
    outcome: 'failed',
  },
  {
    name: 'the version outside data',
    answer: () => ({ status: 200, body: { version: 10 } }),
    outcome: 'failed',
  },
];

// --- MovieSearch ---

const searchPath = '/orbo/orbo_dianying_search';
const searchText = '长';
/**
 * Filled in beforeAll. The scenario's functions read it when they run, so they see the service's
 * cards and not this empty list.
 */
let searchCards: { id: string }[] = [];
const search: Scenario = {
  name: 'MovieSearch',
  path: searchPath,
  query: { text: searchText },
  // Runs one good search first, so that there are results on the screen for the bad answer to
  // leave or to clear.
  prepare: async () => {
    await openAt(harness.app, 'search', 'movie-search');
    submit(searchText);
    await waitFor(() => expect(cardIds()).toEqual(idsOf(searchCards)));
  },
  trigger: async () => submit(searchText),
  expectAfter: {
    // The previous results stay, under the failure.
    failed: async () => {
      await expectFailure('search-failure');
      expect(screen.queryByTestId('search-progress')).toBeNull();
      expect(cardIds()).toEqual(idsOf(searchCards));
    },
    // An empty answer differs from a failed one: the earlier cards go and the text for no results
    // takes their place.
    empty: () => {
      expect(screen.queryByTestId('search-progress')).toBeNull();
      expect(cardIds()).toEqual([]);
      expect(screen.getByText('没有找到相关内容')).toBeTruthy();
    },
    shown: () => {
      expect(screen.queryByTestId('search-progress')).toBeNull();
      expect(cardIds()).toEqual(idsOf(searchCards));
    },
  },
  close: pressSystemBack,
  recover: async () => {
    if (screen.queryByTestId('search-failure')) pressRetry('search-failure');
    else submit(searchText);
    await waitFor(() => expect(cardIds()).toEqual(idsOf(searchCards)));
  },
};

const searchAnswers: BadAnswer[] = [
  {
    name: 'status 201 with results',
    // The body is the good one, so the status alone decides: anything drawn from it would break
    // the empty outcome.
    answer: (good) => ({ status: 201, body: good }),
    outcome: 'empty',
  },
  {
    name: 'a title written as a number',
    answer: (good) => changed(good, (a) => void (a.data[0].title = 42)),
    outcome: 'failed',
  },
  {
    name: 'cards with name in place of title',
    answer: (good) =>
      changed(good, (a) => {
        // The right side is read before either property is set, so the title moves to name without
        // a helper variable. The undefined title is then left out by JSON.stringify.
        for (const card of a.data) [card.name, card.title] = [card.title, undefined];
      }),
    outcome: 'failed',
  },
  {
    name: 'data null',
    answer: () => ({ status: 200, body: { data: null } }),
    outcome: 'failed',
  },
];

// --- MovieTag ---

const tagPath = '/orbo/orbo_dianying_tag';
let tagPages: { first: Json; second: Json; secondHref: string };
/**
 * The empty query is a placeholder: beforeAll sets it to the second page's href, which is known
 * only from the first page's answer.
 */
const tag: Scenario = {
  name: 'MovieTag, next page',
  path: tagPath,
  query: {},
  // The first page must be complete before the trigger, because its page links are what the
  // trigger presses.
  prepare: async () => {
    await openAt(
      harness.app,
      `tag?title=${encodeURIComponent('分类')}&tag_href=${encodeURIComponent(wholeCataloguePath)}`,
      'movie-tag',
    );
    await waitFor(() => expect(cardIds()).toEqual(idsOf(tagPages.first.movie_list)));
  },
  // The links are numbered from zero, so tag-page-1 is the second page, the same entry as
  // page_list[1] in beforeAll.
  trigger: async () => fireEvent.press(screen.getByTestId('tag-page-1')),
  expectAfter: {
    // The previous page stays, under the failure.
    failed: async () => {
      await expectFailure('tag-failure');
      expect(screen.queryByTestId('tag-progress')).toBeNull();
      expect(cardIds()).toEqual(idsOf(tagPages.first.movie_list));
    },
    shown: () => {
      expect(screen.queryByTestId('tag-progress')).toBeNull();
      expect(cardIds()).toEqual(idsOf(tagPages.second.movie_list));
    },
  },
  close: pressSystemBack,
  recover: async () => {
    // Without a failure the second page is already shown, and pressing its link again must leave
    // its cards in place.
    if (screen.queryByTestId('tag-failure')) pressRetry('tag-failure');
    else fireEvent.press(screen.getByTestId('tag-page-1'));
    await waitFor(() => expect(cardIds()).toEqual(idsOf(tagPages.second.movie_list)));
  },
};

const tagAnswers: BadAnswer[] = [
  {
    name: 'the page inside a data envelope',
    answer: (good) => changed(good, (a) => ({ data: a })),
    outcome: 'failed',
  },
  {
    name: 'a filter option without its href',
    answer: (good) => changed(good, (a) => void delete a.lib_list[0].list[1].href),
    outcome: 'failed',
  },
  {
    name: 'page_now and select written as texts',
    answer: (good) =>
      changed(good, (a) => {
        for (const link of a.page_list) link.page_now = String(link.page_now);
        for (const row of a.lib_list) for (const option of row.list) option.select = '1';
      }),
    // Only the integer 1 marks the page in force: none is marked, the page is shown.
    outcome: 'shown',
    // The cards show that the answer was accepted, and the link just pressed shows that its mark
    // was not.
    shows: () => {
      expect(cardIds()).toEqual(idsOf(tagPages.second.movie_list));
      expect(screen.getByTestId('tag-page-1').props.accessibilityState).toMatchObject({
        selected: false,
      });
    },
  },
  {
    name: 'a title name of 100,000 characters',
    answer: (good) => changed(good, (a) => void (a.movie_list[0].name = longText)),
    outcome: 'shown',
    shows: () => expect(screen.getByText(longText)).toBeTruthy(),
  },
];

// --- MovieDetail ---

const detailPath = '/orbo/orbo_dianying_detail';
/**
 * The id must exist in the catalogue: the exclamation mark only quiets the type check, and a
 * missing title would throw at series.id below, while the file loads.
 */
const series = titleById('1014')!;
const detail: Scenario = {
  name: 'MovieDetail',
  path: detailPath,
  query: { id: series.id },
  prepare: async () => {},
  trigger: () => openAt(harness.app, `detail/${series.id}`, 'movie-detail').then(() => {}),
  expectAfter: {
    failed: async () => {
      await expectFailure('detail-failure');
      expect(screen.queryByTestId('detail-progress')).toBeNull();
      expect(screen.queryByTestId('detail-name')).toBeNull();
    },
    // The name is waited for, and the episodes can then be counted at once. There is one entry for
    // each episode of the first source only.
    shown: async () => {
      expect(await screen.findByTestId('detail-name')).toHaveTextContent(series.name);
      expect(screen.getAllByTestId(/^detail-episode-\d+$/)).toHaveLength(
        series.sources[0].list.length,
      );
    },
  },
  close: pressSystemBack,
  recover: async () => {
    if (screen.queryByTestId('detail-failure')) pressRetry('detail-failure');
    else await reopen(`detail/${series.id}`, 'movie-detail');
    expect(await screen.findByTestId('detail-name')).toHaveTextContent(series.name);
  },
};

const detailAnswers: BadAnswer[] = [
  {
    name: 'an episode without its href',
    // Index 3 needs a first source of at least four episodes; with fewer, the callback itself
    // would throw.
    answer: (good) => changed(good, (a) => void delete a.data[0].list[3].href),
    outcome: 'failed',
  },
  {
    name: 'the description as one text',
    // Joining keeps all the words but turns the list into a single string, so only the type is
    // wrong.
    answer: (good) => changed(good, (a) => void (a.desc_list = a.desc_list.join(''))),
    outcome: 'failed',
  },
  {
    name: 'rec_list null',
    answer: (good) => changed(good, (a) => void (a.rec_list = null)),
    outcome: 'failed',
  },
  {
    name: 'a description of 10,000 paragraphs',
    answer: (good) =>
      changed(
        good,
        (a) => void (a.desc_list = Array.from({ length: 10_000 }, (_, i) => `第${i}段`)),
      ),
    outcome: 'shown',
  },
  {
    name: 'a title of 100,000 characters',
    answer: (good) => changed(good, (a) => void (a.title = longText)),
    outcome: 'shown',
    shows: async () => expect(await screen.findByTestId('detail-name')).toHaveTextContent(longText),
  },
];

// --- MovieDetail: the Douban titles of the same name ---

const doubanSearchPath = '/orbo/art_douban_search';
const film = titleById('1001')!;
const detailDouban: Scenario = {
  name: 'MovieDetail, Douban search',
  path: doubanSearchPath,
  query: { text: film.name },
  prepare: async () => {},
  // The address holds only the id while the search asks by name, so the detail has to arrive
  // first. Waiting for the name also shows that the main content is up before the outcome is
  // checked.
  trigger: async () => {
    await openAt(harness.app, `detail/${film.id}`, 'movie-detail');
    await screen.findByTestId('detail-name');
  },
  expectAfter: {
    // The Douban card is simply not shown.
    failed: () => {
      // The name must still be there: a failed side request may cost the card but not the page.
      expect(screen.getByTestId('detail-name')).toHaveTextContent(film.name);
      expect(screen.queryByTestId('detail-douban')).toBeNull();
    },
    empty: () => expect(screen.queryByTestId('detail-douban')).toBeNull(),
    shown: async () => expect(await screen.findByTestId('detail-douban')).toBeTruthy(),
  },
  close: pressSystemBack,
  // There is no retry button for this request, so the whole detail is opened again.
  recover: async () => {
    await reopen(`detail/${film.id}`, 'movie-detail');
    expect(await screen.findByTestId('detail-douban')).toBeTruthy();
  },
};

const detailDoubanAnswers: BadAnswer[] = [
  {
    name: 'a subject without its target',
    // Removes the target of the first subject only, and that one item is enough to make the whole
    // answer fail.
    answer: (good) =>
      changed(good, (a) => void delete a.items.find((i: Json) => i.layout === 'subject').target),
    outcome: 'failed',
  },
  {
    name: 'items of unknown layouts only',
    answer: (good) =>
      changed(good, (a) => void (a.items = a.items.map((i: Json) => ({ ...i, layout: 'ad' })))),
    outcome: 'empty',
  },
];

/**
 * emptyOn2xx is set for the search alone, in line with its own case where status 201 counts as no
 * results.
 */
const table: { scenario: Scenario; answers: BadAnswer[] }[] = [
  { scenario: home, answers: [...faultsOfAnyEndpoint(), ...homeAnswers] },
  { scenario: version, answers: [...faultsOfAnyEndpoint(), ...versionAnswers] },
  { scenario: search, answers: [...faultsOfAnyEndpoint({ emptyOn2xx: true }), ...searchAnswers] },
  { scenario: tag, answers: [...faultsOfAnyEndpoint(), ...tagAnswers] },
  { scenario: detail, answers: [...faultsOfAnyEndpoint(), ...detailAnswers] },
  { scenario: detailDouban, answers: [...faultsOfAnyEndpoint(), ...detailDoubanAnswers] },
];

// The order matters: the first page's answer holds the href that the second request needs. tag is
// changed in place, so the table, built earlier with the same object, sees the new query.
beforeAll(async () => {
  searchCards = ((await harness.serviceAnswer(searchPath, { text: searchText })) as Json).data;
  const first = (await harness.serviceAnswer(tagPath, { tag_href: wholeCataloguePath })) as Json;
  const secondHref = first.page_list[1].page_href as string;
  tag.query = { tag_href: secondHref };
  const second = (await harness.serviceAnswer(tagPath, tag.query)) as Json;
  tagPages = { first, second, secondHref };
});

// Each bad answer has 30 seconds of its own, which leaves room for the cases with 10,000 entries.
describe.each(table)('$scenario.name', ({ scenario, answers }) => {
  it.each(answers)('$name', (bad) => runCase(harness, scenario, bad), 30_000);
  it('drops an answer that arrives after the screen closed', () =>
    runClosedCase(harness, scenario));
});
