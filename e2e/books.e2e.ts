/*
 * Drives the adding of books end to end: by scanned barcode, by typed ISBN and by the manual form.
 * Each test gets a signed-in record through the API, opens the app with it, passes the splash into
 * the library and picks a way from the add-book sheet. The scanning tests run inside a callback,
 * on a page whose camera films a generated barcode. A list of requests to other origins, started
 * before the app opens, is checked to be empty at the end of each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { baseURL } from '../playwright.config';
import { barcodePng, pageFilming } from './camera';
import { openSignedIn, signInThroughApi } from './support';

/** بوف کور, in the seed catalogue. */
const SEED_ISBN = '9789643001070';
/** A valid ISBN-13 that the catalogue does not hold. */
const UNKNOWN_ISBN = '9780306406157';

// ---- Steps ----

/** Every request the page makes outside the app's own origin. */
function watchOrigin(page: Page): string[] {
  // The array is handed back while still empty and the listener keeps filling it, so call this
  // before the app opens and read the result last.
  const outside: string[] = [];
  const origin = new URL(baseURL).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A data: URL has the opaque origin "null" and would otherwise be counted as outside, though
    // loading it needs no network.
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    if (url.origin !== origin) outside.push(request.url());
  });
  return outside;
}

/**
 * Expects the splash to be showing, so openSignedIn has to come first. The add-book button proves
 * that the library has been drawn.
 */
async function enterLibrary(page: Page) {
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
}

/**
 * Starts from the library; `way` is the accessible name of a button in the sheet that opens.
 */
async function chooseAddWay(page: Page, way: string) {
  await page.getByRole('button', { name: 'افزودن کتاب' }).click();
  await page.getByRole('button', { name: way }).click();
}

test.describe('scanning a barcode', () => {
  test('of a book in the catalogue opens its profile, with nothing fetched from outside', async ({
    playwright,
    request,
  }) => {
    const record = await signInThroughApi(request);
    // The camera belongs to a separate browser, so the test uses the page passed in here instead
    // of the `page` fixture. That browser closes when the callback ends, which is why the checks
    // stay inside it.
    await pageFilming(playwright, SEED_ISBN, async (page) => {
      const outside = watchOrigin(page);
      const wasm: string[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('.wasm')) wasm.push(response.headers()['content-type'] ?? '');
      });
      await openSignedIn(page, record);
      await enterLibrary(page);

      await chooseAddWay(page, 'اسکن شابک با موبایل');

      // Nothing before this waits for the camera to start or the code to be read, so this one
      // check has to allow time for both.
      await expect(page.getByRole('heading', { name: 'بوف کور' })).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByText('نویسنده: صادق هدایت')).toBeVisible();
      // Passes only for a single .wasm response with exactly this type, which browsers demand for
      // streaming compilation.
      expect(wasm).toEqual(['application/wasm']);
      expect(outside).toEqual([]);
    });
  });

  test('of a book the catalogue lacks opens the manual entry', async ({ playwright, request }) => {
    const record = await signInThroughApi(request);
    // The check digit has to be right even for an unknown book, because bwip-js refuses to draw an
    // EAN-13 with a wrong one.
    await pageFilming(playwright, UNKNOWN_ISBN, async (page) => {
      const outside = watchOrigin(page);
      await openSignedIn(page, record);
      await enterLibrary(page);

      await chooseAddWay(page, 'اسکن شابک با موبایل');

      await expect(page.getByText('اضافه کردن دستی کتاب')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('کتاب مورد نظر شما یافت نشد')).toBeVisible();
      expect(outside).toEqual([]);
    });
  });
});

