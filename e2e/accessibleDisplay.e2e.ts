import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';

import { ROUTE_NAMES } from '../src/core/routes';
import { contrastFindings, expectContrast } from './axe';
import { watchMoves } from './moves';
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
  await expect(page.getByRole('button').first()).toBeVisible();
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
    test.setTimeout(300_000);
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
    test.setTimeout(300_000);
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
    test.setTimeout(300_000);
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
    await button(page, 'افزودن کتابخانه جدید').click();
    await expect(page.getByRole('textbox', { name: 'نام کتابخانه' })).toBeVisible();
    await expectContrast(page, 'a new library being named');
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
    await page.getByText('افزودن به سبد', { exact: true }).first().click();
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

/**
 * Browser zoom as Chromium applies it: Ctrl+plus at 200 % halves the CSS viewport and doubles
 * the device pixel ratio (page scale, `Emulation.setPageScaleFactor`, is pinch zoom instead).
 */
async function zoomTo(cdp: CDPSession, percent: 100 | 200) {
  const scale = percent / 100;
  // The session stays open: its override ends with it.
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 412 / scale,
    height: 892 / scale,
    deviceScaleFactor: scale,
    mobile: false,
  });
}

/** The settings heading's size in device pixels, and whether the bell lies inside the window. */
async function measure(page: Page) {
  const heading = page.getByRole('heading', { name: 'تنظیمات' });
  await expect(heading).toBeVisible();
  // The header's bell, before the menu's entry of the same name.
  const bell = button(page, 'اعلان ها').first();
  await expect(bell).toBeVisible();
  const box = (await bell.boundingBox())!;
  return page.evaluate(
    ({ size, box }) => ({
      heading: size * devicePixelRatio,
      bellInside: box.x >= 0 && box.x + box.width <= innerWidth && box.y >= 0,
    }),
    {
      size: await heading.evaluate((node) => parseFloat(getComputedStyle(node).fontSize)),
      box,
    },
  );
}

test('in the accessible display 200 % zoom doubles a heading and the layout reflows, also without a reload', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const cdp = await page.context().newCDPSession(page);
  await zoomTo(cdp, 100);
  await openSignedIn(page, record, { isDarkMode: false, lang: 'fa', accessibleDisplay: true });
  await page.goto('/SettingsScreen');
  const normal = await measure(page);
  expect(normal.bellInside).toBe(true);

  // Zoomed while the app runs: the same CSS sizes on twice the pixels, the bar within the window.
  await zoomTo(cdp, 200);
  expect(await page.evaluate(() => [innerWidth, devicePixelRatio])).toEqual([206, 2]);
  await expect.poll(async () => (await measure(page)).bellInside).toBe(true);
  expect((await measure(page)).heading).toBeCloseTo(2 * normal.heading, 0);
  // The page scrolls inside its frame, down to the last setting.
  const share = button(page, 'به اشتراک گذاشتن زاروی');
  await share.scrollIntoViewIfNeeded();
  await expect(share).toBeInViewport();

  // A launch at 200 %.
  await page.reload();
  const zoomed = await measure(page);
  expect(zoomed.heading).toBeCloseTo(2 * normal.heading, 0);
  expect(zoomed.bellInside).toBe(true);

  // The specified look scales by the window's width, so at 200 % its text stays as it was.
  await page.evaluate(() =>
    localStorage.setItem('app', JSON.stringify({ isDarkMode: false, lang: 'fa' })),
  );
  await page.reload();
  const heading = page.getByRole('heading', { name: 'تنظیمات' });
  await expect(heading).toBeAttached();
  const unchanged = await heading.evaluate(
    (node) => parseFloat(getComputedStyle(node).fontSize) * devicePixelRatio,
  );
  expect(unchanged).toBeCloseTo(normal.heading, 0);
  await cdp.detach();
});

test("in the accessible display text follows the browser's font size", async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record, { isDarkMode: true, lang: 'fa', accessibleDisplay: true });
  await page.goto('/SettingsScreen');
  const usual = await measure(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.reload();
  const larger = await measure(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
  await cdp.detach();
  expect(larger.heading).toBeCloseTo(1.5 * usual.heading, 0);
  expect(larger.bellInside).toBe(true);
});

test('the accessible display and reduced motion are switched in settings and apply at once', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record, { isDarkMode: false, lang: 'fa' });
  await enter(page);
  await button(page, 'تنظیمات').last().click();
  const display = page.getByRole('switch', { name: 'نمایش دسترس پذیر' });
  const motion = page.getByRole('switch', { name: 'کاهش حرکت' });
  await expect(display).not.toBeChecked();
  await expect(motion).not.toBeChecked();
  const caption = page.getByText('کتابخانه', { exact: true }).last();
  const colour = () => caption.evaluate((node) => getComputedStyle(node).color);
  // The toolbar's captions: white on the light teal of the specified look.
  expect(await colour()).toBe('rgb(255, 255, 255)');
  // The specified look keeps its pairs under 4.5:1; the scan sees them.
  expect((await contrastFindings(page, 'settings')).length).toBeGreaterThan(0);

  await display.click();
  await expect(display).toBeChecked();
  await expectContrast(page, 'settings, just switched');
  await motion.click();
  await expect(motion).toBeChecked();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app') ?? '{}'));
  expect(stored).toMatchObject({ accessibleDisplay: true, reduceMotion: true, isDarkMode: false });

  // With no request from the system, screens now appear in place, and sheets do not slide.
  const moves = await watchMoves(page);
  await button(page, 'حساب کاربری').click();
  await expect(page.getByRole('textbox', { name: 'نام', exact: true })).toBeVisible();
  await button(page, /^تاریخ تولد /).click();
  await expect(page.getByRole('dialog', { name: 'تاریخ تولد' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(display).toBeChecked();
  expect(await moves()).toEqual([]);

  // Both stay after a reload.
  await page.reload();
  await expect(display).toBeChecked();
  await expect(motion).toBeChecked();
});

test('switched on in a wide window, the accessible display brings text to its own scale at once', async ({
  page,
  request,
}) => {
  // 824 px wide: the specified look draws the kit twice its design size.
  await page.setViewportSize({ width: 824, height: 892 });
  const record = await signInThroughApi(request);
  await openSignedIn(page, record, { isDarkMode: false, lang: 'fa' });
  await page.goto('/SettingsScreen');
  const heading = page.getByRole('heading', { name: 'تنظیمات' });
  await expect(heading).toBeVisible();
  const drawn = async () => (await heading.boundingBox())!.height;
  const wide = await drawn();

  await page.getByRole('switch', { name: 'نمایش دسترس پذیر' }).click();
  await expect.poll(drawn).toBeCloseTo(wide / 2, 0);
  const bell = (await button(page, 'اعلان ها').first().boundingBox())!;
  expect(bell.x).toBeGreaterThanOrEqual(0);
  expect(bell.x + bell.width).toBeLessThanOrEqual(824);

  // The next launch makes the styles at that scale.
  await page.reload();
  await expect(heading).toBeVisible();
  expect(await drawn()).toBeCloseTo(wide / 2, 0);
});
