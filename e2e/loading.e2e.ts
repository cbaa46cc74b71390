import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';

/** Every script the page has fetched, by address, with its text. */
function watchScripts(page: Page) {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) {
      scripts.set(response.url(), response.text());
    }
  });
  return async (marker: string) => {
    const found: string[] = [];
    for (const [url, body] of scripts) if ((await body).includes(marker)) found.push(url);
    return found;
  };
}

/** A signed-in user on the library screen, with every script fetched on the way watched. */
async function openLibraryWatched(page: Page, request: APIRequestContext) {
  const record = await signInThroughApi(request);
  const scriptsWith = watchScripts(page);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
  return scriptsWith;
}

test('the camera and barcode reader arrive only when the scan screen opens', async ({
  page,
  request,
}) => {
  const scriptsWith = await openLibraryWatched(page, request);
  // The add-book sheet opens from the library, so its code is there too by now.
  await page.getByRole('button', { name: 'افزودن کتاب' }).click();
  await expect(page.getByRole('button', { name: 'اسکن شابک با موبایل' })).toBeVisible();

  expect(await scriptsWith('CameraView')).toEqual([]);
  expect(await scriptsWith('zxing_reader')).toEqual([]);
  expect(await scriptsWith('launchImageLibraryAsync')).toEqual([]);

  await page.getByRole('button', { name: 'اسکن شابک با موبایل' }).click();

  await expect.poll(() => scriptsWith('CameraView')).toHaveLength(1);
  expect(await scriptsWith('zxing_reader')).not.toEqual([]);
  // The scripts the entry page itself names still hold none of it.
  const entry = await (await request.get('/')).text();
  const start = [...entry.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  expect(start.length).toBeGreaterThan(0);
  const withCamera = (await scriptsWith('CameraView')).map((url) => new URL(url).pathname);
  for (const path of start) expect(withCamera).not.toContain(path);
});

test('the HTTP library arrives after the first screen has drawn, and the first request uses it', async ({
  page,
  request,
}) => {
  const scriptsWith = await openLibraryWatched(page, request);

  // axios's own error code names: present in exactly one script, none of the entry page's.
  const withLibrary = (await scriptsWith('ERR_BAD_REQUEST')).map((url) => new URL(url).pathname);
  expect(withLibrary).toHaveLength(1);
  const entry = await (await request.get('/')).text();
  const start = [...entry.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  for (const path of start) expect(withLibrary).not.toContain(path);
});

test('the sheet library arrives after the first screen, in no script the entry page names', async ({
  page,
  request,
}) => {
  const scriptsWith = await openLibraryWatched(page, request);
  await page.getByRole('button', { name: 'افزودن کتاب' }).click();
  await expect(page.getByRole('button', { name: 'اسکن شابک با موبایل' })).toBeVisible();

  // A message of the sheet component itself and one of its provider: one script each, by now.
  const entry = await (await request.get('/')).text();
  const start = [...entry.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  expect(start.length).toBeGreaterThan(0);
  for (const marker of ['Snap points should range', 'context-on-register']) {
    const withSheets = (await scriptsWith(marker)).map((url) => new URL(url).pathname);
    expect(withSheets).toHaveLength(1);
    for (const path of start) expect(withSheets).not.toContain(path);
  }
});

test("no script of the build carries the records' schemas (TypeBox stays with the service)", async ({
  page,
  request,
}) => {
  const scriptsWith = await openLibraryWatched(page, request);
  // TypeBox's own mark on every schema it builds.
  const marker = 'TypeBox.Kind';
  expect(await scriptsWith(marker)).toEqual([]);
  // Every script of the build the service serves, the screens not opened yet included.
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', 'dist');
  const scripts = readdirSync(webDir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.js'),
  );
  expect(scripts.length).toBeGreaterThan(5);
  const carrying = scripts.filter((f) => readFileSync(join(webDir, f), 'utf8').includes(marker));
  expect(carrying).toEqual([]);
});

test('the library, fetched while the splash shows, opens without a blank page first', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await page.addInitScript(() => {
    const seen = { blank: false };
    Object.assign(window, { seen });
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-loading"]')) seen.blank = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await openSignedIn(page, record);
  // The splash fetches the library's code while it shows; let it arrive.
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { seen: { blank: boolean } }).seen),
  ).toEqual({
    blank: false,
  });

  // A screen whose code is not here yet shows the blank page while it arrives.
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).last().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: { blank: boolean } }).seen.blank))
    .toBe(true);
});

test('a screen whose code fails to arrive is fetched again and opens', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const tries: string[] = [];
  await page.route(/\/SettingsScreen-[0-9a-f]+\.js$/, (route) => {
    tries.push(route.request().url());
    return tries.length === 1 ? route.abort('connectionfailed') : route.continue();
  });
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();

  await page.getByRole('button', { name: 'تنظیمات', exact: true }).last().click();

  await expect(page.getByRole('button', { name: 'حساب کاربری' })).toBeVisible();
  expect(tries).toHaveLength(2);
  // The app is still whole: back leads to the library.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
});

test('the page preloads the Persian font once, as a WOFF2 subset, and the app uses it', async ({
  page,
  request,
}) => {
  const fonts: { path: string; type: string; bytes: Promise<number> }[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/Vazirmatn/.test(pathname)) {
      fonts.push({
        path: pathname,
        type: response.headers()['content-type'] ?? '',
        bytes: response.body().then((b) => b.length),
      });
    }
  });
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(fonts.map((f) => f.path)).toEqual(['/fonts/Vazirmatn-Regular.woff2']);
  expect(fonts[0].type).toContain('woff2');
  // The whole TTF is 123 KB; the subset of the letters in use is a third of that.
  expect(await fonts[0].bytes).toBeLessThan(60_000);
  expect(await page.evaluate(() => document.fonts.check('16px Anjoman-Regular', 'کتاب'))).toBe(
    true,
  );
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/rel="preload"\s+href="\/fonts\/Vazirmatn-Regular\.woff2"/);
});

test('a first visit draws the intro before the navigation, the component kit and the translations arrive', async ({
  page,
}) => {
  const scriptsWith = watchScripts(page);
  // Strings of each library's own code: react-navigation, react-native-paper, i18next.
  const markers = ["Couldn't find a navigation object", 'MD3Colors', 'i18next::'];
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'بعدی' })).toBeVisible();
  for (const marker of markers) expect(await scriptsWith(marker)).toEqual([]);

  // The app arrives for the login at the latest, and with it each of them.
  while (await page.getByRole('button', { name: 'بعدی' }).isVisible()) {
    await page.getByRole('button', { name: 'بعدی' }).click();
  }
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('textbox', { name: 'تلفن همراه' })).toBeVisible();
  for (const marker of markers) expect(await scriptsWith(marker)).toHaveLength(1);
});
