/*
 * Fills a library with more books than the window can show and checks that the list scrolls inside
 * itself while the document stays at scroll 0. Each test starts from `openLibrary`, which leaves
 * the page on the loaded list and returns the books. A wheel roll or finger drag is then repeated
 * until the wanted row is on screen, since one gesture covers only part of the way. The checks
 * after the loop rely on the list having settled there.
 */
import { expect, test, type Page } from '@playwright/test';

import type { OwnBook } from '../src/contract';
import { openSignedIn, signInThroughApi } from './support';
import { documentScroll, fillLibrary, touchDrag } from './webSupport';

/**
 * Must stay larger than the number of rows the list mounts at once: the first test expects the
 * last book off screen at the start and fewer than 40 rows mounted at the end.
 */
const BOOKS = 40;

/** How many of these books have a row in the page right now. */
async function rowsInPage(page: Page, books: OwnBook[]): Promise<number> {
  const titles = new Set(books.map((b) => b.title));
  // `evaluateAll` reads the page once without waiting, so callers let the list settle first.
  // Buttons whose label is no book title, such as the toolbar's, are dropped by the filter below.
  const labels = await page
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  return labels.filter((label) => titles.has(label)).length;
}

async function openLibrary(page: Page, request: Parameters<typeof signInThroughApi>[0]) {
  const record = await signInThroughApi(request);
  const books = await fillLibrary(request, record.token, BOOKS);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود' }).click();
  // The tests take `books[0]` as the top row and the last element as the bottom one, so the list
  // has to show books in the order `fillLibrary` returns them.
  await expect(page.getByRole('button', { name: books[0].title, exact: true })).toBeVisible();
  return books;
}

const toolbar = (page: Page) => page.getByRole('button', { name: 'افزودن کتاب' });
const header = (page: Page) => page.getByText('کتابخانه', { exact: true }).first();

test.describe('a library taller than the window', () => {
  test('scrolls with the mouse wheel to its last book, with the toolbar on screen and only a window of rows mounted', async ({
    page,
    request,
  }) => {
    const books = await openLibrary(page, request);
    const last = page.getByRole('button', { name: books.at(-1)!.title, exact: true });

    await expect(toolbar(page)).toBeInViewport({ ratio: 1 });
    // Also passes while the row has no element at all, as happens when the list has not mounted it
    // yet.
    await expect(last).not.toBeInViewport();

    const { width, height } = page.viewportSize()!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move(width / 2, height / 2);
    // `wheel` returns without waiting for the scroll to finish. Each pass rolls 800 pixels further
    // and allows half a second for the row to appear.
    await expect(async () => {
      await page.mouse.wheel(0, 800);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();

    await expect(toolbar(page)).toBeInViewport({ ratio: 1 });
    await expect(header(page)).toBeInViewport();
    expect(await documentScroll(page)).toBe(0);

    // Back at the top, the rows of the end leave the page: the list keeps a window of rows.
    const first = page.getByRole('button', { name: books[0].title, exact: true });
    await expect(async () => {
      await page.mouse.wheel(0, -800);
      await expect(first).toBeInViewport({ timeout: 500 });
    }).toPass();
    // Retries until the last row is unmounted, so the single reading in `rowsInPage` comes after
    // the list has caught up.
    await expect(last).toHaveCount(0);
    const mounted = await rowsInPage(page, books);
    // Without the lower bound, a count of 0 from labels that match no title would pass as a small
    // window of rows.
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(BOOKS);
  });

  test('still scrolls its own list, not the page, after a sheet was opened and closed', async ({
    page,
    request,
  }) => {
    const books = await openLibrary(page, request);
    await page.getByRole('button', { name: 'دسته بندی' }).click();
    await expect(page.getByRole('button', { name: '+ اضافه کردن کتابخانه' })).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet must be gone before the wheel turns, or it could take the scroll in place of the
    // list.
    await expect(page.getByRole('button', { name: '+ اضافه کردن کتابخانه' })).toHaveCount(0);

    const last = page.getByRole('button', { name: books.at(-1)!.title, exact: true });
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height / 2);
    await expect(async () => {
      await page.mouse.wheel(0, 800);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    await expect(header(page)).toBeInViewport();
    await expect(toolbar(page)).toBeInViewport({ ratio: 1 });
    expect(await documentScroll(page)).toBe(0);
  });

  test('the own-copy settings of a book scroll down to "عمومی کن" with the wheel', async ({
    page,
    request,
  }) => {
    const books = await openLibrary(page, request);
    await page.getByRole('button', { name: books[0].title, exact: true }).click();
    await expect(page.getByRole('heading', { name: books[0].title })).toBeVisible();
    await page.getByRole('tab', { name: 'تنظیمات تو' }).click();

    const publicRow = page.getByText('عمومی کن', { exact: true });
    // Visible here does not mean on screen; the loop below asks for the whole row inside the
    // window.
    await expect(publicRow).toBeVisible();
    const { width, height } = page.viewportSize()!;
    await page.mouse.move(width / 2, height / 2);
    await expect(async () => {
      await page.mouse.wheel(0, 400);
      await expect(publicRow).toBeInViewport({ ratio: 1, timeout: 500 });
    }).toPass();
    expect(await documentScroll(page)).toBe(0);
  });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a finger drag scrolls the library to its last book', async ({ page, request }) => {
    const books = await openLibrary(page, request);
    const last = page.getByRole('button', { name: books.at(-1)!.title, exact: true });
    await expect(last).not.toBeInViewport();

    await expect(async () => {
      // 195 is the middle of the 390 wide window, and a drag of -450 from 650 ends at 200, so the
      // finger stays inside the 844 height.
      await touchDrag(page, 195, 650, -450);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    await expect(toolbar(page)).toBeInViewport({ ratio: 1 });
    expect(await documentScroll(page)).toBe(0);
  });
});
