/*
 * Puts the app in front of a service that is slow or stopped, or a browser whose sharing is absent
 * or cancelled, and checks what the user is told. Request handlers set with page.route delay or
 * refuse traffic, so a test first reaches its starting screen with the service answering, then
 * installs the handler, then acts. Each test signs in its own account. Checks that something is
 * absent follow a wait for the visible outcome, because they would pass at once on a screen that
 * has not reacted yet.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { openSignedIn, signInThroughApi } from './support';

/**
 * Shown when a request made from an open screen fails; the text below it stands in for a screen
 * whose own code could not be fetched.
 */
const NO_CONNECTION = 'ارتباط با سرور برقرار نشد؛ اتصال اینترنت را بررسی کنید';
const NOT_LOADED = 'این صفحه بدون اتصال باز نمی شود؛ اتصال اینترنت را بررسی کنید';

/**
 * Returns only once the library's own button is visible, so that callers can go on to act on that
 * screen. It also serves as the starting point of the profile case below.
 */
async function openLibrary(page: Page) {
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
}

test('addresses on a slow service: a row typed while another is saved keeps its text, and the saved one shows meanwhile', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signInThroughApi(request));
  await openLibrary(page);
  await page.route('**/api/v1/user/address/store', async (route) => {
    // Holds the request for 2.5 seconds before passing it on to the real service, which leaves
    // time to open and type into a second row while the first is still being saved.
    await new Promise((done) => setTimeout(done, 2500));
    await route.continue();
  });

  await page.getByRole('button', { name: 'تنظیمات', exact: true }).last().click();
  await page.getByRole('button', { name: 'آدرس ها' }).click();
  const add = page.getByRole('button', { name: 'اضافه کردن آدرس' });
  await add.click();
  await page.getByRole('textbox', { name: 'ویرایش' }).fill('تهران، خیابان آزادی');
  // Listening starts before the click that causes the request. The promise is awaited further
  // down; awaiting it here would block, since nothing has been sent yet.
  const stored = page.waitForResponse((r) => r.url().endsWith('/user/address/store'));
  await page.getByRole('button', { name: 'تایید' }).click();

  // While it is saved, the first row shows with its progress.
  await expect(page.getByText('تهران، خیابان آزادی')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'در حال ذخیره' })).toBeVisible();
  await add.click();
  // A locator is looked up afresh at each use and has to match a single box, so this relies on the
  // first row no longer being editable while it is saved.
  const second = page.getByRole('textbox', { name: 'ویرایش' });
  // Typed key by key and left in the middle of a word, so that the save finishes while the row is
  // being edited.
  await second.pressSequentially('اصفهان، چهار');

  expect((await stored).status()).toBe(200);
  await expect(page.getByText('ثبت آدرس با موفقیت انجام شد')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'در حال ذخیره' })).toHaveCount(0);
  await expect(page.getByText('تهران، خیابان آزادی')).toBeVisible();
  await expect(second).toHaveValue('اصفهان، چهار');
  // Typing goes on in the same row.
  await second.pressSequentially('باغ');
  // The added letters complete the word only if the row kept both its text and the place of the
  // cursor when the saved row was updated.
  await expect(second).toHaveValue('اصفهان، چهارباغ');
});

