import { expect, test } from '@playwright/test';

// Two tabs of the app in one browser: only one can hold the database. The second says so on
// the screen instead of showing an empty history.

const MESSAGE = '数据库已在另一个标签页中打开，请关闭其他标签页后刷新。';

test('a second tab shows that the database is open in another tab', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/history');
  // The first tab holds the database once its lock is taken.
  await expect
    .poll(() => first.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
    .toBeGreaterThan(0);

  const second = await context.newPage();
  await second.goto('/history');
  await expect(second.getByTestId('database-locked')).toHaveText(MESSAGE, { timeout: 15_000 });
  await expect(second.getByRole('alert')).toContainText(MESSAGE);
  // It stays above every screen of that tab.
  await second.goto('/downloads');
  await expect(second.getByTestId('database-locked')).toHaveText(MESSAGE, { timeout: 15_000 });

  await expect(first.getByTestId('database-locked')).toHaveCount(0);
});
