import { expect, test } from '@playwright/test';

import type { Book, Library } from '../src/contract';
import { openSignedIn, signInThroughApi } from './support';
import { apiGet as api } from './webSupport';

const SHELF = 'قفسه آزمون';
const TITLE = 'سووشون';

test('a new library gets a book, shows it there and in all books, and the book is removed', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود' }).click();

  // A new user has no book yet.
  await expect(page.getByText('کتابخانه خالیه!')).toBeVisible();

  // Create a library in the chooser.
  await page.getByRole('button', { name: 'دسته بندی' }).click();
  await page.getByRole('button', { name: '+ اضافه کردن کتابخانه' }).click();
  await page.getByRole('textbox', { name: 'نام کتابخانه' }).fill(SHELF);
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('کتابخانه جدید ایجاد شد')).toBeVisible();
  const shelfPill = page.getByRole('button', { name: SHELF, exact: true });
  await expect(shelfPill).toBeVisible();

  // The add-book screens are not part of this test: the copy is added through the service.
  const libraries = await api<Library[]>(request, record.token, 'user/library');
  const shelf = libraries.find((l) => l.title === SHELF);
  expect(shelf).toBeTruthy();
  const found = await api<Book[]>(
    request,
    record.token,
    `book/search?q=${encodeURIComponent(TITLE)}`,
  );
  const book = found.find((b) => b.title === TITLE);
  expect(book).toBeTruthy();
  await api(request, record.token, `user/book/add-book/${book!.id}?library_id=${shelf!.id}`);

  // The library shows it.
  await shelfPill.click();
  await expect(shelfPill).toHaveCount(0);
  // The header's title is the library's name.
  await expect(page.getByText(SHELF, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'خوانده', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: TITLE, exact: true })).toBeVisible();

  // Back to all books, where it shows too.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('button', { name: 'دسته بندی' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'خوانده', exact: true })).toHaveCount(0);
  const row = page.getByRole('button', { name: TITLE, exact: true });
  await expect(row).toBeVisible();

  // A long press on the own book offers its removal.
  await row.click({ delay: 900 });
  await page.getByRole('button', { name: 'حذف از کتابخانه' }).click();
  await expect(page.getByText('کتاب از کتابخانه حذف شد')).toBeVisible();
  await expect(page.getByRole('button', { name: TITLE, exact: true })).toHaveCount(0);
  await expect(page.getByText('کتابخانه خالیه!')).toBeVisible();

  const after = await api<Library & { books: Book[] }>(
    request,
    record.token,
    `user/library/show/${shelf!.id}`,
  );
  expect(after.books).toEqual([]);
});
