import { expect, test, type Route } from '@playwright/test';

import { safariSurface } from '../test/fixtures/safari_surface';

// The exported build at start, with no screen opened: the bundler's chunk loader is where the
// shared-chunk adapter wraps it, and the engine that start-up imports (it sits in the chunk
// the lazy screens share) runs even when that chunk arrives late. Without requestIdleCallback,
// as in Safari, the start-up import comes early.

const LOADER = '__loadBundleAsync';

test.use({ viewport: { width: 412, height: 915 } });

test('start-up imports load the shared chunk themselves; the bundler has the loader the adapter wraps', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript(safariSurface('Safari 26'));
  // Notes what the bundler's runtime puts under the loader's name, before the app wraps it.
  await page.addInitScript((name) => {
    let loader: unknown;
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get: () => loader,
      set: (value: unknown) => {
        const seen = globalThis as unknown as { bundlerLoader?: string };
        seen.bundlerLoader ??= typeof value;
        loader = value;
      },
    });
  }, LOADER);
  const held: Route[] = [];
  await page.route('**/__common-*.js', (route) => held.push(route));

  await page.goto('/');
  await expect(page.getByTestId('home-section-0')).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  // Long past the home answers and the idle wait: the start-up import has been asked for.
  await page.waitForTimeout(1_500);
  for (const route of held) await route.continue();

  const runtime = await page.evaluate(() => ({
    prefix: (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '',
    bundlerLoader: (globalThis as { bundlerLoader?: string }).bundlerLoader,
    shared: document.querySelector('meta[name="wenlark-shared-chunk"]')?.getAttribute('content'),
  }));
  expect(runtime, "the bundler's chunk loader, by the name the adapter wraps").toEqual({
    prefix: '',
    bundlerLoader: 'function',
    shared: expect.stringMatching(/\/__common-[0-9a-f]{32}\.js$/),
  });
  // The engine resumed at start: it keeps its (empty) slot table for the next start.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('download_slots')), { timeout: 15_000 })
    .toBe(JSON.stringify({ '1': '', '2': '' }));
  expect(lines.filter((line) => /unknown module|chunk loader/i.test(line))).toEqual([]);
});
