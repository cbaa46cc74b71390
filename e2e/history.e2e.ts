/*
 * Drives the library app in a real browser through back, forward and reload, checking after most
 * moves both what is drawn and which address is shown. Each test signs in its own user through the
 * API, fills that user's library, opens the app with the same record and enters the library before
 * it touches the history. The order of moves matters: every back or forward acts on the entries
 * left by the steps before it.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';
import { fillLibrary } from './webSupport';

const EXIT_NOTICE = 'برای خروج دوبار بازگشت را بزنید';

/**
 * Waits for both the drawn button and the address, so that a later back starts from a settled
 * library entry.
 */
async function enterLibrary(page: Page) {
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();
  await expect(page).toHaveURL(/\/LibraryBooks$/);
}

/**
 * Hands back the assertion's promise, so callers must await it; without that the test would run on
 * before the list is there.
 */
const allBooksShown = (page: Page) =>
  expect(page.getByRole('button', { name: 'دسته بندی' })).toBeVisible();

test('the browser back and forward buttons move through the screens', async ({ page, request }) => {
  const record = await signInThroughApi(request);
  const [book] = await fillLibrary(request, record.token, 2);
  await openSignedIn(page, record);
  await enterLibrary(page);

  await page.getByRole('button', { name: book.title, exact: true }).click();
  // A locator is looked up afresh at each use, so this one serves for the heading shown, gone
  // after back, and shown again after forward.
  const profileHeading = page.getByRole('heading', { name: book.title });
  await expect(profileHeading).toBeVisible();
  await expect(page).toHaveURL(/\/MyBookProfile$/);

  await page.goBack();
  // Count 0 asks for the heading to leave the page altogether; a profile merely hidden under the
  // library would fail here.
  await expect(profileHeading).toHaveCount(0);
  await allBooksShown(page);
  await expect(page).toHaveURL(/\/LibraryBooks$/);

  // Forward brings the same book back.
  await page.goForward();
  await expect(profileHeading).toBeVisible();
  await expect(page.getByRole('tab', { name: 'تنظیمات تو' })).toBeVisible();

  // Forward left the profile on top, so one more back is needed to reach the library's add button.
  await page.goBack();
  await allBooksShown(page);
  await page.getByRole('button', { name: 'افزودن کتاب' }).click();
  await page.getByRole('button', { name: 'جست و جوی شابک' }).click();
  // The button just pressed bears the same words, so the text alone could match it; the address
  // check below settles that the screen changed.
  const isbnHeading = page.getByText('جست و جوی شابک', { exact: true });
  await expect(isbnHeading).toBeVisible();
  await expect(page).toHaveURL(/\/AddBookIsbnSearchedScreen$/);
  await page.goBack();
  await expect(isbnHeading).toHaveCount(0);
  await allBooksShown(page);
});

test('a reload keeps the screen, and a book profile gives way to the library', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [book] = await fillLibrary(request, record.token, 1);
  await openSignedIn(page, record);
  await enterLibrary(page);

  await page.getByRole('button', { name: 'افزودن کتاب' }).click();
  await page.getByRole('button', { name: 'جست و جوی شابک' }).click();
  await expect(page).toHaveURL(/\/AddBookIsbnSearchedScreen$/);
  await page.reload();
  await expect(page.getByText('جست و جوی شابک', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox')).toBeVisible();

  // The library is there under it.
  await page.goBack();
  await allBooksShown(page);
  await expect(page.getByRole('button', { name: book.title, exact: true })).toBeVisible();

  // A book's profile is drawn from the row that opened it: after a reload the library shows.
  await page.getByRole('button', { name: book.title, exact: true }).click();
  await expect(page.getByRole('heading', { name: book.title })).toBeVisible();
  await page.reload();
  await allBooksShown(page);
  // The address has to move off the profile too, or it would name one screen while another is
  // drawn.
  await expect(page).toHaveURL(/\/LibraryBooks$/);
  await expect(page.getByRole('button', { name: book.title, exact: true })).toBeVisible();
});

test("the browser's back follows the library screen's back rules", async ({ page, request }) => {
  const record = await signInThroughApi(request);
  const [book] = await fillLibrary(request, record.token, 1);
  await openSignedIn(page, record);
  await enterLibrary(page);

  // With a library chosen, back returns to all books and stays on the library screen.
  await page.getByRole('button', { name: 'دسته بندی' }).click();
  await page.getByRole('button', { name: 'کتابخانه من', exact: true }).click();
  await expect(page.getByRole('button', { name: 'خوانده', exact: true })).toBeVisible();
  // Choosing has closed the sheet. Checking this first makes the next back act on the chosen
  // library and not on an open sheet.
  await expect(page.getByRole('button', { name: 'کتابخانه من', exact: true })).toHaveCount(0);
  await page.goBack();
  await allBooksShown(page);
  await expect(page.getByRole('button', { name: 'خوانده', exact: true })).toHaveCount(0);
  await expect(page).toHaveURL(/\/LibraryBooks$/);

  // An open sheet closes first.
  await page.getByRole('button', { name: 'دسته بندی' }).click();
  const pill = page.getByRole('button', { name: 'کتابخانه من', exact: true });
  // Back must not be pressed before the sheet is open, or it would act on the list itself and
  // bring up the exit notice.
  await expect(pill).toBeVisible();
  await page.goBack();
  await expect(pill).toHaveCount(0);
  await allBooksShown(page);
  await expect(page).toHaveURL(/\/LibraryBooks$/);

  // Then the exit notice, and a second back right after it leaves the library.
  await page.goBack();
  // The second back counts only soon after the first. These checks return as soon as they hold; a
  // slow step put among them could let the moment pass.
  await expect(page.getByText(EXIT_NOTICE)).toBeVisible();
  await expect(page.getByRole('button', { name: book.title, exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/LibraryBooks$/);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ورود' })).toBeVisible();
});
