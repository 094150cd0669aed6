import { expect, test, type Page } from '@playwright/test';

import { titles } from '../server/catalogue/titles';
import { openTitle, shown } from './player_page';

// 收藏 on the title detail, and 我的收藏 in the More menu with "有更新".

const first = titles.find((t) => t.id === '1013')!;
const second = titles.find((t) => t.id === '1014')!;

const rows = (page: Page) =>
  page.locator('[data-testid^="shoucang-row-"]:not([data-testid$="-container"])').filter({
    visible: true,
  });

async function openFavourites(page: Page) {
  await page.goto('/');
  await shown(page, 'home-more').click();
  await shown(page, 'more-favourites').click();
  await expect(shown(page, 'shoucang-list')).toBeVisible();
}

// The catalogue adds an episode to the title's first source.
async function addEpisode(page: Page, id: string) {
  await page.route(`**/orbo/orbo_dianying_detail?id=${id}`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { list: { name: string; href: string }[] }[] };
    const list = body.data[0].list;
    list.push({ ...list[list.length - 1], name: `第${list.length + 1}集`, href: '/v-new/' });
    await route.fulfill({ response: answer, json: body });
  });
}

test('收藏 keeps titles in 我的收藏, newest first, with 有更新 until the detail is opened', async ({
  page,
}) => {
  await test.step('an empty list at first', async () => {
    await openFavourites(page);
    await expect(shown(page, 'shoucang-empty')).toBeVisible();
  });

  await test.step('收藏 on two details; the button reads 已收藏', async () => {
    await page.goto('/');
    for (const title of [first, second]) {
      await openTitle(page, title.id);
      const button = shown(page, 'detail-favourite');
      await expect(button).toHaveAccessibleName('收藏');
      await button.click();
      await expect(button).toHaveAccessibleName('已收藏');
      await page.goBack();
    }
    // It stays across a reload.
    await page.goto(`/detail/${first.id}`);
    await expect(shown(page, 'detail-favourite')).toHaveAccessibleName('已收藏');
  });

  await test.step('listed newest first, no news while the catalogue has not grown', async () => {
    await openFavourites(page);
    await expect(rows(page)).toHaveText([second.name, first.name]);
    await expect(page.getByText('有更新')).toHaveCount(0);
  });

  await test.step('one more episode gives 有更新; opening that title ends it', async () => {
    await addEpisode(page, first.id);
    await openFavourites(page);
    await expect(shown(page, `shoucang-updated-${first.id}`)).toHaveText('有更新');
    await expect(shown(page, `shoucang-updated-${second.id}`)).toHaveCount(0);
    await shown(page, `shoucang-row-${first.id}`).click();
    await expect(shown(page, 'detail-favourite')).toHaveAccessibleName('已收藏');
    await page.goBack();
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByText('有更新')).toHaveCount(0);
  });

  await test.step('a second tap on 已收藏 takes the title off', async () => {
    await shown(page, `shoucang-row-${second.id}`).click();
    await shown(page, 'detail-favourite').click();
    await expect(shown(page, 'detail-favourite')).toHaveAccessibleName('收藏');
    await page.goBack();
    await expect(rows(page)).toHaveText([first.name]);
  });
});
