/*
 * Scans several books in one go with a filmed camera picture and follows the list from the first
 * scan to the stored books. The account is signed in and its library read before the camera page
 * opens, so the same token can ask the service for the result once that page is done. In between,
 * one book is taken off, leaving is tried and declined, and the remaining two are added together.
 */
import { expect, test } from '@playwright/test';

import type { Library, OwnBook } from '../src/contract';
import { expectAccessible } from './axe';
import { pageFilming } from './camera';
import { openSignedIn, signInThroughApi } from './support';
import { apiGet } from './webSupport';

/** Three books of the seed catalogue, filmed one after another. */
const BOOKS = [
  ['9789643001070', 'بوف کور'],
  ['9789643001148', 'سه قطره خون'],
  ['9789643001216', 'حاجی آقا'],
] as const;

test('three books scanned in a row, one taken off the list, the other two added to the library', async ({
  playwright,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [library] = await apiGet<Library[]>(request, record.token, 'user/library');
  await pageFilming(
    playwright,
    BOOKS.map(([isbn]) => isbn),
    async (page) => {
      await openSignedIn(page, record);
      await page.getByRole('button', { name: 'ورود', exact: true }).click();
      await page.getByRole('button', { name: 'افزودن کتاب' }).click();
      await page.getByRole('button', { name: 'اسکن شابک با موبایل' }).click();
      await page.getByRole('radio', { name: 'پشت سر هم' }).click();
      await expect(page.getByText(`کتابخانه: ${library.title}`)).toBeVisible();

      // Each book joins the list under the camera, which stays on this screen.
      for (const [, title] of BOOKS) {
        // The button that removes a row is the sign that the book was recognised. The wait is long
        // because the books are filmed in turn.
        await expect(page.getByRole('button', { name: `حذف ${title}` })).toBeVisible({
          timeout: 30_000,
        });
      }
      await expect(page.getByText('3 کتاب در فهرست')).toBeVisible();
      await expectAccessible(page, 'the scan screen with its list');
      await page.getByRole('button', { name: 'حذف حاجی آقا' }).click();
      await expect(page.getByText('2 کتاب در فهرست')).toBeVisible();

      // Going back with rows not added asks first; the answer "stay" keeps the list.
      const asked: string[] = [];
      // Registered before going back, since the question comes up during that step. Dismissing it
      // is the answer "stay".
      page.once('dialog', (dialog) => {
        asked.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goBack();
      // Polls because the dialog handler runs on its own; comparing the whole array also proves
      // the question was asked once.
      await expect.poll(() => asked).toEqual([expect.stringMatching(/افزوده نشده/)]);
      await expect(page.getByText('2 کتاب در فهرست')).toBeVisible();

      const addAll = page.getByRole('button', { name: 'افزودن همه' });
      await addAll.scrollIntoViewIfNeeded();
      await addAll.click();
      await expect(page.getByText('2 کتاب در کتابخانه قرار گرفت')).toBeVisible();
      await expect(
        page.getByText('شابک کتاب ها را یکی پس از دیگری جلوی دوربین بگیرید'),
      ).toBeVisible();
      // The removed book is still filmed but stays off the list.
      await expect(page.getByRole('button', { name: 'حذف حاجی آقا' })).toHaveCount(0);

      // Nothing is left to add, so the library opens without a question.
      await page.getByRole('button', { name: 'کتابخانه', exact: true }).click();
      // The handler above was used up by `once`. Playwright dismisses a dialog nobody handles,
      // which here means staying, so an unexpected question would keep the library from opening.
      for (const title of ['بوف کور', 'سه قطره خون']) {
        await expect(page.getByRole('button', { name: title }).first()).toBeVisible();
      }
      // Checked after the other two titles have appeared, so it is not satisfied by a list that is
      // still empty.
      await expect(page.getByRole('button', { name: 'حاجی آقا' })).toHaveCount(0);
    },
  );
  const own = await apiGet<OwnBook[]>(request, record.token, 'user/book');
  // Both sides are sorted, so the order in which the service returns the books does not matter,
  // and the exact comparison rules out a third book or a duplicate. `Number` brings `library_id`
  // to the same type as `library.id`.
  expect(own.map((b) => [b.title, Number(b.library_id)]).sort()).toEqual(
    [
      ['بوف کور', library.id],
      ['سه قطره خون', library.id],
    ].sort(),
  );
});
