import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { wholeCataloguePath } from '../server/catalogue/categories';

// axe on every screen of the web build, in the state a user first meets it (and its dialogs):
// no violation of impact "serious" or "critical", and a label on every control.

test.use({ viewport: { width: 412, height: 915 } });

// axe joins the texts of blocks stacked in a control without a space: a score above a year
// ("9.0", "2024 / 大陆") or a name ending in a digit beside one reads to it as one number the
// spoken name lacks. These controls get the label-in-name check text by text instead.
const textsRunTogether = [
  'douban-ranking-',
  'douban-ranked-row-',
  'douban-review-',
  'douban-subject-',
].map((prefix) => `[role="button"][data-testid^="${prefix}"]`);

const labelInName = 'label-content-name-mismatch';

async function graveViolations(page: Page) {
  const everyRule = await new AxeBuilder({ page }).disableRules(labelInName).analyze();
  let labels = new AxeBuilder({ page }).withRules(labelInName);
  for (const selector of textsRunTogether) labels = labels.exclude(selector);
  const labelled = await labels.analyze();
  return [...everyRule.violations, ...labelled.violations].filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
}

// The texts such a control shows that its spoken name lacks, in reading order (icons aside).
const unspokenTexts = (page: Page) =>
  page
    .locator(textsRunTogether.join(', '))
    .filter({ visible: true })
    .evaluateAll((controls) =>
      controls.flatMap((control) => {
        const label = control.getAttribute('aria-label') ?? '';
        const texts = [...control.querySelectorAll('*')]
          .map((element) =>
            [...element.childNodes]
              .filter((child) => child.nodeType === Node.TEXT_NODE)
              .map((child) => child.textContent)
              .join('')
              .replace(/[\uE000-\uF8FF]/g, '')
              .trim(),
          )
          .filter((text) => text !== '');
        let from = 0;
        const missing = texts.filter((text) => {
          const at = label.indexOf(text, from);
          if (at < 0) return true;
          from = at + text.length;
          return false;
        });
        return missing.length > 0 ? [`${control.dataset.testid}: ${missing.join(' | ')}`] : [];
      }),
    );

async function expectAccessible(page: Page, screenName: string) {
  const grave = (await graveViolations(page)).map((v) => ({
    screen: screenName,
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((node) => node.target.join(' ')).slice(0, 5),
  }));
  expect(grave).toEqual([]);
  expect(await unspokenTexts(page), `${screenName}: shown but not in the name`).toEqual([]);
  // Every control a screen reader reaches has a name to read.
  const unnamed = await page
    .locator('[role="button"], button, a[href], input, [role="link"], [role="switch"]')
    .filter({ visible: true })
    .evaluateAll((controls) =>
      controls
        .filter((control) => {
          const name =
            control.getAttribute('aria-label') ??
            control.getAttribute('placeholder') ??
            control.textContent;
          return !name || name.trim() === '';
        })
        .map((control) => control.outerHTML.slice(0, 120)),
    );
  expect(unnamed, `${screenName}: controls without a name`).toEqual([]);
}

// The stack keeps screens below the top one in the page: the top one's element is the last.
const shown = (page: Page, testID: string) =>
  expect(page.getByTestId(testID).last()).toBeAttached();

const screens: { name: string; address: string; ready: string }[] = [
  { name: 'MovieHome', address: '/', ready: 'home-section-0' },
  { name: 'MoreList', address: '/more', ready: 'more-list' },
  {
    name: 'MovieTag',
    address: `/tag?title=${encodeURIComponent('分类')}&tag_href=${encodeURIComponent(wholeCataloguePath)}`,
    ready: 'tag-page',
  },
  { name: 'MovieDetail', address: '/detail/1014', ready: 'detail-episode-0' },
  { name: 'HisoryList', address: '/history', ready: 'history-list' },
  { name: 'ShoucangList', address: '/favourites', ready: 'shoucang-list' },
  { name: 'MovieCast', address: '/cast', ready: 'movie-cast' },
  { name: 'DownList', address: '/downloads', ready: 'down-list' },
  { name: 'DoubanRank', address: '/douban', ready: 'douban-ranking-movie_weekly' },
  { name: 'DoubanRankDetail', address: '/douban/rank/movie_weekly', ready: 'douban-ranked-row-1' },
  { name: 'DoubanDetail', address: '/douban/subject/movie/2000001', ready: 'douban-review-0' },
];

