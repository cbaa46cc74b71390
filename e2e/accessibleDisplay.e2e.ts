import { expect, test, type Locator, type Page } from '@playwright/test';

import { ROUTE_NAMES } from '../src/core/routes';
import { expectContrast } from './axe';
import { lastCode, newMobile, openSignedIn, signInThroughApi } from './support';
import { fillLibrary } from './webSupport';

test.use({ viewport: { width: 412, height: 892 } });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The device's settings record with the accessible display on (motion kept still, so a
    scan never meets text halfway through a fade). */
const accessible = (isDarkMode: boolean) => ({
  isDarkMode,
  lang: 'fa',
  accessibleDisplay: true,
  reduceMotion: true,
});

async function enter(page: Page) {
  await button(page, 'ورود').click();
  await expect(button(page, 'آمار مطالعه')).toBeVisible();
}

/** Waits until a screen opened by its address has drawn and fetched what it shows. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('heading').first()).toBeAttached();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Opens a sheet with `open`, scans it once `shown` is there, and closes it with Escape. */
async function sheet(page: Page, open: () => Promise<void>, shown: Locator, where: string) {
  await open();
  await expect(shown).toBeVisible();
  await expectContrast(page, where);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const isDarkMode of [true, false]) {
  const theme = isDarkMode ? 'dark' : 'light';

  test(`in the accessible display every screen reached by its address passes colour contrast (${theme})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const record = await signInThroughApi(request);
    await fillLibrary(request, record.token, 3);
    await openSignedIn(page, record, accessible(isDarkMode));
    await expect(button(page, 'ورود')).toBeVisible();
    await expectContrast(page, 'splash');
    // Screens drawn from a record in memory give way to the screen before them when opened by
    // address; the walks below reach them the way a reader does.
    const inMemory = ['BookProfile', 'MyBookProfile', 'UserAuthScreen', 'CelebrityBooks'];
    const routes = ROUTE_NAMES.filter((r) => r !== 'SplashScreen' && !inMemory.includes(r));
    for (const route of routes) {
      await page.goto(`/${route}`);
      await settled(page);
      await expectContrast(page, route);
    }
  });

  test(`in the accessible display the library, a book's screens and their sheets pass colour contrast (${theme})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const record = await signInThroughApi(request);
    const [book, second] = await fillLibrary(request, record.token, 3);
    await openSignedIn(page, record, accessible(isDarkMode));
    await enter(page);
    const row = button(page, book.title);
    await expect(row).toBeVisible();
    await expectContrast(page, 'library with books');

    await sheet(
      page,
      () => button(page, 'افزودن کتاب').click(),
      page.getByRole('dialog', { name: 'افزودن کتاب' }),
      'add-book sheet',
    );
    await sheet(
      page,
      async () => {
        await button(page, second.title).focus();
        await page.keyboard.press('Shift+F10');
      },
      page.getByRole('dialog', { name: second.title }),
      "a book's actions",
    );
    await sheet(
      page,
      () => button(page, 'دسته بندی').click(),
      page.getByRole('dialog'),
      'library chooser',
    );

    await row.click();
    await expect(page.getByRole('heading', { name: book.title })).toBeVisible();
    await expectContrast(page, 'book profile, information');
    await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
    await expect(page.getByRole('switch', { name: 'عمومی کن' })).toBeVisible();
    await expectContrast(page, 'book profile, own settings');
    const named = (name: string) => page.getByRole('dialog', { name, exact: true });
    for (const [control, name] of [
      [button(page, /^پیشرفت /), 'صفحه های خوانده شده'],
      [button(page, /^دسته بندی: /), 'دسته بندی'],
      [button(page, /^امتیاز: /), 'امتیاز'],
      [button(page, 'قرض دادم به ...'), 'قرض دادم به'],
      [page.getByRole('switch', { name: 'می فروشم' }), 'قیمت پیشنهادی(ریال)'],
      [button(page, 'فروشگاه'), 'فروشگاه'],
    ] as const) {
      await sheet(page, () => control.click(), named(name), `${name} sheet`);
    }

    // A celebrity's books and one of them, a book not on the reader's shelves.
    await page.goto('/ExploreScreen');
    const sara = 'کتاب خانه سارا رهنما';
    await button(page, sara).click();
    await expect(page.getByRole('heading', { name: sara })).toBeVisible();
    await expectContrast(page, "a celebrity's books");
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'اطلاعات کتاب' })).toBeVisible();
    await expectContrast(page, "a celebrity's book");
  });

  test(`in the accessible display the other sheets, the code screen, a conversation and toasts pass colour contrast (${theme})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const record = await signInThroughApi(request);
    await openSignedIn(page, record, accessible(isDarkMode));
    await enter(page);

    await page.goto('/SettingsScreen');
    await settled(page);
    await sheet(
      page,
      () => button(page, 'امتیاز دادن به زاروی').click(),
      page.getByRole('dialog', { name: 'امتیاز دادن به زاروی' }),
      'app score sheet',
    );
    await page.goto('/UserEditScreen');
    await settled(page);
    await sheet(
      page,
      () => button(page, /^تاریخ تولد /).click(),
      page.getByRole('dialog', { name: 'تاریخ تولد' }),
      'birth date sheet',
    );
    await page.goto('/AboutUs');
    await settled(page);
    await sheet(
      page,
      () => button(page, /^انتخاب تاریخ /).click(),
      page.getByRole('dialog'),
      'date sheet',
    );
    await page.goto('/UserProfileScreen');
    await settled(page);
    await sheet(
      page,
      () => button(page, 'تغییر تصویر پروفایل').click(),
      button(page, 'از گالری تصاویر'),
      'picture sheet',
    );
    await page.goto('/UserStatusScreen');
    await settled(page);
    await sheet(
      page,
      () => button(page, 'تعیین هدف مطالعه').click(),
      page.getByRole('dialog'),
      'goal sheet',
    );
    await page.goto('/LibrarySettings');
    await settled(page);
    await sheet(
      page,
      () => button(page, 'افزودن کتابخانه جدید').click(),
      page.getByRole('dialog'),
      'new library sheet',
    );
    await page.goto('/SmsPanelScreen');
    await settled(page);
    await sheet(
      page,
      () => button(page, 'افزودن اعتبار').click(),
      page.getByText('شارژ پنل'),
      'credit sheet',
    );
    await button(page, 'ارسال پیامک').click();
    await expect(page.getByText('همه واحدها')).toBeVisible();
    await expectContrast(page, 'sending sheet');
    await button(page, 'نوع پیام ارسالی پیامک').click();
    await expect(page.getByText('تماس صوتی', { exact: true })).toBeVisible();
    await expectContrast(page, 'sending sheet, a choice');

    // A conversation, with messages both ways.
    await page.goto('/SupportListScreen');
    await button(page, /^سوال داشتم، /)
      .first()
      .click();
    await expect(page.getByLabel(/^(فرستاده|دریافتی): /).first()).toBeVisible();
    await expectContrast(page, 'a conversation');

    // The notifications, opened.
    await page.goto('/EventsScreen');
    const welcome = button(page, /^به زاروی خوش آمدید/);
    await welcome.click();
    await expect(welcome).toHaveAttribute('aria-expanded', 'true');
    await expectContrast(page, 'notifications, opened');

    // A toast, over the shop.
    await page.goto('/ShopScreen');
    await settled(page);
    await button(page, /^افزودن به سبد /)
      .first()
      .click();
    await expect(page.getByText('افزودن موفق').first()).toBeVisible();
    await expectContrast(page, 'shop, a toast');

    // The code screen, reached through the login.
    const mobile = newMobile();
    await page.goto('/UserLoginScreen');
    await page.getByRole('textbox', { name: 'تلفن همراه' }).fill(`0${mobile.slice(2)}`);
    await button(page, 'مرحله بعدی').click();
    await expect(page.getByText('ارسال مجدد کد؟')).toBeVisible();
    await lastCode(mobile);
    await expectContrast(page, 'code');
  });
}
