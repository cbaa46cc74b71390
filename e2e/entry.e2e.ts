import { expect, test, type Page } from '@playwright/test';

import { lastCode, newMobile, openSignedIn, signInThroughApi } from './support';

const SLIDE_TEXTS = [
  'زاروـــــــی',
  'زاروـــی یه اپلیکیشن برای عاشقای کتابه',
  'تو زاروی می تونی یه کتابخونه مجازی از کتابخونه اتاقت درست کنی',
  'تو زاروی می تونی کتابخونه ی دوستات یا آدمای معروف رو ببینی',
  'تو زاروی می تونی کتاب های جدید انتشارات ها و فروشگاه های جدید رو سفارش بدی',
  'تو زاروی می تونی کتاب های دست دوم بخری و بفروشی',
  'تو زاروی می تونی مقدار مطالعه سالانه خودت رو بالا ببری',
];

/** Drags the mouse across the middle of the screen; positive `dx` goes to the right. */
async function drag(page: Page, dx: number) {
  const { width, height } = page.viewportSize()!;
  const x = width / 2 - dx / 2;
  const y = height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 4, { steps: 12 });
  await page.mouse.up();
}

/** The library screen is on top: its toolbar and its own controls are drawn. */
async function expectLibrary(page: Page) {
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'مرحله بعدی' })).toHaveCount(0);
}

/** The logo view of a later launch, with its enter button. */
async function enterFromLogo(page: Page) {
  await page.getByRole('button', { name: 'ورود' }).click();
}

async function askForCode(page: Page, mobile: string) {
  await expect(page.getByText('سیاست حفظ حریم خصوصی')).toBeVisible();
  // Typed as people do, without the country prefix.
  await page.getByRole('textbox').fill(`0${mobile.slice(2)}`);
  await page.getByRole('button', { name: 'مرحله بعدی' }).click();
  await expect(page.getByText('ارسال مجدد کد؟')).toBeVisible();
  await expect(page.getByText(mobile)).toBeVisible();
}

test('a new user goes through the intro, signs in with the SMS code and reaches the library', async ({
  page,
}) => {
  const mobile = newMobile();
  await page.goto('/');

  // The slides have arrived (until then the logo shows the same name).
  await expect(page.getByRole('button', { name: 'بعدی' })).toBeVisible();
  await expect(page.getByText(SLIDE_TEXTS[0])).toBeVisible();
  // A short drag is no swipe.
  await drag(page, 30);
  await expect(page.getByText(SLIDE_TEXTS[0])).toBeVisible();
  for (let slide = 1; slide < SLIDE_TEXTS.length; slide += 1) {
    await expect(page.getByRole('button', { name: 'ورود' })).toHaveCount(0);
    await drag(page, 160);
    await expect(page.getByText(SLIDE_TEXTS[slide])).toBeVisible();
  }
  // Bounded at the last slide.
  await drag(page, 160);
  await expect(page.getByText(SLIDE_TEXTS[6])).toBeVisible();
  await page.getByRole('button', { name: 'ورود' }).click();

  await askForCode(page, mobile);
  await page.getByRole('textbox').fill(await lastCode(mobile));

  await expect(page.getByText('ورود موفق')).toBeVisible();
  await expectLibrary(page);

  // A second launch (the app's address opened again) goes straight to the enter button and on
  // to the library.
  await page.goto('/');
  await expect(page.getByText(SLIDE_TEXTS[1])).toHaveCount(0);
  await enterFromLogo(page);
  await expectLibrary(page);
});

test('a refused code shows the service text and returns to the login screen', async ({ page }) => {
  const mobile = newMobile();
  await page.addInitScript(() => localStorage.setItem('skipIntro', 'true'));
  await page.goto('/');
  await enterFromLogo(page);

  await askForCode(page, mobile);
  const code = await lastCode(mobile);
  const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
  await page.getByRole('textbox').fill(wrong);

  await expect(page.getByText('خطای ورود')).toBeVisible();
  await expect(page.getByText(/کد تایید اشتباه است/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'مرحله بعدی' })).toBeVisible();
  await expect(page.getByRole('textbox')).toHaveValue(`0${mobile.slice(2)}`);
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe('null');
});

test('the offline notice covers the app while the browser is offline', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page, await signInThroughApi(request));
  await expect(page.getByRole('button', { name: 'ورود' })).toBeVisible();
  const notice = page.getByText('اتصال به اینترنت را بررسی فرمایید');
  await expect(notice).toHaveCount(0);

  await context.setOffline(true);
  await expect(notice).toBeVisible();

  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expectLibrary(page);
});
