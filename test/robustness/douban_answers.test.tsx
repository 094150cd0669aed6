/*
 * Puts the Douban screens, and the catalogue search that one of them makes, through bad answers
 * and checks what stays on the screen. Some requests are made by opening a screen or submitting a
 * search, others ask for a next page when the list is scrolled to its end. For the paged ones the
 * rows already drawn must survive a failure, so prepare waits for the first 20 before trigger asks
 * for more. Row counts are compared with the service's answers fetched in beforeAll or with pages
 * of 20.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { doubanSubjectById } from '../../server/catalogue/douban';
import { openAt, pressSystemBack, scrollList, scrollToEnd } from '../fixtures/screen_helpers';
import {
  changed,
  expectFailure,
  faultsOfAnyEndpoint,
  pressRetry,
  longText,
  robustnessHarness,
  runCase,
  runClosedCase,
  type BadAnswer,
  type Json,
  type Scenario,
} from './harness';

// Bad answers to the Douban endpoints (and the catalogue search the Douban detail makes).

const harness = robustnessHarness();

/**
 * Unmounting first makes the screen start from nothing, so content found afterwards cannot be left
 * over from before.
 */
const reopen = async (address: string, testID: string) => {
  screen.unmount();
  await openAt(harness.app, address, testID);
};

/**
 * Scrolls the screen's list to its end, as an arrival there (from the top, if it was there),
 * and back to the top: the made-up content is longer than the rows, and a list draws the rows
 * at the place it is scrolled to.
 */
function arriveAtEnd(testID: string) {
  const list = screen.getByTestId(testID);
  const content = 100_000;
  scrollList(list, content, 0);
  scrollToEnd(list, content);
  scrollList(list, content, 0);
}

/**
 * Counts what is drawn at this moment. The queryAll form gives an empty list when nothing matches,
 * so a count of 0 can be checked without an error.
 */
const count = (pattern: RegExp) => screen.queryAllByTestId(pattern).length;

// --- DoubanSearch ---

const searchPath = '/orbo/art_douban_search';
/**
 * Rows of both layouts that the search draws, so one count covers the whole result list.
 */
const subjectRows = /^douban-(subject|doulists)-\d+$/;
/**
 * Set in beforeAll from the good answer, and read by the scenario only while a test runs.
 */
let searchItems: Json[] = [];
function submit(text: string) {
  const field = screen.getByTestId('live-search-field');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}
/**
 * The number of rows an answer should give: one for each item of the two known layouts. Items laid
 * out as subject, doulist_cards and ad would count as 2.
 */
const shownLayouts = (items: Json[]) =>
  items.filter((item) => ['subject', 'doulist_cards'].includes(item.layout)).length;

const doubanSearch: Scenario = {
  name: 'DoubanSearch',
  path: searchPath,
  query: { text: '长', start: '0' },
  // Searches for another word than the trigger does. That puts rows on the screen to be cleared
  // and 星 into the history, which is why expectStored wants 长 before 星, the newest first, once the
  // second search is answered.
  prepare: async () => {
    await openAt(harness.app, 'douban/search', 'douban-search');
    submit('星');
    await waitFor(() => expect(count(/^douban-subject-\d+$/)).toBeGreaterThan(0));
  },
  trigger: async () => submit('长'),
  expectAfter: {
    // The results were emptied for the new search and stay so, under the failure.
    failed: async () => {
      await expectFailure('douban-search-failure');
      expect(screen.queryByTestId('douban-search-progress')).toBeNull();
      expect(count(subjectRows)).toBe(0);
      // A failure must not look like a search that found nothing, so the text of the empty outcome
      // has to be absent.
      expect(screen.queryByText('没有找到相关内容')).toBeNull();
    },
    empty: () => {
      expect(screen.queryByTestId('douban-search-progress')).toBeNull();
      expect(count(subjectRows)).toBe(0);
      // With no rows in either case, this text is what tells an empty answer from a failed one.
      expect(screen.getByText('没有找到相关内容')).toBeTruthy();
    },
    shown: () => {
      expect(screen.queryByTestId('douban-search-progress')).toBeNull();
      expect(count(subjectRows)).toBe(shownLayouts(searchItems));
    },
  },
  close: pressSystemBack,
  // Both ways ask for 长 again, by the retry button after a failure and by a new submit otherwise.
  recover: async () => {
    if (screen.queryByTestId('douban-search-failure')) pressRetry('douban-search-failure');
    else submit('长');
    await waitFor(() => expect(count(subjectRows)).toBe(shownLayouts(searchItems)));
  },
  // The keyword goes into the history only with an answer.
  expectStored: (before, after, outcome) =>
    expect(after).toEqual(
      outcome === 'shown' || outcome === 'empty'
        ? { ...before, history: JSON.stringify(['长', '星']) }
        : before,
    ),
};

