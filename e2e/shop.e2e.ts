import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { Book, Envelope, Library, MarketBook, MarketSection, OwnBook } from '../src/contract';
import { openSignedIn, signInThroughApi } from './support';
import { apiGet } from './webSupport';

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
/** What the cart charges for an offer: its discounted price when it has one. */
const toPay = (book: MarketBook) => (book.discount > 0 ? book.discount : whole(book.price));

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
  const p1 = toPay(first);
  const p2 = toPay(second);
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

/** A new user who offers a copy of the catalogue book `title` at `price` rials. */
async function seller(request: APIRequestContext, title: string, price: number) {
  const record = await signInThroughApi(request);
  const [library] = await apiGet<Library[]>(request, record.token, 'user/library');
  const found = await apiGet<Book[]>(
    request,
    record.token,
    `book/search?q=${encodeURIComponent(title)}`,
  );
  const book = found.find((b) => b.title === title)!;
  const copy = await apiGet<OwnBook>(
    request,
    record.token,
    `user/book/add-book/${book.id}?library_id=${library.id}`,
  );
  const offered = await request.post(`/api/v1/user/book/for-sale/${copy.id}`, {
    headers: { authorization: `Bearer ${record.token}` },
    data: { price },
  });
  expect(offered.ok()).toBeTruthy();
  return copy.id;
}

test("two sellers' copies of one book are two rows of the cart, each at its own price", async ({
  page,
  request,
}) => {
  const title = 'سووشون';
  const copies = [await seller(request, title, 1_491_000), await seller(request, title, 1_201_000)];
  const buyer = await signInThroughApi(request);
  // The two offers are the only ones of the book at these prices (seeded prices are round).
  const found = await apiGet<MarketBook[]>(
    request,
    buyer.token,
    `market/search?q=${encodeURIComponent(title)}`,
  );
  const offers = found.filter((b) => [1_491_000, 1_201_000].includes(toPay(b)));
  expect(offers.map((b) => b.copy_id).sort()).toEqual([...copies].sort());
  expect(new Set(offers.map((b) => b.id)).size).toBe(1);

  await openSignedIn(page, buyer);
  await page.goto('/ShopScreen');
  await typeSearch(page, title);
  const add = page.getByRole('button', { name: `افزودن به سبد ${title}`, exact: true });
  // The cell of an offer: the smallest block holding its price and an add button.
  const cellOf = (price: string) =>
    page
      .locator('div')
      .filter({ hasText: price, has: add })
      .last()
      .getByRole('button', {
        name: `افزودن به سبد ${title}`,
      });
  await expect(cellOf('1,491,000')).toBeVisible();
  await cellOf('1,491,000').click();
  await expect(page.getByText('افزودن موفق').first()).toBeVisible();
  await cellOf('1,201,000').scrollIntoViewIfNeeded();
  await cellOf('1,201,000').click();

  const badge = page.getByLabel(/کتاب در سبد$/).filter({ visible: true });
  await expect(badge).toHaveText('2');

  await page.getByRole('button', { name: 'سبد خرید', exact: true }).click();
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(title);
  await expect(rows.nth(0)).toContainText('1,491,000 ریال');
  await expect(rows.nth(1)).toContainText(title);
  await expect(rows.nth(1)).toContainText('1,201,000 ریال');
  await expect(page.getByText('×')).toHaveCount(0);
  await expect(page.getByText('مجموع فاکتور: 2,692,000 ریال')).toBeVisible();

  // Back in the shop the basket still counts both copies.
  await page.goBack();
  await expect(badge).toHaveText('2');
});
