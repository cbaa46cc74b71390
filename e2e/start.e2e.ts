import { expect, test } from '@playwright/test';

test('the app opens on the splash route, right to left, in the dark theme', async ({ page }) => {
  await page.goto('/');

  // A first launch starts with the intro's first slide.
  await expect(page.getByText('زاروـــــــی')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const background = await page.evaluate(() => {
    let node: Element | null = document.querySelector('#root');
    const seen: string[] = [];
    while (node) {
      seen.push(getComputedStyle(node).backgroundColor);
      node = node.firstElementChild;
    }
    return seen;
  });
  // The dark theme's screen background, #1B2842.
  expect(background).toContain('rgb(27, 40, 66)');
});
