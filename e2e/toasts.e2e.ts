import { expect, test, type Locator } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';

/** Whether a click at the middle of the element would land on it, not on something above it. */
async function drawnOnTop(element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  expect(box).toBeTruthy();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  return element.evaluate(
    (node, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !!hit && (hit === node || node.contains(hit));
    },
    [x, y] as const,
  );
}

test('a toast raised while a sheet is open is drawn above the sheet', async ({ page, request }) => {
  await openSignedIn(page, await signInThroughApi(request));
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();

  await page.getByRole('button', { name: 'دسته بندی' }).click();
  await page.getByRole('button', { name: '+ اضافه کردن کتابخانه' }).click();
  await page.getByRole('textbox', { name: 'نام کتابخانه' }).fill('قفسه تازه');
  await page.getByRole('button', { name: 'تایید' }).click();

  const toast = page.getByText('کتابخانه جدید ایجاد شد');
  await expect(toast).toBeVisible();
  // The chooser sheet is still open under it, with the new library.
  await expect(page.getByRole('button', { name: 'قفسه تازه', exact: true })).toBeVisible();
  await expect.poll(() => drawnOnTop(toast)).toBe(true);
  // Announced to screen readers as a status message.
  await expect(page.getByRole('status')).toContainText('کتابخانه جدید ایجاد شد');
});
