import { expect, test, type Locator, type Page } from '@playwright/test';

// The title detail screen of the web build, reached from the home screen as a user would.

interface Detail {
  title: string;
  image: string;
  desc_list: string[];
  data: { name: string; list: { name: string; href: string }[] }[];
  tag_list: { tag_name: string; tag_href: string }[];
  rec_list: { id: string; name: string }[];
}

interface DoubanItem {
  layout: string;
  target_id?: string;
  target: { title?: string };
}

async function getJson<T>(page: Page, address: string): Promise<T> {
  return (await (await page.request.get(address)).json()) as T;
}

// Screens below the top one stay in the page, hidden: only what shows counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const shownAll = (page: Page, testId: RegExp) =>
  page.locator('[data-testid]').filter({ visible: true }).and(page.getByTestId(testId));

/** Whether every image inside the locator has been decoded. */
const imagesLoaded = (where: Locator) =>
  where
    .locator('img')
    .evaluateAll((images) =>
      images.map(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );

test('home card → detail with every block of the demo title; a related title stacks and back returns; the cover viewer opens and closes', async ({
  page,
  baseURL,
}, testInfo) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const home = await getJson<{ data: { list: { id: string; name: string }[] }[] }>(
    page,
    `${baseURL}/orbo/orbo_dianying_home?type=0`,
  );
  const card = home.data[0].list[0];
  const detail = await getJson<Detail>(page, `${baseURL}/orbo/orbo_dianying_detail?id=${card.id}`);
  const douban = await getJson<{ items: DoubanItem[] }>(
    page,
    `${baseURL}/orbo/art_douban_search?text=${encodeURIComponent(detail.title)}`,
  );
  const subjects = douban.items.filter((item) => item.layout === 'subject');
  expect(subjects.length).toBeGreaterThan(0);

  await page.goto('/');
  await page.getByTestId(`title-card-${card.id}`).first().click();
  await expect(page).toHaveURL(new RegExp(`/detail/${card.id}$`));
  await expect(shown(page, 'detail-name')).toHaveText(detail.title);

  // Cover, tags, the folded introduction.
  const cover = shown(page, 'detail-cover');
  await expect(cover).toHaveCSS('width', '150px');
  await expect(cover).toHaveCSS('height', '200px');
  await expect.poll(() => imagesLoaded(cover)).toEqual([true]);
  for (const [index, tag] of detail.tag_list.entries()) {
    await expect(shown(page, `detail-tag-${index}`)).toHaveText(tag.tag_name);
  }
  await expect(page.getByText(detail.desc_list[0])).toBeHidden();
  await shown(page, 'detail-intro-header').click();
  for (const paragraph of detail.desc_list) await expect(page.getByText(paragraph)).toBeVisible();

  // Douban strip: folded at first, one box per subject item.
  await expect(shownAll(page, /^douban-box-\d+$/)).toHaveCount(0);
  await shown(page, 'detail-douban-header').click();
  await expect(shownAll(page, /^douban-box-\d+$/)).toHaveCount(subjects.length);
  await expect(shown(page, `douban-box-${subjects[0].target_id}`)).toContainText(
    subjects[0].target.title!,
  );

  // Sources and episodes of the first source, then of another.
  await expect(shown(page, 'detail-play-card')).toContainText('播放源');
  for (const [index, source] of detail.data.entries()) {
    await expect(shown(page, `detail-source-${index}`)).toHaveText(source.name);
  }
  await expect(shownAll(page, /^detail-episode-\d+$/)).toHaveText(
    detail.data[0].list.map((e) => e.name),
  );

  // Related titles, each with its poster.
  const related = shown(page, 'detail-related');
  await expect(related).toContainText('相关影片');
  await expect(related.locator('[data-testid^="title-card-"][role="button"]')).toHaveText(
    detail.rec_list.map((r) => new RegExp(r.name)),
  );
  await expect.poll(() => imagesLoaded(related)).toEqual(detail.rec_list.map(() => true));
  await page.screenshot({ path: testInfo.outputPath('detail-top.png') });
  await shown(page, 'detail-play-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('detail-play.png') });

  // A related title opens a second detail on top; back returns to the first as it was.
  const next = detail.rec_list[0];
  await related.getByTestId(`title-card-${next.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/detail/${next.id}$`));
  await expect(shown(page, 'detail-name')).toHaveText(next.name);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/detail/${card.id}$`));
  await expect(shown(page, 'detail-name')).toHaveText(detail.title);
  await expect(page.getByText(detail.desc_list[0])).toBeVisible();
  await expect(shownAll(page, /^douban-box-\d+$/)).toHaveCount(subjects.length);

  // The cover opens the full-screen viewer on the same image; its close button closes it.
  await shown(page, 'detail-cover').click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  const viewport = page.viewportSize()!;
  const box = (await viewer.boundingBox())!;
  expect([box.width, box.height]).toEqual([viewport.width, viewport.height]);
  await expect(viewer.locator('img')).toHaveAttribute('src', detail.image);
  // Once the fade-in has run, the image stands over black.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: testInfo.outputPath('viewer.png') });
  await page.getByTestId('image-viewer-close').click();
  await expect(viewer).toBeHidden();
  await expect(shown(page, 'detail-name')).toHaveText(detail.title);
  expect(errors).toEqual([]);
});

test('a detail address opens that title, also after a reload', async ({ page }) => {
  await page.goto('/detail/1015');
  await expect(shown(page, 'detail-name')).toHaveText('东京食堂');
  await page.reload();
  await expect(shown(page, 'detail-name')).toHaveText('东京食堂');
});
