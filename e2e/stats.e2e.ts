import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { Book, Library } from '../src/contract';
import { openSignedIn, signInThroughApi } from './support';
import { apiGet as api, slidIn } from './webSupport';

const FIRST = 'سووشون';
const SECOND = 'سه قطره خون';

const MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Today on the Persian calendar in Tehran, as the browser's own calendar tables give it. */
function todayInIran() {
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => parseInt(parts.find((p) => p.type === type)!.value, 10);
  return { year: part('year'), month: part('month'), day: part('day') };
}

async function addCopy(request: APIRequestContext, token: string, title: string, library: number) {
  const found = await api<Book[]>(request, token, `book/search?q=${encodeURIComponent(title)}`);
  const book = found.find((b) => b.title === title);
  expect(book).toBeTruthy();
  await api(request, token, `user/book/add-book/${book!.id}?library_id=${library}`);
  return book!.page_count;
}

/** Sets the pages read of a book the way a reader does, on its profile's settings tab. */
async function setPagesRead(page: Page, title: string, from: string, pages: number) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  await page.getByRole('button', { name: `پیشرفت ${from}` }).click();
  await page.getByRole('option', { name: String(pages), exact: true }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('میزان مطالعه ثبت شد')).toBeVisible();
  // The browser's back button leads to the books again.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
}

const chart = (page: Page) => page.getByRole('img', { name: /^آمار مطالعه، / });

test('pages read today show in the day, month and year bars and in the totals', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [library] = await api<Library[]>(request, record.token, 'user/library');
  // The add-book screens are not part of this test: the copies are added through the service.
  const firstPages = await addCopy(request, record.token, FIRST, library.id);
  const secondPages = await addCopy(request, record.token, SECOND, library.id);
  const allPages = firstPages + secondPages;

  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await setPagesRead(page, FIRST, `0 / ${firstPages}`, 12);
  await setPagesRead(page, SECOND, `0 / ${secondPages}`, 25);

  const today = todayInIran();
  await page.getByRole('button', { name: 'آمار مطالعه' }).click();
  await expect(page.getByText('پروفایل', { exact: true })).toBeVisible();

  // Daily first: seven days, today last with both books' pages.
  await expect(chart(page)).toHaveAccessibleName(new RegExp(`، ${today.day}: 37؛ میانگین `));
  const drawn = chart(page).locator('text');
  await expect(drawn.filter({ hasText: /^37$/ })).toHaveCount(1);
  await expect(page.getByText(`37 / ${allPages}`)).toBeVisible();

  // The totals lie below the chart: the wheel brings them up.
  const pagesTotal = page.getByText('37 صفحه', { exact: true });
  const top = async () => (await pagesTotal.boundingBox())!.y;
  await slidIn(page, pagesTotal);
  const before = await top();
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 600);
  await expect.poll(top).toBeLessThan(before);
  await expect(pagesTotal).toBeInViewport();
  await expect(page.getByText('0 کتاب', { exact: true })).toBeVisible();
  // 37 pages at two minutes a page.
  await expect(page.getByText('1 ساعت', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'ماهانه' }).click();
  const month = MONTHS[today.month - 1];
  await expect(chart(page)).toHaveAccessibleName(new RegExp(`${month}: 37[،؛]`));
  await expect(chart(page)).toHaveAccessibleName(/^آمار مطالعه، فروردین: \d+، اردیبهشت: /);

  await page.getByRole('button', { name: 'سالانه' }).click();
  await expect(chart(page)).toHaveAccessibleName(
    new RegExp(`^آمار مطالعه، ${today.year - 4}: 0، .*، ${today.year}: 37؛ میانگین 7.40$`),
  );

  // More pages of one book today: the day's bar grows by the difference.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
  await setPagesRead(page, FIRST, `12 / ${firstPages}`, 20);
  await page.getByRole('button', { name: 'آمار مطالعه' }).click();
  await expect(chart(page)).toHaveAccessibleName(new RegExp(`، ${today.day}: 45؛ میانگین `));
  await page.getByRole('button', { name: 'سالانه' }).click();
  await expect(chart(page)).toHaveAccessibleName(new RegExp(`، ${today.year}: 45؛ میانگین 9.00$`));
});

test('a corrected count adds only the pages past the highest count reached', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [library] = await api<Library[]>(request, record.token, 'user/library');
  const pages = await addCopy(request, record.token, FIRST, library.id);

  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  // 50 pages, corrected back to 30, then read on to 80.
  await setPagesRead(page, FIRST, `0 / ${pages}`, 50);
  await setPagesRead(page, FIRST, `50 / ${pages}`, 30);
  await setPagesRead(page, FIRST, `30 / ${pages}`, 80);

  const today = todayInIran();
  await page.getByRole('button', { name: 'آمار مطالعه' }).click();
  await expect(chart(page)).toHaveAccessibleName(new RegExp(`، ${today.day}: 80؛ میانگین `));
  await page.getByRole('button', { name: 'سالانه' }).click();
  await expect(chart(page)).toHaveAccessibleName(
    new RegExp(`^آمار مطالعه، ${today.year - 4}: 0، .*، ${today.year}: 80؛ میانگین 16.00$`),
  );
  // The bars add up to the pages read the totals give.
  await expect(page.getByText('80 صفحه', { exact: true })).toBeAttached();
});