test('friend search with the service stopped says there is no connection, not "not a member"', async ({
  page,
  request,
}) => {
  // A registered account, so telling the user that this number is not a member would be untrue.
  const friend = await signInThroughApi(request);
  await openSignedIn(page, await signInThroughApi(request));
  await openLibrary(page);
  await page.goto('/UserFriendsScreen');
  const box = page.getByRole('textbox', { name: '9xxxxxxxxx' });
  await expect(box).toBeVisible();
  await expect(page.getByText('شماره تلفن دوست خود را در بالا جست و جو کنید')).toBeVisible();

  // Refused requests end as network errors without any status, unlike an answer from the service
  // that finds nobody. The screen is opened before this, since it needs the service itself.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await box.fill(`0${friend.mobile.slice(2)}`);

  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.getByText(/در سامانه حضور ندارد/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ارسال دعوتنامه' })).toHaveCount(0);
});

test('searching your own number offers no follow', async ({ page, request }) => {
  const me = await signInThroughApi(request);
  await openSignedIn(page, me);
  await openLibrary(page);
  await page.goto('/UserFriendsScreen');
  const box = page.getByRole('textbox', { name: '9xxxxxxxxx' });
  await box.fill(`0${me.mobile.slice(2)}`);
  await expect(page.getByText('این شماره خود شماست')).toBeVisible();
  await expect(page.getByRole('button', { name: 'دنبال کردن', exact: true })).toHaveCount(0);
});

/**
 * One screen whose code is fetched when it is first opened. The pattern accepts any hexadecimal
 * suffix, so it survives a rebuild, and the shown text must belong to the screen itself and not to
 * the frame around it.
 */
type Unfetched = {
  screen: string;
  chunk: RegExp;
  /** Where the screen is opened from, reached while the service still answers. */
  from: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  shown: string;
};

const unfetched: Unfetched[] = [
  {
    screen: 'the cart',
    chunk: /\/ShoppingCartScreen-[0-9a-f]+\.js$/,
    // Stops one step before the cart: had its code been loaded already, refusing the file would no
    // longer keep the screen from opening.
    from: async (page) => {
      await page.goto('/ShopScreen');
      await expect(page.getByRole('button', { name: 'سبد خرید', exact: true })).toBeVisible();
    },
    open: (page) => page.getByRole('button', { name: 'سبد خرید', exact: true }).click(),
    shown: 'پرداخت',
  },
  {
    screen: 'the profile',
    chunk: /\/UserProfileScreen-[0-9a-f]+\.js$/,
    from: openLibrary,
    open: (page) => page.getByRole('button', { name: 'پروفایل', exact: true }).first().click(),
    shown: 'موضوعات مورد علاقه',
  },
];

for (const { screen, chunk, from, open, shown } of unfetched) {
  test(`${screen}, opened first with the service stopped, shows the frame and the notice at once and opens when it returns`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page, await signInThroughApi(request));
    await from(page);
    // Everything the service serves fails from now on: the screen's code and the API.
    const stopped = (route: Route) => route.abort('connectionrefused');
    await page.route(chunk, stopped);
    await page.route('**/api/v1/**', stopped);

    await open(page);

    // The notice has to appear inside the app's frame: the bell and the settings button stay, next
    // to a button for trying again.
    await expect(page.getByText(NOT_LOADED)).toBeVisible();
    await expect(page.getByRole('button', { name: 'اعلان ها' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تنظیمات', exact: true }).last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();

    // Removes both handlers. The retry button is not pressed, so the screen has to come back
    // through the app's own repeated attempts.
    await page.unrouteAll();
    // Back within the next retry, a second or so.
    await expect(page.getByText(shown, { exact: true }).first()).toBeVisible({ timeout: 3000 });
    await expect(page.getByText(NOT_LOADED)).toHaveCount(0);
  });
}

test('sharing in a browser without a share dialog copies the text and says so', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  // Lets the page write the text to the clipboard and the test read it back, without a permission
  // prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openSignedIn(page, await signInThroughApi(request));
  await openLibrary(page);
  // Guards the premise: in a browser that offers sharing, the copying checked below would not be
  // put to the test.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

  await page.getByRole('button', { name: 'تنظیمات', exact: true }).last().click();
  await page.getByRole('button', { name: 'به اشتراک گذاشتن زاروی' }).click();

  await expect(page.getByText('متن در حافظه کپی شد؛ آن را هر جا می خواهید بچسبانید')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^زاروی نرمافزار مدیریت کتابخانه شماست/,
  );
  await expect(page.getByText(/Share is not supported/)).toHaveCount(0);
});

test('closing the share dialog is no failure', async ({ page, request }) => {
  // Runs anew at each page load, so the counter starts again from 0 when the friends screen is
  // opened and counts only the share made there.
  await page.addInitScript(() => {
    const counted = window as unknown as { shares: number };
    counted.shares = 0;
    Object.defineProperty(navigator, 'share', {
      value: () => {
        counted.shares += 1;
        // AbortError is how the Web Share API reports that the user closed the dialog.
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      },
    });
  });
  const dialogs: string[] = [];
  // With a listener attached, Playwright no longer closes browser dialogs by itself, so each one
  // has to be dismissed here or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openSignedIn(page, await signInThroughApi(request));
  await openLibrary(page);
  await page.goto('/UserFriendsScreen');
  const box = page.getByRole('textbox', { name: '9xxxxxxxxx' });
  await box.fill('09350000001');
  await page.getByRole('button', { name: 'ارسال دعوتنامه' }).click();

  // The click may return before the app has called share, so the count is polled; exactly 1 also
  // rules out a second attempt.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shares: number }).shares))
    .toBe(1);
  // A toast would have shown in the frame after the refusal.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))),
  );
  await expect(page.getByText(/Share canceled|اشتراک گذاری انجام نشد/)).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
