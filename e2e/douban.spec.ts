import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  doubanRankingById,
  doubanSubjectById,
  searchDoubanSubjects,
} from '../server/catalogue/douban';
import { titles } from '../server/catalogue/titles';

// The Douban side of the web build, served by the demo service (same origin).

test.use({ viewport: { width: 412, height: 915 } });

// Screens below the top one stay in the page, hidden.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Scrolls a list to its very end with the mouse wheel, as a user would. */
async function wheelToEnd(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEnd = () =>
    list.evaluate(
      (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
    );
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 2000);
      return atEnd();
    })
    .toBe(true);
}

const weekly = doubanRankingById('movie_weekly')!;
const first = doubanSubjectById(weekly.members[0])!;
const matching = titles.filter((t) => t.name.includes(first.title));

test('rankings → a ranking and its second page → a title with reviews and catalogue matches → the catalogue title', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));

  await page.goto('/');
  await page.getByTestId('home-douban-rank').click();
  await expect(shown(page, 'douban-rank').getByText('热门榜单')).toBeVisible();
  await expect(page.getByPlaceholder('搜索豆瓣评分作品')).toBeVisible();
  await expect(page.locator('[data-testid^="douban-ranking-"]')).toHaveCount(4);
  await page.screenshot({ path: testInfo.outputPath('rankings.png') });

  await page.getByTestId(`douban-ranking-${weekly.id}`).click();
  const ranking = shown(page, 'douban-rank-detail');
  await expect(ranking.getByText(weekly.name)).toBeVisible();
  await expect(ranking.getByText('共45部')).toBeVisible();
  const rows = page.locator('[data-testid^="douban-ranked-row-"][role="button"]');
  await expect(rows).toHaveCount(20);
  await page.screenshot({ path: testInfo.outputPath('ranking.png') });
  await wheelToEnd(page, ranking);
  await expect(page.getByTestId('douban-ranked-row-21')).toContainText('NO.21');
  await expect(page.getByTestId('douban-ranked-row-21')).toContainText(
    doubanSubjectById(weekly.members[20])!.title,
  );
  await wheelToEnd(page, ranking);
  await expect(rows).toHaveCount(45);

  await page.getByTestId('douban-ranked-row-1').click();
  const detail = shown(page, 'douban-detail');
  await expect(detail.getByRole('heading', { name: first.title })).toBeVisible();
  await expect(page.getByTestId('douban-detail-rating-text')).toHaveText('9.0');
  await expect(detail.getByText(first.intro)).toBeVisible();
  const reviews = page.locator('[data-testid^="douban-review-"][role="button"]');
  await expect(reviews).toHaveCount(20);
  await page.screenshot({ path: testInfo.outputPath('douban-detail.png') });
  await wheelToEnd(page, detail);
  // Each arrival at the end brings twenty more: a long wheel may arrive more than once.
  await expect.poll(() => reviews.count()).toBeGreaterThanOrEqual(40);

  const matches = page.getByTestId('douban-matches-header');
  await matches.scrollIntoViewIfNeeded();
  await matches.click();
  const tile = page.getByTestId(`douban-match-${matching[0].id}`);
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(shown(page, 'detail-name')).toHaveText(matching[0].name);
  expect(new URL(page.url()).pathname).toBe(`/detail/${matching[0].id}`);
  expect(errors).toEqual([]);
});

test('a Douban search shows titles and a list strip, and its keyword in the catalogue search history', async ({
  page,
}, testInfo) => {
  const keyword = '星';
  await page.goto('/');
  await page.getByTestId('home-douban-rank').click();
  await shown(page, 'search-douban-app-bar').click();
  await expect(shown(page, 'douban-search')).toBeVisible();
  const field = page.getByTestId('live-search-field');
  await field.fill(keyword);
  await field.press('Enter');

  const subjects = page.locator('[data-testid^="douban-subject-"][role="button"]');
  await expect(subjects).toHaveText(searchDoubanSubjects(keyword).map((s) => new RegExp(s.title)));
  await expect(page.locator('[data-testid^="douban-doulist-"]')).toHaveCount(3);
  await expect(page.getByTestId('search-history-word-0')).toHaveText(keyword);
  await page.screenshot({ path: testInfo.outputPath('douban-search.png') });

  // Back to the home screen, into the catalogue search.
  await page.goBack();
  await page.goBack();
  await shown(page, 'search-app-bar').click();
  await expect(shown(page, 'movie-search')).toBeVisible();
  await expect(shown(page, 'search-history-word-0')).toHaveText(keyword);
});

test("a ranking's tiles stand apart, each with its rating inside it, the reason at 11 px or more", async ({
  page,
}) => {
  await page.goto('/douban');
  const card = shown(page, 'douban-ranking-movie_weekly');
  await expect(card).toBeVisible();
  const tiles = await card.getByTestId('douban-ranked-tile').evaluateAll((all) =>
    all.map((tile) => {
      const box = tile.getBoundingClientRect();
      const text = tile.querySelector<HTMLElement>('[data-testid$="-text"]')!;
      const drawn = text.getBoundingClientRect();
      return {
        left: box.left,
        right: box.right,
        text: text.textContent,
        fontSize: parseFloat(getComputedStyle(text).fontSize),
        inside: drawn.left >= box.left && drawn.right <= box.right && drawn.bottom <= box.bottom,
      };
    }),
  );
  expect(tiles.map((tile) => tile.text)).toContain('暂无评分');
  for (const [index, tile] of tiles.entries()) {
    expect(tile.inside, `tile ${index + 1}'s rating`).toBe(true);
    expect(tile.fontSize).toBeGreaterThanOrEqual(11);
    if (index > 0) expect(tile.left - tiles[index - 1].right).toBeGreaterThanOrEqual(6);
  }
});
