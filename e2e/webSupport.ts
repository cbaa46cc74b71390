import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';

import type { Book, Envelope, Library, OwnBook } from '../src/contract';

/** A GET of the service with the user's token; the answer's `data`. */
export async function apiGet<T>(request: APIRequestContext, token: string, path: string) {
  const answer = await request.get(`/api/v1/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as Envelope<T>).data;
}

/**
 * Puts `count` different catalogue books into the user's first library, through the service,
 * and answers the user's books in the order the library screen lists them.
 */
export async function fillLibrary(
  request: APIRequestContext,
  token: string,
  count: number,
): Promise<OwnBook[]> {
  const [library] = await apiGet<Library[]>(request, token, 'user/library');
  const catalogue = await apiGet<Book[]>(
    request,
    token,
    `book/search?q=${encodeURIComponent('ا')}`,
  );
  const titles = new Set<string>();
  const distinct = catalogue.filter((b) => !titles.has(b.title) && titles.add(b.title));
  expect(distinct.length).toBeGreaterThanOrEqual(count);
  for (const book of distinct.slice(0, count)) {
    await apiGet(request, token, `user/book/add-book/${book.id}?library_id=${library.id}`);
  }
  const own = await apiGet<OwnBook[]>(request, token, 'user/book');
  expect(own).toHaveLength(count);
  return own;
}

/**
 * A finger drag from (x, y) by `dy` pixels (negative: upwards, which scrolls down), sent as
 * real touch input through the browser's input pipeline.
 */
export async function touchDrag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How far the document itself has scrolled; the app's screens scroll inside it, never it. */
export function documentScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollTop + document.body.scrollTop;
  });
}

/**
 * Waits until a newly opened screen has finished sliding in (`inside` stands still across a
 * few frames): until then the pointer may still be over the screen it slides over.
 */
export async function slidIn(page: Page, inside: Locator) {
  await expect
    .poll(async () => {
      const before = (await inside.boundingBox())?.x;
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      return before !== undefined && before === (await inside.boundingBox())?.x;
    })
    .toBe(true);
}
