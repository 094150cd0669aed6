import { expect, test } from '@playwright/test';

// The demo service as the web app meets it: fetched JSON, <img> posters and covers, and a
// stream that a <video> element plays.
test.beforeEach(async ({ page }) => {
  await page.goto('/orbo/top/wenlark_version?version_name=e2e');
});

test('answers the catalogue and the version check to the browser', async ({ page }) => {
  const answers = await page.evaluate(async () => {
    const get = async (path: string) => (await fetch(path)).json();
    return Promise.all([
      get('/orbo/top/wenlark_version?version_name=e2e'),
      get('/orbo/orbo_dianying_home?type=0'),
    ]);
  });
  expect(answers[0]).toEqual({ data: { version: 11 } });
  expect(answers[1].data.length).toBeGreaterThanOrEqual(3);
});

test('posters load directly and Douban covers through the proxy', async ({ page }) => {
  const sizes = await page.evaluate(async () => {
    const cover = `${location.origin}/images/douban/2000001.jpg`;
    const load = (src: string) =>
      new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
        img.src = src;
      });
    return Promise.all([load('/images/poster/1001.jpg'), load(`/proxy?url=${cover}`)]);
  });
  expect(sizes.every((w) => w > 0)).toBe(true);
});

test('an episode stream plays in a video element', async ({ page }) => {
  const stream = await page.evaluate(async () => {
    const answer = await fetch(`/orbo/orbo_dianying_video?id=${encodeURIComponent('/v1001-1-1/')}`);
    return (await answer.json()).data as string;
  });
  await page.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') });
  await page.evaluate((src) => {
    const video = document.createElement('video');
    video.muted = true;
    document.body.append(video);
    const { Hls } = window as unknown as { Hls: any };
    const hls = new Hls();
    hls.loadSource(src);
    hls.attachMedia(video);
    void video.play();
  }, stream);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')!.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(1);
});

test('the web build has a favicon, linked from its page', async ({ page, request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // The ICO header: reserved 0, type 1.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  await page.goto('/');
  const linked = await page.locator('link[rel~="icon"]').getAttribute('href');
  expect(new URL(linked!, page.url()).pathname).toBe('/favicon.ico');
});