test('a book added by its typed ISBN keeps pages read, score and lent-to over a reload', async ({
  page,
  request,
}) => {
  const outside = watchOrigin(page);
  await openSignedIn(page, await signInThroughApi(request));
  await enterLibrary(page);

  // سه قطره خون, 200 pages, typed the way it is printed on the back.
  await chooseAddWay(page, 'جست و جوی شابک');
  await page.getByRole('textbox').fill('978-964-300-114-8');
  // The result shows up from typing alone; the add button is pressed only once the right book is
  // found.
  await expect(page.getByRole('button', { name: 'سه قطره خون' })).toBeVisible();
  await page.getByRole('button', { name: 'اضافه کن' }).click();
  await page.getByRole('button', { name: 'کتابخانه من', exact: true }).click();
  await expect(page.getByText('کتاب در کتابخانه قرار گرفت')).toBeVisible();

  // Used before and after the reload, so both visits take the same path: library, book, then its
  // own settings tab.
  const openSettings = async () => {
    await page.getByRole('button', { name: 'کتابخانه', exact: true }).click();
    await page.getByRole('button', { name: 'سه قطره خون' }).click();
    await expect(page.getByRole('heading', { name: 'سه قطره خون' })).toBeVisible();
    await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  };
  await openSettings();

  await page.getByRole('button', { name: 'پیشرفت 0 / 200' }).click();
  // Without `exact`, 57 would also match longer numbers that contain it, such as 157.
  await page.getByRole('option', { name: '57', exact: true }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('57 / 200')).toBeVisible();
  // 57 of 200 pages is 0.285, shown with two decimals.
  await expect(page.getByText('28.50%')).toBeVisible();

  await page.getByRole('button', { name: 'امتیاز: 0/5', exact: true }).click();
  await page.getByRole('button', { name: 'امتیاز 4' }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('امتیاز: 4/5')).toBeVisible();

  await page.getByRole('button', { name: 'قرض دادم به ...', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'قرض دادم به' })
    .getByRole('textbox', { name: 'قرض دادم به' })
    .fill('مریم');
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('قرض دادم به : مریم')).toBeVisible();
  await expect(page.getByText('قرض کتاب ثبت شد')).toBeVisible();

  // A reload opens the library again (the profile was drawn from the row that opened it).
  await page.reload();
  // After a reload the splash does not have to be passed again, so enterLibrary is not called
  // here.
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
  await openSettings();

  // The reload dropped the page's memory, so these values must have been read back from storage or
  // the server.
  await expect(page.getByText('57 / 200')).toBeVisible();
  await expect(page.getByText('امتیاز: 4/5')).toBeVisible();
  await expect(page.getByText('قرض دادم به : مریم')).toBeVisible();
  expect(outside).toEqual([]);
});

test('the manual entry is sent with a cover picture and empties its form', async ({
  page,
  request,
}) => {
  const outside = watchOrigin(page);
  await openSignedIn(page, await signInThroughApi(request));
  await enterLibrary(page);

  await chooseAddWay(page, 'اضافه کردن دستی کتاب');
  const boxes = page.getByRole('textbox');
  // The fields are found by position, so reordering the form breaks these indices. Those at 2 and
  // 3 stay empty, and the year is typed in Persian digits.
  await boxes.nth(0).fill('کتاب دست نویس');
  await boxes.nth(1).fill('نویسنده آزمایشی');
  await boxes.nth(4).fill('۱۴۰۲');

  // Waiting begins before the clicks, since a chooser that opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'بارگذاری تصویر جلد کتاب' }).click();
  await page.getByRole('button', { name: 'از گالری تصاویر' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: await barcodePng('9789643031077'),
  });
  await expect(page.getByRole('img', { name: 'تصویر جلد کتاب' }).first()).toBeVisible();
  // The upload button gives way to the chosen picture.
  await expect(page.getByRole('button', { name: 'بارگذاری تصویر جلد کتاب' })).toHaveCount(0);

  // Also set up before the click, so a quick answer is not lost.
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/book/store'));
  await page.getByRole('button', { name: 'ارسال برای زاروی جهت تایید' }).click();
  expect((await stored).status()).toBe(200);

  await expect(page.getByText('کتاب ثبت شده به زاروی پیشنهاد شد')).toBeVisible();
  // `boxes` is looked up afresh on each use, so this reads the form as it stands after sending.
  await expect(boxes.nth(0)).toHaveValue('');
  await expect(boxes.nth(4)).toHaveValue('');
  await expect(page.getByRole('img', { name: 'تصویر جلد کتاب' })).toHaveCount(0);
  expect(outside).toEqual([]);
});
