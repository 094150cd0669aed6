import { expect, test, type Page } from '@playwright/test';

import {
  categoryMatches,
  categoryPageSize,
  categoryPath,
  parseCategoryPath,
  wholeCataloguePath,
} from '../server/catalogue/categories';
import { titles } from '../server/catalogue/titles';

// The catalogue search with its history, the category browser and the More menu, on the
// web build served by the demo service.

const searched = '雾港';
const [found] = titles.filter((t) => t.name.includes(searched));

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-section-0')).toBeVisible();
}

async function openSearch(page: Page) {
  await page.getByTestId('search-app-bar').click();
  await expect(page.getByTestId('movie-search')).toBeVisible();
}

const historyChips = (page: Page) =>
  page.locator('[data-testid^="search-history-word-"][role="button"]');
const tagCards = (page: Page) => page.locator('[data-testid^="tag-card-"][role="button"]');
// The colour a chip is drawn in: the first opaque background of its drawing (inside its touch
// area), else on the way up from its button.
const chipColour = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((chip) => {
    const drawn = [...chip.querySelectorAll('*')].find((node) =>
      getComputedStyle(node).backgroundColor.startsWith('rgb('),
    );
    if (drawn) return getComputedStyle(drawn).backgroundColor;
    for (let node: Element | null = chip; node; node = node.parentElement) {
      // Translucent layers are hover and press feedback, not the chip's own colour.
      const colour = getComputedStyle(node).backgroundColor;
      if (colour.startsWith('rgb(')) return colour;
    }
    return '';
  });
const plain = 'rgb(238, 238, 238)';
const lightRed = 'rgb(255, 205, 210)';
const deepOrange = 'rgb(255, 87, 34)';
const scrollTop = (page: Page) =>
  page.getByTestId('movie-tag').evaluate((list) => Math.round(list.scrollTop));

// Screens below the top one stay in the page: look inside the top screen only.
const searchScreen = (page: Page) => page.getByTestId('movie-search');

async function searchFromHome(page: Page) {
  await openHome(page);
  await openSearch(page);
  const field = page.getByPlaceholder('输入搜索关键字').last();
  await field.fill(searched);
  await field.press('Enter');
  const card = searchScreen(page).getByTestId(`title-card-${found.id}`);
  await expect(card).toBeVisible();
  return card;
}

