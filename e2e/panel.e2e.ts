/*
 * Walks a signed-in user through the SMS panel in one pass: the message list is scrolled down and
 * back, then the credit sheet is filled and closed, then the sending sheet is opened. The order
 * matters, because the sending sheet is opened from the same screen and the credit sheet must be
 * gone first.
 */
import { expect, test } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';

test('the SMS panel scrolls through its messages and opens its credit and sending sheets', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await page.goto('/SmsPanelScreen');

  await expect(page.getByText('مانده اعتبار')).toBeVisible();
  await expect(page.getByText('1251', { exact: true })).toBeVisible();
  const messages = page.getByText('تایید پردداخت', { exact: true });
  await expect(messages).toHaveCount(7);

  // The last message comes into view with the wheel, above the send strip.
  const bodies = page.getByText('سلام.مبلغ 140000 تومان بابت شارژ واحد شما ثبت و تایید شد');
  await expect(bodies.nth(6)).not.toBeInViewport();
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before the
  // wheel turns.
  await page.mouse.move(206, 400);
  await page.mouse.wheel(0, 1500);
  await expect(bodies.nth(6)).toBeInViewport();
  const send = page.getByRole('button', { name: 'ارسال پیامک' });
  await expect(send).toBeInViewport();
  await page.mouse.wheel(0, -1500);

  // Buying credit: counts and totals.
  await page.getByRole('button', { name: 'افزودن اعتبار' }).click();
  await expect(page.getByText('شارژ پنل')).toBeVisible();
  await page.getByRole('textbox', { name: 'تعداد پیامک' }).fill('1500');
  await expect(page.getByRole('textbox', { name: 'تعداد پیامک' })).toHaveValue('1,500');
  await page.getByRole('textbox', { name: 'تعداد پیام صوتی' }).fill('2');
  // The totals follow from the counts: 1500 messages at 100 each give 150000, 2 voice messages at
  // 200 each give 400, and the last line is their sum, 150400.
  await expect(page.getByText('مجموع: 150000', { exact: true })).toBeVisible();
  await expect(page.getByText('مجموع: 400', { exact: true })).toBeVisible();
  await expect(page.getByText('مجموع: 150400', { exact: true })).toBeVisible();
  await expect(page.getByText('ورودی نامعتبر')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByText('شارژ پنل')).toHaveCount(0);

  // Sending: the unit field and the three choices with their first picks.
  await page.getByRole('button', { name: 'ارسال پیامک' }).click();
  await expect(page.getByText('همه واحدها')).toBeVisible();
  // The button's accessible name ends with the current choice, so picking another one renames it,
  // and the check below looks for the new name.
  await page.getByRole('button', { name: 'نوع پیام ارسالی پیامک' }).click();
  await page.getByText('تماس صوتی', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'نوع پیام ارسالی تماس صوتی' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'نوع کاربری ویراستار' })).toBeVisible();
});