/**
 * Returns the item itself and not a copy, so that an edit made through it changes the answer being
 * prepared.
 */
const firstSubject = (answer: Json) => answer.items.find((item: Json) => item.layout === 'subject');
const doubanSearchAnswers: BadAnswer[] = [
  {
    name: 'total written as a text',
    answer: (good) => changed(good, (a) => void (a.total = String(a.total))),
    outcome: 'failed',
  },
  {
    name: 'a score written as a text',
    // star_count is a proper number here, so the text in value is the only thing wrong with the
    // rating.
    answer: (good) =>
      changed(good, (a) => void (firstSubject(a).target.rating = { star_count: 4, value: '8.1' })),
    outcome: 'failed',
  },
  {
    name: 'a list of Douban lists without an id',
    answer: (good) =>
      changed(good, (a) => {
        const lists = a.items.find((item: Json) => item.layout === 'doulist_cards');
        // Only the first of the Douban lists loses its id, nested two levels inside one item, and
        // still the whole answer has to fail.
        delete lists.target.doulists[0].id;
      }),
    outcome: 'failed',
  },
  {
    name: 'items of unknown layouts only',
    answer: (good) =>
      changed(good, (a) => void (a.items = a.items.map((i: Json) => ({ ...i, layout: 'ad' })))),
    outcome: 'empty',
  },
  {
    name: 'a subject title of 100,000 characters',
    answer: (good) => changed(good, (a) => void (firstSubject(a).target.title = longText)),
    outcome: 'shown',
    shows: () => expect(screen.getByText(longText)).toBeTruthy(),
  },
];

// --- DoubanDetail: the detail, its reviews and the catalogue titles of its name ---

const subject = doubanSubjectById('2000001')!;
const subjectAddress = `douban/subject/${subject.type}/${subject.id}`;
const detailPath = '/orbo/art_douban_detail';
/**
 * Covers only the first request of the screen. The reviews and the catalogue search, which the
 * same screen makes, have scenarios of their own below.
 */
const doubanDetail: Scenario = {
  name: 'DoubanDetail',
  path: detailPath,
  query: { id: subject.id, type: subject.type },
  prepare: async () => {},
  trigger: () => openAt(harness.app, subjectAddress, 'douban-detail').then(() => {}),
  expectAfter: {
    failed: async () => {
      await expectFailure('douban-detail-failure');
      expect(screen.queryByTestId('douban-detail-progress')).toBeNull();
      // The title comes with the answer, so after a failure no part of the detail may be drawn.
      expect(screen.queryByText(subject.title)).toBeNull();
    },
    shown: async () => expect(await screen.findByText(subject.title)).toBeTruthy(),
  },
  close: pressSystemBack,
  recover: async () => {
    if (screen.queryByTestId('douban-detail-failure')) pressRetry('douban-detail-failure');
    else await reopen(subjectAddress, 'douban-detail');
    expect(await screen.findByText(subject.title)).toBeTruthy();
  },
};

const doubanDetailAnswers: BadAnswer[] = [
  {
    name: 'no rating',
    // The rating as a whole is required. The two cases after this one keep it and spoil one number
    // each.
    answer: (good) => changed(good, (a) => void delete a.rating),
    outcome: 'failed',
  },
  {
    name: 'the score written as a text',
    answer: (good) => changed(good, (a) => void (a.rating.value = '9.0')),
    outcome: 'failed',
  },
  {
    name: 'star_count written as a text',
    answer: (good) => changed(good, (a) => void (a.rating.star_count = '4.5')),
    outcome: 'failed',
  },
  {
    name: 'an introduction of 100,000 characters',
    answer: (good) => changed(good, (a) => void (a.intro = longText)),
    outcome: 'shown',
    shows: async () => expect(await screen.findByText(longText)).toBeTruthy(),
  },
];

