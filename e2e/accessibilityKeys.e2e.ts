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

/**
 * Whether the focused control can be seen whole: at its corners and centre the page shows the
 * control itself, not something drawn over it.
 */
const focusedUncovered = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement;
    const box = node.getBoundingClientRect();
    const xs = [box.left + 2, (box.left + box.right) / 2, box.right - 2];
    const ys = [box.top + 2, (box.top + box.bottom) / 2, box.bottom - 2];
    return xs.every((x) =>
      ys.every((y) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (node === hit || node.contains(hit) || hit.contains(node));
      }),
    );
  });

/** Presses Tab until `last` has focus, checking at every stop that nothing covers it. */
async function tabUncovered(page: Page, last: string, most = 40) {
  const covered: string[] = [];
  let name = '';
  for (let i = 0; i < most && name !== last; i += 1) {
    await page.keyboard.press('Tab');
    name = await focusedName(page);
    // The list's own scrolling into view comes a frame after the focus.
    await page.waitForTimeout(50);
    if (!(await focusedUncovered(page))) covered.push(name);
  }
  expect(name).toBe(last);
  return covered;
}

for (const viewport of [
  { width: 412, height: 892 },
  { width: 360, height: 740 },
]) {
  test(`a focused control is never under the toolbar or a toast (${viewport.width} × ${viewport.height})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const record = await signInThroughApi(request);
    const [book] = await fillLibrary(request, record.token, 1);
    await openSignedIn(page, record);
    await enter(page);
    await button(page, book.title).click();
    await expect(page.getByRole('heading', { name: book.title })).toBeVisible();
    await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
    await expect(page.getByRole('switch', { name: 'عمومی کن' })).toBeVisible();
    // Every stop of the tab from its first control down to the last one.
    expect(await tabUncovered(page, 'عمومی کن')).toEqual([]);

    // A toast slides in at the bottom while the toolbar's buttons are walked.
    await page.keyboard.press('Space');
    await expect(page.getByRole('status').or(page.getByRole('alert')).first()).toBeVisible();
    expect(await tabUncovered(page, 'کتابخانه')).toEqual([]);
  });
}