for (const { name, address, ready } of screens) {
  test(`${name} has no serious or critical violation`, async ({ page }) => {
    await page.goto(address);
    await shown(page, ready);
    // A card's name leaves out its poster's passing "加载中": check the posters in place.
    await expect(page.getByText('加载中', { exact: true }).filter({ visible: true })).toHaveCount(
      0,
    );
    await expectAccessible(page, name);
  });
}

// While the catalogue service keeps a screen waiting it shows a spinner, which must have a
// name too; with the service out of reach the screen shows its failure with "重试".
const waiting: { name: string; address: string; spinner: string; failure: string }[] = [
  { name: 'MovieHome', address: '/', spinner: 'home-progress', failure: 'home-failure' },
  {
    name: 'MovieDetail',
    address: '/detail/1014',
    spinner: 'detail-progress',
    failure: 'detail-failure',
  },
  {
    name: 'DoubanRank',
    address: '/douban',
    spinner: 'douban-rank-progress',
    failure: 'douban-rank-failure',
  },
  {
    name: 'DoubanRankDetail',
    address: '/douban/rank/movie_weekly',
    spinner: 'douban-rank-detail-progress',
    failure: 'douban-rank-detail-failure',
  },
  {
    name: 'DoubanDetail',
    address: '/douban/subject/movie/2000001',
    spinner: 'douban-detail-progress',
    failure: 'douban-detail-failure',
  },
];

for (const { name, address, spinner, failure } of waiting) {
  test(`${name} while it waits has no serious or critical violation`, async ({ page }) => {
    // Held: no answer within the test.
    await page.route('**/orbo/**', () => undefined);
    await page.goto(address);
    await expect(page.getByTestId(spinner).last()).toBeVisible();
    await expectAccessible(page, `${name} waiting`);
    await expect(page.getByTestId(spinner).last()).toHaveAttribute('aria-label', '加载中');
  });

  test(`${name} after a failed request has no serious or critical violation`, async ({ page }) => {
    await page.route('**/orbo/**', (route) => route.abort('connectionrefused'));
    await page.goto(address);
    await expect(page.getByTestId(failure).last()).toBeVisible();
    await expectAccessible(page, `${name} failed`);
    await expect(page.getByTestId(`${failure}-retry`).last()).toHaveAccessibleName('重试');
  });
}

test('MovieSearch with its history and results has no serious or critical violation', async ({
  page,
}) => {
  await page.goto('/search');
  const field = page.getByTestId('live-search-field').filter({ visible: true });
  await field.fill('长');
  await field.press('Enter');
  await shown(page, 'search-history-word-0');
  await expectAccessible(page, 'MovieSearch');
});

test('DoubanSearch with results has no serious or critical violation', async ({ page }) => {
  await page.goto('/douban/search');
  const field = page.getByTestId('live-search-field').filter({ visible: true });
  await field.fill('星');
  await field.press('Enter');
  await shown(page, 'douban-subject-0');
  await expectAccessible(page, 'DoubanSearch');
});

