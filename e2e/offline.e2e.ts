/*
 * Cuts the browser off from the network once a signed-in user's first screen is up, checks that
 * the notice appears with its picture fully decoded, then restores the connection and expects the
 * notice to go.
 */
import { expect, test } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';

const NOTICE = 'اتصال به اینترنت را بررسی فرمایید';

test('the offline notice shows its picture although nothing can be fetched any more', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, await signInThroughApi(request));
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();

  await context.setOffline(true);
  const notice = page.getByText(NOTICE);
  await expect(notice).toBeVisible();
  // The picture drawn above the text, decoded and shown.
  const picture = notice.locator('xpath=..').locator('img');
  // A picture that failed to load is `complete` with a `naturalWidth` of 0, so only a decoded one
  // reaches 240.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(240);
  await expect(picture.locator('xpath=..')).toBeVisible();

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});