const shortPath = '/orbo/art_douban_short';
/**
 * Digits must follow the hyphen, so the failure message douban-reviews-failure is not counted as a
 * review.
 */
const reviews = /^douban-review-\d+$/;
const doubanReviews: Scenario = {
  name: 'DoubanDetail, next page of reviews',
  path: shortPath,
  query: { id: subject.id, type: subject.type, start: '20' },
  // The first page must be in before the scroll: with 20 reviews shown, the next request starts at
  // 20, which is the query this scenario describes.
  prepare: async () => {
    await openAt(harness.app, subjectAddress, 'douban-detail');
    await waitFor(() => expect(count(reviews)).toBe(20));
  },
  trigger: async () => arriveAtEnd('douban-detail'),
  expectAfter: {
    // The reviews shown stay, with the failure after them.
    failed: async () => {
      await expectFailure('douban-reviews-failure');
      expect(count(reviews)).toBe(20);
    },
    empty: () => expect(count(reviews)).toBe(20),
    // The new page is added after the old one, 20 and 20 making 40; a count of 20 here would mean
    // that it replaced it.
    shown: () => waitFor(() => expect(count(reviews)).toBe(40)),
  },
  close: pressSystemBack,
  // Scrolls to the end again and does not press a retry button. The count is taken before the
  // scroll, so the goal fits either state: 40 when 20 are shown, 60 when 40 are.
  recover: async () => {
    const shown = count(reviews);
    arriveAtEnd('douban-detail');
    await waitFor(() => expect(count(reviews)).toBe(shown + 20));
  },
};

const doubanReviewAnswers: BadAnswer[] = [
  {
    name: 'interests null',
    answer: () => ({ status: 200, body: { interests: null } }),
    outcome: 'failed',
  },
  {
    name: 'a review without its user',
    // The sixth review of the page is broken, and the five good ones before it must not be added
    // either.
    answer: (good) => changed(good, (a) => void delete a.interests[5].user),
    outcome: 'failed',
  },
  {
    name: 'a review score written as a text',
    answer: (good) =>
      changed(good, (a) => void (a.interests[0].rating = { star_count: 3, value: '3' })),
    outcome: 'failed',
  },
  {
    name: 'an empty page',
    answer: () => ({ status: 200, body: { interests: [] } }),
    outcome: 'empty',
  },
  {
    name: 'a comment of 100,000 characters',
    answer: (good) => changed(good, (a) => void (a.interests[0].comment = longText)),
    outcome: 'shown',
    // The long comment belongs to the first review of the second page, so the wait for 40 has to
    // come before the look for its text.
    shows: async () => {
      await waitFor(() => expect(count(reviews)).toBe(40));
      expect(screen.getByText(longText)).toBeTruthy();
    },
  },
];

const catalogueSearchPath = '/orbo/orbo_dianying_search';
const doubanMatches: Scenario = {
  name: 'DoubanDetail, catalogue search',
  path: catalogueSearchPath,
  query: { text: subject.title },
  prepare: async () => {},
  // The search asks by the subject's title while the address holds only type and id, so the title
  // has to be on the screen first.
  trigger: async () => {
    await openAt(harness.app, subjectAddress, 'douban-detail');
    await screen.findByText(subject.title);
  },
  expectAfter: {
    // The section of matching titles is left out.
    failed: () => expect(screen.queryByTestId('douban-matches')).toBeNull(),
    empty: () => expect(screen.queryByTestId('douban-matches')).toBeNull(),
    shown: async () => expect(await screen.findByTestId('douban-matches')).toBeTruthy(),
  },
  close: pressSystemBack,
  recover: async () => {
    await reopen(subjectAddress, 'douban-detail');
    // Two requests in turn: the detail, then the search.
    expect(await screen.findByTestId('douban-matches')).toBeTruthy();
  },
};

const doubanMatchAnswers: BadAnswer[] = [
  {
    name: 'status 201 with results',
    // The results are good and only the status is not 200, yet no matching titles may be shown.
    answer: (good) => ({ status: 201, body: good }),
    outcome: 'empty',
  },
  {
    name: 'a card id written as a number',
    answer: (good) => changed(good, (a) => void (a.data[0].id = 1001)),
    outcome: 'failed',
  },
];

