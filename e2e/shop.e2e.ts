import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { Envelope, MarketBook, MarketSection } from '../src/contract';
import { openSignedIn, signInThroughApi } from './support';

async function market(request: APIRequestContext, token: string): Promise<MarketBook[]> {
  const answer = await request.get('/api/v1/market', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBeTruthy();
  const sections = ((await answer.json()) as Envelope<MarketSection[]>).data;
  return sections.flatMap((s) => s.books);
}

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const whole = (price: string) => Math.round(Number(price));

async function typeSearch(page: Page, text: string) {
  const box = page.getByRole('textbox', { name: 'جست و جو' });
  await box.fill(text);
}

test('books found in the market go into the cart, which totals, deletes and refuses to pay', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  // Two seeded books for sale whose titles find only themselves among the first results.
  const offers = await market(request, record.token);
  const byTitle = new Map<string, MarketBook>();
  for (const book of offers) if (!byTitle.has(book.title)) byTitle.set(book.title, book);
  const titles = [...byTitle.values()];
  const first = titles[0];
  const second = titles.find(
    (b) => !b.title.includes(first.title) && !first.title.includes(b.title),
  );
  expect(second).toBeTruthy();
  if (!second) return;

  await openSignedIn(page, record);
  await page.goto('/ShopScreen');
  await expect(page.getByRole('textbox', { name: 'جست و جو' })).toBeVisible();
  const basket = page.getByRole('button', { name: 'سبد خرید', exact: true });
  await expect(basket).toBeVisible();

  // The first book, found by its title and added twice.
  await typeSearch(page, first.title);
  const addFirst = page.getByRole('button', { name: `افزودن به سبد ${first.title}`, exact: true });
  await expect(addFirst.first()).toBeVisible();
  await addFirst.first().click();
  await expect(page.getByText('افزودن موفق').first()).toBeVisible();
  await addFirst.first().click();

  // A second book.
  await typeSearch(page, second.title);
  const addSecond = page.getByRole('button', {
    name: `افزودن به سبد ${second.title}`,
    exact: true,
  });
  await expect(addSecond.first()).toBeVisible();
  await expect(addFirst).toHaveCount(0);
  await addSecond.first().click();

  // Two different books: the badge says 2.
  const badge = page.getByLabel(/کتاب در سبد$/).filter({ visible: true });
  await expect(badge).toHaveText('2');

  await basket.click();
  const p1 = whole(first.price);
  const p2 = whole(second.price);
  // The cart's rows, in the order the books were first added.
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(first.title);
  await expect(rows.nth(0)).toContainText(`${grouped(p1)} ریال`);
  await expect(rows.nth(0)).toContainText('× 2');
  await expect(rows.nth(1)).toContainText(second.title);
  await expect(rows.nth(1)).not.toContainText('×');
  await expect(page.getByText(`مجموع فاکتور: ${grouped(2 * p1 + p2)} ریال`)).toBeVisible();

  // Deleting the first row leaves the second, and the total follows.
  await rows.nth(0).getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(second.title);
  const total = page.getByText(`مجموع فاکتور: ${grouped(p2)} ریال`);
  await expect(total).toBeVisible();

  // Paying only says that the gateway is off.
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 600);
  const pay = page.getByRole('button', { name: 'پرداخت', exact: true });
  await expect(pay).toBeInViewport();
  const said = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
  const address = page.url();
  await pay.click();
  expect(await said).toBe('درگاه بانک غیرفعال است. تا فعالسازی درگاه تامل فرمایید!');
  await expect(total).toBeVisible();
  expect(page.url()).toBe(address);

  // Back goes to the shop, whose basket still counts the book left.
  await page.goBack();
  await expect(badge).toHaveText('1');
});
