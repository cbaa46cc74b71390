/*
 * Follows one loan from both sides: a lender gives a copy to a friend with a due day already past,
 * the borrower sees it among their loans, the lender is told once that it is overdue, and then
 * marks it returned. The two users are made through the API and each gets a browser context of
 * their own. The steps build on one another, since the overdue notice needs the backdated loan and
 * the return needs the loan still open.
 */
import { expect, test, type Page } from '@playwright/test';

import type { Notification } from '../src/contract';
import { expectAccessible } from './axe';
import { openSignedIn, signInNamed } from './support';
import { apiGet, fillLibrary } from './webSupport';

/**
 * A string must match the whole name, so a book's title does not also match its "برگشت ..."
 * button, which contains the title. A pattern sets its own limits with ^ and $.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** From the splash of a returning user into the library. */
async function enter(page: Page) {
  await button(page, 'ورود').click();
  await expect(button(page, 'آمار مطالعه')).toBeVisible();
}

/** Moves a date field a year back on the Jalali sheet, keeping its month and day. */
async function yearBack(page: Page, title: string) {
  // The field's name goes on after its title, so the pattern fixes only the start and the space.
  await button(page, new RegExp(`^${title} `)).click();
  const sheet = page.getByRole('dialog', { name: title });
  const year = sheet.getByRole('button', { name: /^سال [0-9]+$/ });
  const month = sheet.getByRole('button', { name: /^ماه / });
  // "سال 1404" gives 1404, and the year pressed below is then "1403".
  const shown = Number(((await year.getAttribute('aria-label')) ?? '').replace('سال ', ''));
  // Read before the year is pressed, because the month has to be picked again by name after it.
  const monthName = ((await month.getAttribute('aria-label')) ?? '').replace(/^ماه /, '');
  await year.click();
  await sheet.getByRole('button', { name: String(shown - 1), exact: true }).click();
  await sheet.getByRole('button', { name: monthName, exact: true }).click();
  await sheet.getByRole('button', { name: 'انتخاب', exact: true }).click();
  // The next field lies on the page behind this sheet, so the sheet must be gone before another
  // call.
  await expect(sheet).toHaveCount(0);
}

test('a copy lent to a friend past its due day: borrowed by them, one overdue notice, returned', async ({
  page,
  browser,
  request,
}) => {
  // Two users' screens and two accessibility checks run in this one test, hence the longer limit.
  test.setTimeout(120_000);
  const lender = await signInNamed(request, 'سارا', 'امانت دار');
  const borrower = await signInNamed(request, 'مریم', 'کتاب خوان');
  await apiGet(request, lender.token, `user/profile/friend/follow/${borrower.id}`);
  const [book] = await fillLibrary(request, lender.token, 1);

  // A lends the copy from its own settings, lent a year ago and due the same day.
  await openSignedIn(page, lender);
  await enter(page);
  await button(page, book.title).click();
  await expect(page.getByRole('heading', { name: book.title })).toBeVisible();
  await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  await button(page, 'قرض دادم به ...').click();
  const sheet = page.getByRole('dialog', { name: 'قرض دادم به' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'lend sheet');
  await sheet.getByRole('button', { name: 'مریم کتاب خوان' }).click();
  // Waits for the choice to register before the date sheets open over this one.
  await expect(sheet.getByRole('button', { name: 'مریم کتاب خوان' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The lending day moves first; the other way round, the due day would for a while stand a year
  // before it.
  await yearBack(page, 'تاریخ امانت');
  await yearBack(page, 'موعد برگشت');
  await sheet.getByRole('button', { name: 'تایید', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('قرض دادم به : مریم کتاب خوان')).toBeVisible();
  await expect(page.getByText(/موعد گذشته$/)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(/^قرض داده شده به مریم/)).toBeVisible();

  // B finds it under what they borrowed, by way of the settings list.
  const other = await browser.newContext();
  // A separate context has its own storage, so the borrower's sign-in does not replace the
  // lender's in the first page.
  const their = await other.newPage();
  await openSignedIn(their, borrower);
  await enter(their);
  await their.goto('/SettingsScreen');
  await button(their, /^امانت ها/).click();
  await their.getByRole('tab', { name: 'امانت گرفته ام' }).click();
  await expect(their.getByText(book.title)).toBeVisible();
  await expect(their.getByText(/^از سارا امانت دار · از /)).toBeVisible();
  await expectAccessible(their, 'loans, borrowed');
  await other.close();

  // A reads the notifications twice: one overdue notice, told once; opened, it says all.
  const overdue = button(page, /^موعد برگشت کتاب/);
  // A single visit could not show a notice being added again on each reading; the second must
  // still find exactly one.
  for (let visit = 0; visit < 2; visit += 1) {
    await button(page, 'اعلان ها').first().click();
    await expect(page.getByRole('heading', { name: 'اعلان ها' })).toBeVisible();
    await expect(overdue).toHaveCount(1);
    await page.goBack();
  }
  await button(page, 'اعلان ها').first().click();
  await overdue.click();
  await expect(
    page.getByText(`موعد برگشت کتاب «${book.title}» که به مریم کتاب خوان امانت دادید گذشته است`),
  ).toBeVisible();
  // Counts what the service holds after three openings of the list, since the screen alone could
  // hide a duplicate.
  const notices = await apiGet<Notification[]>(request, lender.token, 'user/notification');
  expect(notices.filter((n) => n.body.includes('گذشته است'))).toHaveLength(1);

  // A marks it returned on the loans screen; the library row no longer says to whom it is lent.
  await page.goto('/SettingsScreen');
  await button(page, /^امانت ها/).click();
  await expect(page.getByText(/^به مریم کتاب خوان · از /)).toBeVisible();
  await button(page, `برگشت ${book.title}`).click();
  await expect(page.getByText('برگشت خورده ها')).toBeVisible();
  await expect(button(page, `برگشت ${book.title}`)).toHaveCount(0);
  await page.goto('/LibraryBooks');
  // Waiting for the book comes first: on a list not yet loaded, the count of 0 below would pass at
  // once and prove nothing.
  await expect(button(page, book.title)).toBeVisible();
  await expect(page.getByText(/^قرض داده شده به /)).toHaveCount(0);
});