// --- DoubanRank ---

const rankPath = '/orbo/art_douban_rank';
/**
 * How many rankings the good answer holds, set in beforeAll; zero until then.
 */
let rankingCount = 0;
/**
 * Matches the rankings but not the tiles within them, whose test ids begin with douban-ranked.
 */
const rankings = /^douban-ranking-/;
const doubanRank: Scenario = {
  name: 'DoubanRank',
  path: rankPath,
  query: {},
  prepare: async () => {},
  trigger: () => openAt(harness.app, 'douban', 'douban-rank').then(() => {}),
  expectAfter: {
    failed: async () => {
      await expectFailure('douban-rank-failure');
      expect(screen.queryByTestId('douban-rank-progress')).toBeNull();
      expect(count(rankings)).toBe(0);
    },
    empty: () => expect(screen.getByText('暂无内容')).toBeTruthy(),
    shown: () => waitFor(() => expect(count(rankings)).toBe(rankingCount)),
  },
  close: pressSystemBack,
  recover: async () => {
    if (screen.queryByTestId('douban-rank-failure')) pressRetry('douban-rank-failure');
    else await reopen('douban', 'douban-rank');
    await waitFor(() => expect(count(rankings)).toBe(rankingCount));
  },
};

const doubanRankAnswers: BadAnswer[] = [
  {
    name: 'the rankings as a map',
    // Spreading an array into an object keeps the entries under the keys 0, 1 and so on: the
    // content is all there, but it is no longer a list.
    answer: (good) =>
      changed(good, (a) => ({ selected_collections: { ...a.selected_collections } })),
    outcome: 'failed',
  },
  {
    name: 'an item without a rating',
    // One title without a rating, third in the first ranking, fails the whole answer and with it
    // all the other rankings.
    answer: (good) => changed(good, (a) => void (a.selected_collections[0].items[2].rating = null)),
    outcome: 'failed',
  },
  {
    name: 'a ranking id written as a number',
    answer: (good) => changed(good, (a) => void (a.selected_collections[1].id = 7)),
    outcome: 'failed',
  },
  {
    name: 'no rankings',
    answer: () => ({ status: 200, body: { selected_collections: [] } }),
    outcome: 'empty',
  },
  {
    name: 'a ranking of 10,000 titles',
    answer: (good) =>
      changed(good, (a) => {
        const [first] = a.selected_collections[0].items;
        // The same good item 10,000 times over, so the length is the only unusual thing about the
        // answer.
        a.selected_collections[0].items = Array.from({ length: 10_000 }, () => first);
      }),
    outcome: 'shown',
    // Tiles past the right edge are cut off: only those that can show are drawn.
    shows: async () => {
      await waitFor(() => expect(count(rankings)).toBe(rankingCount));
      // Counts the tiles of all rankings together, so the limit of 100 holds for the whole screen
      // and not just for the long ranking.
      expect(count(/^douban-ranked-rating-\d+$/)).toBeLessThan(100);
    },
  },
];

// --- DoubanRankDetail ---

const rankDetailPath = '/orbo/art_douban_rank_detail';
const rows = /^douban-ranked-row-\d+$/;
const rankingAddress = 'douban/rank/movie_weekly';
/**
 * Follows the same course as the reviews: 20 rows first, then a scroll to the end that asks for
 * the page starting at 20.
 */
const doubanRankDetail: Scenario = {
  name: 'DoubanRankDetail, next page',
  path: rankDetailPath,
  query: { id: 'movie_weekly', start: '20' },
  prepare: async () => {
    await openAt(harness.app, rankingAddress, 'douban-rank-detail');
    await waitFor(() => expect(count(rows)).toBe(20));
  },
  trigger: async () => arriveAtEnd('douban-rank-detail'),
  expectAfter: {
    // The rows shown stay, with the failure after them; the next arrival at the end asks
    // for the failed page again.
    failed: async () => {
      await expectFailure('douban-rank-detail-failure');
      expect(count(rows)).toBe(20);
    },
    empty: () => expect(count(rows)).toBe(20),
    shown: () => waitFor(() => expect(count(rows)).toBe(40)),
  },
  close: pressSystemBack,
  // Asks only that the list grows, not by how much, so a page of fewer than 20 rows would do as
  // well.
  recover: async () => {
    const shown = count(rows);
    arriveAtEnd('douban-rank-detail');
    await waitFor(() => expect(count(rows)).toBeGreaterThan(shown));
  },
};

