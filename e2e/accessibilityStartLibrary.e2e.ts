/*
 * Takes the app from its first launch to the library and a book, once by pointer with axe scans in
 * both themes and once by keyboard alone. The entry tests sign in through the screens themselves,
 * with a new number and the code issued for it, while the library tests sign in and add books
 * through the API before the page opens. Tests wait for a text or control of the next screen
 * before scanning or pressing on, because the screens change without a page load to wait for.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { focusedName, pressUntil, ringWidth } from './keyboard';
import { lastCode, newMobile, openSignedIn, signInThroughApi } from './support';
import { fillLibrary } from './webSupport';

/**
 * The texts of the first and last slides tell the tests where in the intro they are; the loops
 * below run until the last one shows.
 */
const FIRST_SLIDE = 'زاروـــــــی';
const LAST_SLIDE = 'تو زاروی می تونی مقدار مطالعه سالانه خودت رو بالا ببری';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('in both themes', () => {
  // Declares both tests once per theme, four in all. The theme is part of each title because
  // Playwright rejects two tests with the same title in a file.
  for (const isDarkMode of [true, false]) {
    test(`the entry screens have no serious axe findings (${isDarkMode ? 'dark' : 'light'})`, async ({
      page,
    }) => {
      const mobile = newMobile();
      // Has to be registered before the first goto, since the script runs ahead of the page's own
      // scripts on every load.
      await page.addInitScript(
        (app) => {
          // The page is loaded twice in this test. Writing only when the entry is absent keeps
          // whatever the app has stored there by the second load.
          if (!localStorage.getItem('app')) localStorage.setItem('app', app);
        },
        JSON.stringify({ isDarkMode, lang: 'fa' }),
      );
      await page.goto('/');
      await expect(page.getByText(FIRST_SLIDE)).toBeVisible();
      await expectAccessible(page, 'intro');

      await page.getByRole('button', { name: 'بعدی' }).click();
      // Waits until the first slide is out of sight, so the scan below covers the second one.
      await expect(page.getByText(FIRST_SLIDE)).toBeHidden();
      await expectAccessible(page, 'intro, second slide');
      // isVisible answers at once without waiting, so the number of slides need not be known here.
      while (!(await page.getByText(LAST_SLIDE).isVisible())) {
        await page.getByRole('button', { name: 'بعدی' }).click();
      }
      await page.getByRole('button', { name: 'ورود' }).click();
      const phone = page.getByRole('textbox', { name: 'تلفن همراه' });
      await expect(phone).toBeVisible();
      await expectAccessible(page, 'login, after the intro');

      // A later launch opens on the logo with its enter button.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'ورود' })).toBeVisible();
      await expectAccessible(page, 'splash');
      await page.getByRole('button', { name: 'ورود' }).click();
      await expect(phone).toBeVisible();
      await expectAccessible(page, 'login');

      // The typed form starts with 0 in place of the stored number's first two characters, while
      // the code is looked up by the stored form.
      await phone.fill(`0${mobile.slice(2)}`);
      await page.getByRole('button', { name: 'مرحله بعدی' }).click();
      await expect(page.getByText('ارسال مجدد کد؟')).toBeVisible();
      await expectAccessible(page, 'code');

      // The code is fetched only after the resend text has appeared, when one has been requested.
      // Filling it in is enough to sign in; no button is pressed.
      await page.getByRole('textbox', { name: 'کد تایید' }).fill(await lastCode(mobile));
      await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();
      await expectAccessible(page, 'library, empty');
    });

    test(`the library, a book profile and the add-book sheet have no serious axe findings (${isDarkMode ? 'dark' : 'light'})`, async ({
      page,
      request,
    }) => {
      const record = await signInThroughApi(request);
      // Three books are added and the first is followed through the test by its title.
      const [book] = await fillLibrary(request, record.token, 3);
      await openSignedIn(page, record, { isDarkMode, lang: 'fa' });
      await page.getByRole('button', { name: 'ورود' }).click();
      // Exact matching keeps this to the row itself, as other button names may contain the title.
      const row = page.getByRole('button', { name: book.title, exact: true });
      await expect(row).toBeVisible();
      await expectAccessible(page, 'library with books');

      await row.click();
      await expect(page.getByRole('heading', { name: book.title })).toBeVisible();
      await expectAccessible(page, 'book profile, first tab');
      await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
      await expect(page.getByRole('switch', { name: 'عمومی کن' })).toBeVisible();
      await expectAccessible(page, 'book profile, own settings');

      // The add-book button is pressed from the library, so the book profile has to be left first.
      await page.goBack();
      await expect(row).toBeVisible();
      await page.getByRole('button', { name: 'افزودن کتاب' }).click();
      await expect(page.getByRole('button', { name: 'جست و جوی شابک', exact: true })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'افزودن کتاب' })).toBeVisible();
      await expectAccessible(page, 'add-book sheet');
    });
  }
});

