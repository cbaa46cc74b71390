import { expect, test, type Page } from '@playwright/test';

import { focusedName, pressUntil } from './axe';
import { openSignedIn, signInThroughApi } from './support';
import { fillLibrary } from './webSupport';

test.use({ viewport: { width: 412, height: 892 } });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** From the splash of a returning user into the library. */
async function enter(page: Page) {
  await button(page, 'ورود').click();
  await expect(button(page, 'آمار مطالعه')).toBeVisible();
}

const isFocused = (page: Page, name: string) => async () => (await focusedName(page)) === name;

test('a book is removed with the keyboard alone, its long press reached by Shift+F10 and the context-menu key', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [first, second] = await fillLibrary(request, record.token, 2);
  await openSignedIn(page, record);
  await enter(page);
  const row = button(page, first.title);
  await expect(row).toBeVisible();
  // Assistive tech is told which keys open the actions, and what holding the categories does.
  await expect(row).toHaveAttribute('aria-keyshortcuts', 'ContextMenu Shift+F10');
  await expect(button(page, 'دسته بندی')).toHaveAccessibleDescription(
    'نگه داشتن: نمایش همه کتاب ها',
  );

  // The context-menu key opens the second book's actions; Escape closes them, focus comes back.
  await pressUntil(page, 'Tab', isFocused(page, second.title));
  await page.keyboard.press('ContextMenu');
  const actions = page.getByRole('dialog', { name: second.title });
  await expect(actions).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(actions).toHaveCount(0);
  await expect(button(page, second.title)).toBeVisible();

  // Shift+F10 on the first one, then its removal, all by keys.
  await pressUntil(page, 'Shift+Tab', isFocused(page, first.title));
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('dialog', { name: first.title })).toBeVisible();
  await pressUntil(page, 'Tab', isFocused(page, 'حذف از کتابخانه'));
  await page.keyboard.press('Enter');
  await expect(row).toHaveCount(0);
  await expect(button(page, second.title)).toBeVisible();

  // Holding "دسته بندی" shows all books; its keys do the same.
  await pressUntil(page, 'Shift+Tab', isFocused(page, 'دسته بندی'));
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(button(page, second.title)).toBeVisible();
});
