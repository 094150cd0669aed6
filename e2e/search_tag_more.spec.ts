import { expect, test, type Page } from '@playwright/test';

import { categoryPath, wholeCataloguePath } from '../server/catalogue/categories';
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

const historyChips = (page: Page) => page.locator('[data-testid^="search-history-word-"]');
const tagCards = (page: Page) => page.locator('[data-testid^="tag-card-"][role="button"]');
const scrollTop = (page: Page) =>
  page.getByTestId('movie-tag').evaluate((list) => Math.round(list.scrollTop));

test.describe('catalogue search', () => {
  test('searches a title from the home bar and keeps the text as a history chip', async ({
    page,
  }) => {
    await openHome(page);
    await openSearch(page);
    await expect(page.getByText('搜索历史')).toHaveCount(0);
    const field = page.getByPlaceholder('输入搜索关键字').last();
    await field.fill(searched);
    await field.press('Enter');
    const card = page.getByTestId(`title-card-${found.id}`);
    await expect(card).toBeVisible();
    await expect(card).toContainText(found.name);
    await expect(card.getByTestId(`title-card-msg-${found.id}`)).toHaveText(found.msg);
    await expect(historyChips(page)).toHaveText([searched]);

    await test.step('opens the detail and comes back', async () => {
      await card.click();
      await expect(page.getByTestId('detail-name')).toHaveText(found.name);
      await page.goBack();
      await expect(page.getByTestId('movie-search')).toBeVisible();
      await expect(historyChips(page)).toHaveText([searched]);
    });

    await test.step('reopens the search screen with the history still there', async () => {
      await page.goBack();
      await expect(page.getByTestId('home-section-0')).toBeVisible();
      await openSearch(page);
      await expect(historyChips(page)).toHaveText([searched]);
      await expect(page.getByTestId(`title-card-${found.id}`)).toHaveCount(0);
    });

    await test.step('a chip searches its text; "清空历史" clears the history for good', async () => {
      await historyChips(page).first().click();
      await expect(page.getByTestId(`title-card-${found.id}`)).toBeVisible();
      await page.getByTestId('search-history-clear').click();
      await expect(page.getByText('搜索历史')).toHaveCount(0);
      await expect(historyChips(page)).toHaveCount(0);
      await page.reload();
      await expect(page.getByTestId('movie-search')).toBeVisible();
      await expect(page.getByText('搜索历史')).toHaveCount(0);
    });
  });
});

test('browses "全部分类": a filter, then another page back at the top', async ({ page }) => {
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
  await expect(page.getByTestId('tag-filter-0-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tag-page-0')).toHaveAttribute('aria-selected', 'true');

  const genre = page.getByTestId('tag-filter-0-1');
  const genreName = await genre.innerText();
  await genre.click();
  await expect(genre).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tag-filter-0-0')).toHaveAttribute('aria-selected', 'false');
  expect(asked).toHaveLength(2);
  expect(genreName.length).toBeGreaterThan(0);

  // Back to the whole catalogue, which has more than one page.
  await page.getByTestId('tag-filter-0-0').click();
  await expect(page.getByTestId('tag-page-1')).toBeVisible();
  await page.getByTestId('tag-page-1').scrollIntoViewIfNeeded();
  expect(await scrollTop(page)).toBeGreaterThan(0);
  await page.getByTestId('tag-page-1').click();
  await expect(page.getByTestId('tag-page-1')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => scrollTop(page)).toBe(0);
  expect(asked.at(-1)).toBe(categoryPath({ page: 2 }));
});

test('opens the More menu, the contact dialog and the watch history', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-more').click();
  await expect(page.getByTestId('more-list')).toBeVisible();
  for (const label of ['下载列表', '观看历史', '投屏播放', '联系方式']) {
    await expect(page.getByTestId('more-list').getByText(label, { exact: true })).toBeVisible();
  }

  await page.getByTestId('more-contact').click();
  const dialog = page.getByTestId('contact-dialog');
  await expect(dialog.getByText('Email', { exact: true })).toBeVisible();
  await expect(dialog.getByTestId('contact-email')).toHaveText(/\S+@\S+/);
  await dialog.getByTestId('contact-ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('more-list')).toBeVisible();

  await page.getByTestId('more-history').click();
  await expect(page.getByTestId('history-list')).toBeVisible();
});
