/*
 * Guards two behaviours where a mix-up would touch the wrong data or send a request twice. The
 * first test prepares two copies of one book and a favourite outside the libraries through the
 * API, edits the second copy on screen, and reads the result back from the service. The second
 * test counts login requests while taps and confirmations are repeated. `api` and `catalogueBook`
 * serve the preparation and the reading back; `countRequests` must be called before the page sends
 * what it counts.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { Book, Envelope, Library, OwnBook } from '../src/contract';
import { lastCode, newMobile, openSignedIn, signInThroughApi } from './support';

/**
 * Posts when a body is given and gets otherwise. A failed answer stops the test here, so callers
 * receive only the `data` of a successful envelope.
 */
async function api<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  body?: object,
): Promise<T> {
  const headers = { authorization: `Bearer ${token}` };
  const answer = body
    ? await request.post(`/api/v1/${path}`, { headers, data: body })
    : await request.get(`/api/v1/${path}`, { headers });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as Envelope<T>).data;
}

async function catalogueBook(request: APIRequestContext, token: string, title: string) {
  // The title is Persian text and has to be encoded for the query. The search may return other
  // books as well, so the exact title decides.
  const found = await api<Book[]>(request, token, `book/search?q=${encodeURIComponent(title)}`);
  const book = found.find((b) => b.title === title);
  expect(book).toBeTruthy();
  return book!;
}

/** Requests the page sends to an API path that starts with `path`. */
function countRequests(page: Page, path: string): () => number {
  // The returned function reads the live count, so one counter can be checked several times as the
  // test goes on. Requests sent before this call are not included.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(`/api/v1/${path}`)) count += 1;
  });
  return () => count;
}

test('the second copy of a book opens and changes its own values; a favourite that is no copy offers no settings', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const token = record.token;
  const [shelf] = await api<Library[]>(request, token, 'user/library');
  const twice = await catalogueBook(request, token, 'سووشون');
  const liked = await catalogueBook(request, token, 'بوف کور');
  const first = await api<OwnBook>(
    request,
    token,
    `user/book/add-book/${twice.id}?library_id=${shelf.id}`,
  );
  // The same call a second time creates another copy with its own id; the loan below is set on
  // this one only.
  const second = await api<OwnBook>(
    request,
    token,
    `user/book/add-book/${twice.id}?library_id=${shelf.id}`,
  );
  await api(request, token, `user/book/lend-to/${second.id}`, { lend_to: 'علی' });
  // With `library_id=0` the book becomes a favourite without being a copy in a library.
  await api(request, token, `user/book/add-book/${liked.id}?library_id=0`);

  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();

  // The second row of the book is the duplicate; it shows its own loan.
  const rows = page.getByRole('button', { name: 'سووشون', exact: true });
  await expect(rows).toHaveCount(2);
  await expect(page.getByText('تکراری')).toHaveCount(1);
  await rows.nth(1).click();
  await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  await expect(page.getByText('قرض دادم به : علی')).toBeVisible();

  await page.getByRole('button', { name: 'قرض دادم به : علی', exact: true }).click();
  await page.getByRole('textbox', { name: 'قرض دادم به' }).fill('مریم');
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('قرض دادم به : مریم')).toBeVisible();
  await expect(page.getByText('قرض کتاب ثبت شد')).toBeVisible();

  // The screen alone could show the right name while the wrong copy was changed. The service must
  // still have no loan on the first copy, and the comparison also fixes the order: first copy,
  // then second.
  const copies = await api<OwnBook[]>(request, token, 'user/book');
  expect(copies.map((c) => [c.id, c.lend_to])).toEqual([
    [first.id, null],
    [second.id, 'مریم'],
  ]);

  // The favourite that is in no library: its profile has no own-copy settings to send.
  await page.getByRole('button', { name: 'کتابخانه', exact: true }).click();
  // The library's own filter, not the profile's category row leaving the screen.
  await page.getByRole('button', { name: 'دسته بندی', exact: true }).click();
  await page.getByRole('button', { name: 'علاقمندی ها', exact: true }).click();
  await page.getByRole('button', { name: 'بوف کور', exact: true }).click();
  await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  await expect(page.getByText(/هنوز در هیچ یک از کتابخانه هایتان نیست/)).toBeVisible();
  // An absent control is counted as zero on a screen still loading too, so these checks come after
  // the message above has appeared.
  await expect(page.getByRole('button', { name: /^قرض دادم به/ })).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'می فروشم' })).toHaveCount(0);
});

test('a second tap on "مرحله بعدی" sends no second code request, and a confirmation made twice signs in once', async ({
  page,
}) => {
  const mobile = newMobile();
  // Both counters are attached before the page loads, so no request escapes them.
  const codeRequests = countRequests(page, 'login-register');
  const confirmations = countRequests(page, 'login-confirm/');
  // Runs before the page's own scripts, so the app finds the flag at its first start and goes past
  // the intro.
  await page.addInitScript(() => localStorage.setItem('skipIntro', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: 'ورود' }).click();

  await page.getByRole('textbox', { name: 'تلفن همراه' }).fill(`0${mobile.slice(2)}`);
  const next = page.getByRole('button', { name: 'مرحله بعدی' });
  // Measured before the first tap, because the button may have left the screen by the time its
  // spot is tapped again.
  const box = (await next.boundingBox())!;
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/login-register'));
  await next.click();
  await answered;
  // A second tap on the same spot, as a person taps again while waiting.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  await expect(page.getByText('ارسال مجدد کد؟')).toBeVisible();
  await expect(page.getByText(mobile)).toBeVisible();
  expect(codeRequests()).toBe(1);

  // The first confirmation is held back while the check beside the code is pressed as well.
  let release = () => undefined as void;
  // The promise body runs at once, so `release` is already the real resolver when the route is set
  // up.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/login-confirm/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('textbox', { name: 'کد تایید' }).fill(await lastCode(mobile));
  // Filling in the code sends the confirmation by itself. Waiting for it makes sure the key press
  // below comes while that request is held.
  await expect.poll(confirmations).toBe(1);
  const check = page.getByRole('button', { name: 'تایید', includeHidden: true });
  // Focus and Enter reach the button without the visibility and pointer checks a Playwright click
  // would wait for.
  await check.focus();
  await page.keyboard.press('Enter');
  release();

  await expect(page.getByText('ورود موفق')).toBeVisible();
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();
  await expect(page.getByText('خطای ورود')).toHaveCount(0);
  // Counted after the sign-in has finished, so a second request sent when the first was released
  // would show up as 2.
  expect(confirmations()).toBe(1);
  const stored = await page.evaluate(() => localStorage.getItem('user'));
  expect(JSON.parse(stored ?? 'null')).toMatchObject({ mobile });
});
