import { expect, test } from '@playwright/test';

import type { Book, Library } from '../src/contract';
import { openSignedIn, signInThroughApi } from './support';
import { apiGet as api } from './webSupport';

const TITLE = 'علویه خانم';

/** Today on the Persian calendar in Tehran, as "1405/10/04". */
function todayInIran() {
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('year')}/${part('month')}/${part('day')}`;
}

test('a goal of 2 books counts a book finished by its pages', async ({ page, request }) => {
  const record = await signInThroughApi(request);
  const [library] = await api<Library[]>(request, record.token, 'user/library');
  const found = await api<Book[]>(
    request,
    record.token,
    `book/search?q=${encodeURIComponent(TITLE)}`,
  );
  const book = found.find((b) => b.title === TITLE)!;
  await api(request, record.token, `user/book/add-book/${book.id}?library_id=${library.id}`);

  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await page.getByRole('button', { name: 'آمار مطالعه' }).click();
  await expect(page.getByText('برای امسال هدف مطالعه ای تعیین نکرده اید')).toBeVisible();

  // The sheet takes the number the way a Persian keyboard types it.
  await page.getByRole('button', { name: 'تعیین هدف مطالعه' }).click();
  await page.getByLabel('تعداد کتاب').pressSequentially('۲');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText(/^0 از 2 کتاب · /)).toBeVisible();
  await expect(page.getByText('امسال هنوز کتابی تمام نشده است')).toBeVisible();

  // Finished by its pages, on the book's own settings.
  await page.goBack();
  await page.getByRole('button', { name: TITLE, exact: true }).click();
  await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  await page.getByRole('switch', { name: 'کتاب را خوانده ام' }).click();
  await expect(page.getByText('میزان مطالعه ثبت شد')).toBeVisible();
  // Its read shows on the information tab, started and finished today.
  const today = todayInIran();
  await page.getByRole('tab', { name: 'اطلاعات کتاب' }).click();
  await expect(page.getByText(`از ${today} تا ${today}`)).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'آمار مطالعه' }).click();
  await expect(page.getByText(/^1 از 2 کتاب · /)).toBeVisible();
  // The books finished this year lie under the totals: the wheel brings them up.
  const finishedOn = page.getByText(today, { exact: true });
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 1000);
  await expect(finishedOn).toBeInViewport();
  const row = page.locator('div').filter({ has: finishedOn }).filter({ hasText: TITLE }).last();
  await expect(row).toBeInViewport();
});