test('MoviePlay has no serious or critical violation', async ({ page }) => {
  await page.goto('/detail/1014');
  await page.getByTestId('detail-episode-0').filter({ visible: true }).click();
  await shown(page, 'play-stream-address');
  await expect(page.getByTestId('play-stream-address').filter({ visible: true })).not.toBeEmpty();
  await expectAccessible(page, 'MoviePlay');
  await page.getByTestId('play-speed').filter({ visible: true }).click();
  await shown(page, 'play-speed-1.5');
  // The menu fades in: its colours are its own once it is opaque.
  await expect
    .poll(() =>
      page.getByRole('menu').evaluate((menu) => {
        let opacity = 1;
        for (let node: Element | null = menu; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        return opacity;
      }),
    )
    .toBe(1);
  await expectAccessible(page, 'MoviePlay speed menu');
});

test('dialogs have no serious or critical violation', async ({ page }) => {
  await page.goto('/more');
  await page.getByTestId('more-contact').filter({ visible: true }).click();
  await shown(page, 'contact-email');
  await expectAccessible(page, 'MoreList contact dialog');

  await page.goto('/douban/subject/movie/2000001');
  await page.getByTestId('douban-review-0').filter({ visible: true }).click();
  await shown(page, 'douban-review-dialog');
  await expectAccessible(page, 'DoubanDetail review dialog');
});

test('DownDetail of a stored task has no serious or critical violation', async ({ page }) => {
  // The download starts from the player's "下载"; its detail then shows the task.
  await page.goto('/detail/1001');
  await page.getByTestId('detail-episode-0').filter({ visible: true }).click();
  await shown(page, 'play-stream-address');
  await page.getByTestId('play-download').filter({ visible: true }).click();
  await shown(page, 'download-dialog');
  await expectAccessible(page, 'MoviePlay download dialog');
  await page.getByRole('button', { name: '确认下载' }).filter({ visible: true }).click();
  await shown(page, 'down-detail-status');
  await expectAccessible(page, 'DownDetail');
});

test('a screen opened from its bare address (a reload, a link) shows no error', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  for (const address of ['/cast', '/tag', '/play', '/download']) {
    await page.goto(address);
    await expect(page.getByRole('heading').last()).toBeVisible();
    await expect(page.getByText('页面出错了')).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

// The sweep: on every screen and its menus and dialogs, every control a finger taps is at
// least 44×44 px, and every control in the accessibility tree has a Chinese name that is
// neither English nor one of the app's internal names. Run as an installed web app on an
// iPhone (no browser bar, no back gesture), where every screen but home must show "返回".

const CONTROLS = [
  'button',
  'a[href]',
  ...['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'option'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');
const MIN_TARGET = 44;

// Roles a screen reader announces as something to use, each with the name it reads.
const NAMED_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'menuitem',
  'menuitemradio',
  'option',
  'slider',
  'combobox',
]);

function nameFault(name: string): string | undefined {
  if (name.trim() === '') return 'has no name';
  // Numbers (a year, a page, a speed) read in any language.
  if (/[A-Za-z]/.test(name) && !/[\u3400-\u9fff]/.test(name)) return 'is not Chinese';
  if (/\b(back|close|modal|menu|button|open|undefined|null)\b/i.test(name)) return 'reads English';
  if (/[a-z][A-Z]|\b[a-z]+[_-][a-z0-9]/.test(name)) return 'reads an internal name';
  return undefined;
}

const targetsBelowSize = (page: Page) =>
  page
    .locator(CONTROLS)
    .filter({ visible: true })
    .evaluateAll(
      (controls, [selector, min]) =>
        controls.flatMap((control) => {
          // A control inside another is reached through the outer one's area.
          if (control.parentElement?.closest(selector)) return [];
          const { width, height } = control.getBoundingClientRect();
          if (width >= min - 0.5 && height >= min - 0.5) return [];
          const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
          const id = control.getAttribute('data-testid') ?? name.slice(0, 24);
          return [`${id} is ${Math.round(width)}×${Math.round(height)}`];
        }),
      [CONTROLS, MIN_TARGET] as const,
    );

// Menus and dialogs grow in as they open: measured once two looks agree.
async function smallTargets(page: Page) {
  let last = await targetsBelowSize(page);
  for (;;) {
    await page.waitForTimeout(250);
    const now = await targetsBelowSize(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}

async function badNames(page: Page) {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').flatMap((line) => {
    const node = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (!node || !NAMED_ROLES.has(node[1])) return [];
    const name: string = node[2] === undefined ? '' : JSON.parse(`"${node[2]}"`);
    const fault = nameFault(name);
    return fault ? [`${node[1]} "${name}" ${fault}`] : [];
  });
}

// Text and its background at WCAG AA (4.5:1, 3:1 for large text), in every state the sweep
// reaches (a history line, a running download...).
async function lowContrast(page: Page) {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? v.help}`),
  );
}

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function search(page: Page, address: string, text: string) {
  await page.goto(address);
  const field = visible(page, 'live-search-field');
  await field.fill(text);
  await field.press('Enter');
}

const sweep: { name: string; open: (page: Page) => Promise<unknown>; ready: string }[] = [
  { name: 'MovieHome', open: (page) => page.goto('/'), ready: 'home-section-0' },
  {
    name: 'MovieSearch',
    open: (page) => search(page, '/search', '长'),
    ready: 'search-history-word-0',
  },
  {
    name: 'MovieTag',
    open: (page) =>
      page.goto(
        `/tag?title=${encodeURIComponent('分类')}&tag_href=${encodeURIComponent(wholeCataloguePath)}`,
      ),
    ready: 'tag-page',
  },
  { name: 'MovieDetail', open: (page) => page.goto('/detail/1014'), ready: 'detail-episode-0' },
  {
    name: 'MoviePlay',
    open: (page) => visible(page, 'detail-episode-0').click(),
    ready: 'play-stream-address',
  },
  {
    name: 'MoviePlay speed menu',
    open: (page) => visible(page, 'play-speed').click(),
    ready: 'play-speed-1.5',
  },
  {
    name: 'MoviePlay download dialog',
    open: async (page) => {
      await visible(page, 'play-speed-1').click();
      await visible(page, 'play-download').click();
    },
    ready: 'download-dialog',
  },
  {
    name: 'DownDetail',
    open: (page) =>
      page.getByRole('button', { name: '确认下载' }).filter({ visible: true }).click(),
    ready: 'down-detail-status',
  },
  { name: 'HisoryList', open: (page) => page.goto('/history'), ready: 'history-list' },
  // Home again, now with the title just watched to go on with.
  { name: 'MovieHome continue row', open: (page) => page.goto('/'), ready: 'continue-row' },
  { name: 'MoreList', open: (page) => page.goto('/more'), ready: 'more-list' },
  {
    name: 'MoreList contact dialog',
    open: (page) => visible(page, 'more-contact').click(),
    ready: 'contact-email',
  },
  { name: 'MovieCast', open: (page) => page.goto('/cast'), ready: 'movie-cast' },
  { name: 'DownList', open: (page) => page.goto('/downloads'), ready: 'down-list' },
  {
    name: 'DoubanRank',
    open: (page) => page.goto('/douban'),
    ready: 'douban-ranking-movie_weekly',
  },
  {
    name: 'DoubanRankDetail',
    open: (page) => page.goto('/douban/rank/movie_weekly'),
    ready: 'douban-ranked-row-1',
  },
  {
    name: 'DoubanSearch',
    open: (page) => search(page, '/douban/search', '星'),
    ready: 'douban-subject-0',
  },
  {
    name: 'DoubanDetail',
    open: (page) => page.goto('/douban/subject/movie/2000001'),
    ready: 'douban-review-0',
  },
  {
    name: 'DoubanDetail review dialog',
    open: (page) => visible(page, 'douban-review-0').click(),
    ready: 'douban-review-dialog',
  },
  {
    name: 'MovieDetail history line',
    open: (page) => page.goto('/detail/1014'),
    ready: 'detail-history-link',
  },
  {
    name: 'MovieDetail favourite',
    open: (page) => visible(page, 'detail-favourite').click(),
    ready: 'detail-favourite',
  },
  { name: 'ShoucangList', open: (page) => page.goto('/favourites'), ready: 'shoucang-row-1014' },
  {
    name: 'MovieDetail batch download dialog',
    open: async (page) => {
      await page.goto('/detail/1014');
      await visible(page, 'detail-season-download').click();
    },
    ready: 'season-episode-0',
  },
];

test('every control is big enough for a thumb and has a Chinese name, on every screen', async ({
  page,
}) => {
  // Every screen in turn, each with its requests and a stream or a download started.
  test.setTimeout(240_000);
  await page.addInitScript(() => Object.defineProperty(navigator, 'standalone', { value: true }));
  const faults: string[] = [];
  for (const { name, open, ready } of sweep) {
    await open(page);
    await expect(visible(page, ready).first()).toBeVisible();
    // Posters and covers settle (their passing "加载中" names nothing to use).
    await expect(page.getByText('加载中', { exact: true }).filter({ visible: true })).toHaveCount(
      0,
    );
    const found = [
      ...(await smallTargets(page)),
      ...(await badNames(page)),
      ...(await lowContrast(page)),
    ];
    const isHome = name === 'MovieHome';
    const back = page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
    if (!isHome && !name.includes(' ') && (await back.count()) !== 1) found.push('no way back');
    faults.push(...found.map((fault) => `${name}: ${fault}`));
  }
  expect(faults).toEqual([]);
});

test('a running and a paused download read well; the toast of going on is read only while shown', async ({
  page,
}) => {
  // Every segment but the first held: the download runs until paused, and "继续下载" toasts
  // "开始下载".
  await page.route(/\/media\/.*\/seg[1-9]\d*\.ts(\?|$)/, () => undefined);
  await page.goto('/detail/1001');
  await visible(page, 'detail-episode-0').click();
  await expect(visible(page, 'play-stream-address')).not.toBeEmpty();
  await visible(page, 'play-download').click();
  await page.getByRole('button', { name: '确认下载' }).filter({ visible: true }).click();
  await expect(visible(page, 'down-detail-pause')).toBeVisible();
  await expectAccessible(page, 'DownDetail running');
  await visible(page, 'down-detail-pause').click();
  await expect(visible(page, 'down-detail-resume')).toBeVisible();
  await expectAccessible(page, 'DownDetail paused');
  await visible(page, 'down-detail-resume').click();
  const heard = async () => (await page.locator('body').ariaSnapshot()).includes('开始下载');
  await expect.poll(heard).toBe(true);
  await expect.poll(heard, { timeout: 15_000 }).toBe(false);
  // Still drawn, off screen: only its place in the tree went.
  await expect(page.getByText('开始下载', { exact: true })).toHaveCount(1);
});