test.describe('catalogue search', () => {
  test('searches a title from the home bar and keeps the text as a history chip', async ({
    page,
  }, testInfo) => {
    await openHome(page);
    await openSearch(page);
    await expect(page.getByText('搜索历史')).toHaveCount(0);
    const card = await searchFromHome(page);
    await expect(card).toContainText(found.name);
    await expect(card.getByTestId(`title-card-msg-${found.id}`)).toHaveText(found.msg);
    await expect(historyChips(page)).toHaveText([searched]);
    await page.screenshot({ path: testInfo.outputPath('search.png') });

    await test.step('reopens the search screen with the history still there', async () => {
      await page.goBack();
      await expect(page.getByTestId('home-section-0')).toBeVisible();
      await openSearch(page);
      await expect(historyChips(page)).toHaveText([searched]);
      await expect(searchScreen(page).getByTestId(`title-card-${found.id}`)).toHaveCount(0);
    });

    await test.step('a chip searches its text; "清空历史" clears the history for good', async () => {
      await historyChips(page).first().click();
      await expect(searchScreen(page).getByTestId(`title-card-${found.id}`)).toBeVisible();
      await page.getByTestId('search-history-clear').click();
      await expect(page.getByText('搜索历史')).toHaveCount(0);
      await expect(historyChips(page)).toHaveCount(0);
      await page.reload();
      await expect(searchScreen(page)).toBeVisible();
      await expect(page.getByText('搜索历史')).toHaveCount(0);
    });
  });

  test('a history chip puts its word in the field; a blank search records no chip', async ({
    page,
  }) => {
    await searchFromHome(page);
    const field = page.getByPlaceholder('输入搜索关键字').last();
    await field.fill('长河');
    await historyChips(page).first().click();
    await expect(field).toHaveValue(searched);
    await expect(searchScreen(page).getByTestId(`title-card-${found.id}`)).toBeVisible();

    for (const blank of ['', '   ']) {
      const answered = page.waitForResponse((r) => r.url().includes('/orbo/orbo_dianying_search'));
      await field.fill(blank);
      await field.press('Enter');
      await answered;
    }
    await page.getByTestId('search-action').last().click();
    await expect(searchScreen(page).getByTestId('search-progress')).toHaveCount(0);
    await expect(historyChips(page)).toHaveText([searched]);
    await page.reload();
    await expect(historyChips(page)).toHaveText([searched]);
  });

  test('has no back button of its own in a browser', async ({ page }) => {
    await openHome(page);
    await openSearch(page);
    await expect(page.getByRole('button', { name: '返回', exact: true })).toHaveCount(0);
  });

  // An installed web app has no browser bar, and on an iPhone no back gesture either.
  const installed: { name: string; mark: () => void }[] = [
    {
      name: "on an iPhone's home screen",
      mark: () => Object.defineProperty(navigator, 'standalone', { value: true }),
    },
    {
      name: 'as a standalone window',
      mark: () => {
        const media = window.matchMedia.bind(window);
        window.matchMedia = (query: string) =>
          query.includes('display-mode: standalone')
            ? ({ ...media(query), matches: true } as MediaQueryList)
            : media(query);
      },
    },
  ];
  for (const { name, mark } of installed) {
    test(`shows "返回" back to home when installed ${name}`, async ({ page }) => {
      await page.addInitScript(mark);
      await page.goto('/search');
      await expect(searchScreen(page)).toBeVisible();
      await page
        .getByRole('button', { name: '返回', exact: true })
        .filter({ visible: true })
        .click();
      await expect(page.getByTestId('home-section-0')).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test("opens a result's detail and comes back to the history chip", async ({ page }) => {
    const card = await searchFromHome(page);
    await card.click();
    await expect(page.getByTestId('detail-name')).toHaveText(found.name);
    await page.goBack();
    await expect(searchScreen(page)).toBeVisible();
    await expect(historyChips(page)).toHaveText([searched]);
  });
});

test('browses "全部分类": a filter, then another page back at the top', async ({
  page,
}, testInfo) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/orbo/orbo_dianying_tag') asked.push(url.searchParams.get('tag_href')!);
  });
  await openHome(page);
  await page.getByTestId('home-all-categories').click();
  await expect(page.getByTestId('movie-tag')).toBeVisible();
  await expect(page.getByText('分类', { exact: true }).first()).toBeVisible();
  await expect(tagCards(page).first()).toBeVisible();
  expect(asked).toEqual([wholeCataloguePath]);
  await expect.poll(() => chipColour(page, 'tag-filter-0-0')).toBe(lightRed);
  await expect.poll(() => chipColour(page, 'tag-filter-0-1')).toBe(plain);
  await expect.poll(() => chipColour(page, 'tag-page-0')).toBe(deepOrange);
  await expect.poll(() => chipColour(page, 'tag-page-1')).toBe(plain);

  const genre = page.getByTestId('tag-filter-0-1');
  await genre.click();
  await expect.poll(() => chipColour(page, 'tag-filter-0-1')).toBe(lightRed);
  await expect.poll(() => chipColour(page, 'tag-filter-0-0')).toBe(plain);
  expect(asked).toHaveLength(2);
  const matching = categoryMatches(parseCategoryPath(asked[1])!).slice(0, categoryPageSize);
  await expect
    .poll(() => tagCards(page).evaluateAll((cards) => cards.map((c) => c.dataset.testid)))
    .toEqual(matching.map((t) => `tag-card-${t.id}`));

  // Back to the whole catalogue, which has more than one page.
  await page.getByTestId('tag-filter-0-0').click();
  await expect(page.getByTestId('tag-page-1')).toBeVisible();
  await page.getByTestId('tag-page-1').scrollIntoViewIfNeeded();
  expect(await scrollTop(page)).toBeGreaterThan(0);
  await page.getByTestId('tag-page-1').click();
  await expect.poll(() => chipColour(page, 'tag-page-1')).toBe(deepOrange);
  await expect.poll(() => scrollTop(page)).toBe(0);
  expect(asked.at(-1)).toBe(categoryPath({ page: 2 }));
  await page.screenshot({ path: testInfo.outputPath('tag.png') });

  // The address holds the screen's params, so a reload opens the first page again.
  await page.reload();
  await expect(tagCards(page).first()).toBeVisible();
  expect(asked.at(-1)).toBe(wholeCataloguePath);
});

test.describe('More menu', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await page.getByTestId('home-more').click();
    await expect(page.getByTestId('more-list')).toBeVisible();
  });

  test('lists its rows and shows the contact dialog until "确定"', async ({ page }) => {
    await expect
      .poll(() =>
        page
          .getByTestId('more-list')
          .getByRole('button')
          .evaluateAll((rows) => rows.map((row) => row.ariaLabel)),
      )
      .toEqual(['下载列表', '观看历史', '我的收藏', '投屏播放', '联系方式']);
    await page.getByTestId('more-contact').click();
    const dialog = page.getByTestId('contact-dialog');
    await expect(dialog.getByText('Email', { exact: true })).toBeVisible();
    await expect(dialog.getByTestId('contact-email')).toHaveText(/\S+@\S+/);
    await dialog.getByTestId('contact-ok').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('more-list')).toBeVisible();
  });

  test('"观看历史" opens the watch history', async ({ page }) => {
    await page.getByTestId('more-history').click();
    await expect(page.getByTestId('history-list')).toBeVisible();
  });
});