test('a keyboard alone goes from the first intro slide to the library', async ({ page }) => {
  const mobile = newMobile();
  await page.goto('/');
  // The slides have arrived (until then the logo shows the same name).
  await expect(page.getByRole('button', { name: 'بعدی' })).toBeVisible();
  await expect(page.getByText(FIRST_SLIDE)).toBeVisible();

  // The arrow key in reading direction turns to the next slide, the other one back.
  await page.keyboard.press('ArrowLeft');
  // Each key press is followed by a check of its slide, so the second arrow is not sent before the
  // first has taken effect.
  await expect(page.getByText(FIRST_SLIDE)).toBeHidden();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText(FIRST_SLIDE)).toBeVisible();

  // The next control is reached with Tab and turns the slides with Enter.
  await pressUntil(page, 'Tab', async () => (await focusedName(page)) === 'بعدی');
  // Focus must stay on the next control while the slides turn; if it were lost, Enter would no
  // longer advance them.
  while (!(await page.getByText(LAST_SLIDE).isVisible())) await page.keyboard.press('Enter');

  await pressUntil(page, 'Tab', async () => (await focusedName(page)) === 'ورود');
  await page.keyboard.press('Enter');

  const phone = page.getByRole('textbox', { name: 'تلفن همراه' });
  await expect(phone).toBeVisible();
  // Compares the field with the focused element itself, so the check does not depend on how the
  // field is named.
  await pressUntil(page, 'Tab', () => phone.evaluate((node) => node === document.activeElement));
  await page.keyboard.type(`0${mobile.slice(2)}`);
  // Enter in the field asks for the code the way "مرحله بعدی" does.
  await page.keyboard.press('Enter');
  await expect(page.getByText('ارسال مجدد کد؟')).toBeVisible();

  const code = page.getByRole('textbox', { name: 'کد تایید' });
  await pressUntil(page, 'Tab', () => code.evaluate((node) => node === document.activeElement));
  // The last digit completes the sign-in without Enter, as filling the field does in the pointer
  // test.
  await page.keyboard.type(await lastCode(mobile));
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();
  // The welcome is announced politely.
  await expect(page.getByRole('status')).toContainText('ورود موفق');
});

test('on the library, Tab goes header, content, toolbar, each control with a visible ring', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [book] = await fillLibrary(request, record.token, 2);
  await openSignedIn(page, record);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: book.title, exact: true })).toBeVisible();

  const order: string[] = [];
  const rings: number[] = [];
  // Walks until the library entry of the toolbar is reached, at most 40 stops. Both arrays grow
  // together, so one index refers to the same control in each.
  for (let i = 0; i < 40 && !order.includes('کتابخانه'); i += 1) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    order.push(name.trim());
    rings.push(await ringWidth(page));
  }
  // Gives the first position of a name, or -1 if Tab never reached it.
  const at = (name: string) => order.findIndex((n) => n === name);
  // Header first (the bell), then a book of the list, then the toolbar.
  expect(at('اعلان ها')).toBeGreaterThanOrEqual(0);
  // A missing bell would give -1 and pass here, which is why it is first checked to be at least 0.
  // A missing book or add button gives -1 on the right-hand side and fails.
  expect(at('اعلان ها')).toBeLessThan(at(book.title));
  expect(at(book.title)).toBeLessThan(at('افزودن کتاب'));
  expect(Math.min(...rings)).toBeGreaterThanOrEqual(2);

  // The round header buttons show the ring whole: nothing around them clips it.
  await page.getByRole('button', { name: 'اعلان ها' }).focus();
  // The function runs inside the browser, so it reads live layout and returns a plain boolean to
  // the test.
  const clipped = await page.evaluate(() => {
    let node = (document.activeElement as HTMLElement).parentElement;
    while (node && node !== document.body) {
      if (getComputedStyle(node).overflow === 'hidden' && node.contains(document.activeElement)) {
        const inner = (document.activeElement as HTMLElement).getBoundingClientRect();
        const outer = node.getBoundingClientRect();
        // Allows 4 pixels on either side for the ring. A button from 10 to 50 in a box from 8 to
        // 60 counts as clipped, since 6 lies left of 8; in a box from 4 to 60 it does not.
        if (inner.left - 4 < outer.left || inner.right + 4 > outer.right) return true;
      }
      // Climbs through all ancestors below body, because one further out can cut the ring as well
      // as the direct parent.
      node = node.parentElement;
    }
    return false;
  });
  expect(clipped).toBe(false);

  // A book opened from the keyboard moves focus to the new screen's heading.
  await page.getByRole('button', { name: book.title, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading').first()).toBeFocused();
});
