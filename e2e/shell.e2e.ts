/*
 * Follows the hand-over from the splash written in the page's HTML, `#zarvi-shell`, to the one the
 * app draws under `#root`. Script requests are aborted, left alone or held back, which freezes the
 * start at the stage under test. Routes are set before `goto`, because they only affect requests
 * made afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

const NAME = 'زاروـــــــی';

const shellBackground = (page: Page) =>
  page.locator('#zarvi-shell').evaluate((node) => getComputedStyle(node).backgroundColor);

test('the page draws the splash before any script has run, in the stored theme', async ({
  page,
}) => {
  // Scripts that never arrive: what shows is the page's own HTML.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText(NAME)).toBeVisible();
  await expect(page.getByText('بارگذاری اطلاعات..')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well.
  await expect(page.locator('#zarvi-shell img')).toHaveJSProperty('complete', true);
  expect(
    await page.locator('#zarvi-shell img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  expect(await shellBackground(page)).toBe('rgb(27, 40, 66)');

  // Storage belongs to the page's origin, so it is written after the first visit and read on the
  // reload. Scripts are still aborted then, so the light colour comes from the HTML alone.
  await page.evaluate(() =>
    localStorage.setItem('app', JSON.stringify({ isDarkMode: false, lang: 'fa' })),
  );
  await page.reload();
  await expect(page.getByText(NAME)).toBeVisible();
  expect(await shellBackground(page)).toBe('rgb(246, 242, 233)');
});

test("the app's own splash takes the place of the HTML one", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root').getByText(NAME)).toBeVisible();
  await expect(page.locator('#zarvi-shell')).toHaveCount(0);
  // Counted over the whole page, so two splashes at once would fail.
  await expect(page.getByText(NAME)).toHaveCount(1);

  // A reload straight into another screen drops it as well.
  await page.goto('/UserLoginScreen');
  await expect(page.locator('#zarvi-shell')).toHaveCount(0);
});

test('on a first launch the logo stays until the intro slides have arrived', async ({ page }) => {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The slides' code comes after the scripts the entry page names (in a chunk that may be
  // shared with the app's): hold every later script.
  const entry = await (await page.request.get('/')).text();
  const start = new Set([...entry.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]));
  // An empty set would hold back every script, and the app would never start.
  expect(start.size).toBeGreaterThan(0);
  await page.route(/\.js$/, async (route) => {
    // Compared by path, so the `src` values have to be root-relative. Once `held` resolves, later
    // scripts pass straight through.
    if (!start.has(new URL(route.request().url()).pathname)) await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('#zarvi-shell')).toHaveCount(0);
  await expect(page.locator('#root').getByText(NAME)).toBeVisible();
  await expect(page.locator('#root').getByText('بارگذاری اطلاعات..')).toBeVisible();

  release();
  await expect(page.getByRole('button', { name: 'بعدی' })).toBeVisible();
});