/**
 * The same endpoint and screen as the scenario above, but with start 0. Nothing is drawn yet at
 * that point, so the outcomes differ: an empty answer shows the text for no content where the next
 * page just leaves the rows as they were.
 */
const firstRankPage: Scenario = {
  name: 'DoubanRankDetail, first page',
  path: rankDetailPath,
  query: { id: 'movie_weekly', start: '0' },
  prepare: async () => {},
  trigger: () => openAt(harness.app, rankingAddress, 'douban-rank-detail').then(() => {}),
  expectAfter: {
    failed: async () => {
      await expectFailure('douban-rank-detail-failure');
      expect(screen.queryByTestId('douban-rank-detail-progress')).toBeNull();
    },
    empty: () => expect(screen.getByText('暂无内容')).toBeTruthy(),
    shown: () => waitFor(() => expect(count(rows)).toBe(20)),
  },
  close: pressSystemBack,
  // The first page does have a retry button after a failure, while the next page recovers by
  // another scroll.
  recover: async () => {
    if (screen.queryByTestId('douban-rank-detail-failure')) {
      pressRetry('douban-rank-detail-failure');
    } else await reopen(rankingAddress, 'douban-rank-detail');
    await waitFor(() => expect(count(rows)).toBe(20));
  },
};

const doubanRankDetailAnswers: BadAnswer[] = [
  {
    name: 'total written as a text',
    answer: (good) =>
      changed(good, (a) => void (a.subject_collection.total = String(a.subject_collection.total))),
    outcome: 'failed',
  },
  {
    name: 'no subject_collection',
    answer: (good) => changed(good, (a) => void delete a.subject_collection),
    outcome: 'failed',
  },
  {
    name: 'an item without its type',
    // The fifth item loses its type, and none of the page's rows may be added for it.
    answer: (good) => changed(good, (a) => void delete a.subject_collection_items[4].type),
    outcome: 'failed',
  },
  {
    name: 'an empty page',
    // subject_collection stays as it was, so the answer is valid and counts as empty, unlike the
    // case above that removes it.
    answer: (good) => changed(good, (a) => void (a.subject_collection_items = [])),
    outcome: 'empty',
  },
];

/**
 * emptyOn2xx goes with the catalogue search alone; for the Douban endpoints it is left unset. The
 * first ranking page takes just the common faults, since the malformed bodies are tried on its
 * next page.
 */
const table: { scenario: Scenario; answers: BadAnswer[] }[] = [
  { scenario: doubanSearch, answers: [...faultsOfAnyEndpoint(), ...doubanSearchAnswers] },
  { scenario: doubanDetail, answers: [...faultsOfAnyEndpoint(), ...doubanDetailAnswers] },
  { scenario: doubanReviews, answers: [...faultsOfAnyEndpoint(), ...doubanReviewAnswers] },
  {
    scenario: doubanMatches,
    answers: [...faultsOfAnyEndpoint({ emptyOn2xx: true }), ...doubanMatchAnswers],
  },
  { scenario: doubanRank, answers: [...faultsOfAnyEndpoint(), ...doubanRankAnswers] },
  { scenario: doubanRankDetail, answers: [...faultsOfAnyEndpoint(), ...doubanRankDetailAnswers] },
  { scenario: firstRankPage, answers: faultsOfAnyEndpoint() },
];

beforeAll(async () => {
  // Uses the scenario's own query, so the rows expected are those of the very search that the
  // trigger submits.
  searchItems = ((await harness.serviceAnswer(searchPath, doubanSearch.query)) as Json).items;
  rankingCount = ((await harness.serviceAnswer(rankPath, {})) as Json).selected_collections.length;
});

// The tables are built while the file loads, before beforeAll, which works because they hold
// functions that look up searchItems and rankingCount later.
describe.each(table)('$scenario.name', ({ scenario, answers }) => {
  it.each(answers)('$name', (bad) => runCase(harness, scenario, bad), 30_000);
  it('drops an answer that arrives after the screen closed', () =>
    runClosedCase(harness, scenario));
});
