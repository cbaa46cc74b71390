/*
 * Drives the app in a phone-sized viewport with Playwright, scanning screens with axe and walking
 * others with Tab alone. A test first creates its users and data through the API, because the page
 * reads them once it opens signed in; it then passes the splash or goes straight to a route. The
 * pointer tests chain visit and back, so each step relies on the screen the previous one left
 * open. The keyboard test relies in the same way on where focus was left, and checks both the
 * order of the stops and the width of their focus rings.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { MarketBook, MarketSection } from '../src/contract';
import { expectAccessible } from './axe';
import { focusedName, pressUntil, ringWidth } from './keyboard';
import { openSignedIn, signInNamed, signInThroughApi } from './support';
import { apiGet, fillLibrary } from './webSupport';

test.use({ viewport: { width: 390, height: 844 } });

/** From the splash of a returning user into the library. */
async function enter(page: Page) {
  // Role names match as substrings by default; exact keeps out buttons whose longer names merely
  // contain this word.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  // The reading-stats button serves as the sign that the library has replaced the splash.
  await expect(page.getByRole('button', { name: 'آمار مطالعه' })).toBeVisible();
}

/** Presses a control, waits for what the new screen shows, and scans it. */
async function visit(page: Page, control: Locator, shown: Locator, where: string) {
  // The locator must resolve to one element, since Playwright refuses to click when several match.
  // Callers add first() or last() where a name occurs twice.
  await control.click();
  // Without this wait the scan could run on the screen being left. The caller must therefore pass
  // something that the old screen does not show, or the wait passes at once.
  await expect(shown).toBeVisible();
  await expectAccessible(page, where);
}

/** The browser's back button, then what the screen before shows again. */
async function back(page: Page, shown: Locator) {
  await page.goBack();
  await expect(shown).toBeVisible();
}

/**
 * A string has to equal the whole accessible name, while a regular expression suits names that
 * carry changing text, such as a birth date or a message preview.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

test('the settings menu and every screen it opens have no serious axe findings', async ({
  page,
  request,
}) => {
  // One test covers a long chain of screens and scans, so it gets two minutes of its own.
  test.setTimeout(120_000);
  // This user is the one the page is signed in as; the second sign-in below exists to act on this
  // account from outside.
  const record = await signInThroughApi(request);
  // A follower leaves a notification of the second kind beside the welcome.
  const follower = await signInThroughApi(request);
  // The follower's token makes the request and the other user's id is its target. It has to happen
  // before the page opens, so that the bell already counts 2: the welcome and this follow.
  await apiGet(request, follower.token, `user/profile/friend/follow/${record.id}`);
  await openSignedIn(page, record);
  await enter(page);
  // The bell's count says what it counts.
  await expect(page.getByLabel('2 اعلان خوانده نشده').filter({ visible: true })).toHaveText('2');

  // Locators are looked up anew at each use, so this one both opens the account screen and later
  // proves that the settings menu is back.
  const account = button(page, 'حساب کاربری');
  await visit(page, button(page, 'تنظیمات').last(), account, 'settings');

  await visit(page, account, page.getByRole('textbox', { name: 'نام', exact: true }), 'account');
  // The button's name goes on after the label with the date or with a note that none is set, hence
  // the pattern anchored at the start.
  await visit(page, button(page, /^تاریخ تولد /), page.getByRole('dialog'), 'birth date sheet');
  // The sheet is closed with Escape and must be gone before going back, so that the back step is
  // made from the bare account screen.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page, account);

  await visit(
    page,
    button(page, 'کتابخانه').first(),
    page.getByRole('switch', { name: 'چیدمان کتاب ها' }),
    'library settings',
  );
  await back(page, account);

  // Used twice: its appearance shows that the address screen has opened, then it is pressed to add
  // a row.
  const add = button(page, 'اضافه کردن آدرس');
  await visit(page, button(page, 'آدرس ها'), add, 'addresses');
  await visit(page, add, page.getByRole('textbox', { name: 'ویرایش' }), 'addresses, a new row');
  await page.getByRole('textbox', { name: 'ویرایش' }).fill('تهران، خیابان آزادی');
  // getByText does not see what is typed into a text field, so a match means that the address is
  // now rendered as plain text and no longer sits in the input.
  await visit(
    page,
    button(page, 'تایید'),
    page.getByText('تهران، خیابان آزادی'),
    'addresses, one kept',
  );
  await back(page, account);

  // The header's bell and the menu row share this name. The bell comes first in the document, so
  // last() takes the menu row, and first() further down takes the bell.
  await visit(
    page,
    button(page, 'اعلان ها').last(),
    page.getByText('اهداف مطالعه'),
    'notification settings',
  );
  await back(page, account);

  await visit(page, button(page, 'امتیاز دادن به زاروی'), page.getByRole('dialog'), 'score sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Like the add button above, this is first the sign of an open screen and then the control
  // pressed on it.
  const open = button(page, 'ارسال پیام');
  await visit(page, button(page, /^پشتیبانی/), open, 'support');
  await visit(page, open, page.getByRole('textbox', { name: 'پیام شما' }), 'support, writing');
  await back(page, account);

  // Screens no control of the app leads to open by their addresses.
  await page.goto('/SubscriptionSettings');
  await expect(page.getByText('وضعیت اشتراک')).toBeVisible();
  await expectAccessible(page, 'SubscriptionSettings');
  // Its picture is decoration, not an image without a name.
  await expect(page.getByRole('img')).toHaveCount(0);
  // With "as const" each pair keeps its own types, a route string and a Locator; a plain array
  // would widen both to a union that expect and goto could not use.
  for (const [route, shown] of [
    ['ExploreSettings', page.getByText('پیشنهادات ناشرها')],
    ['PrivacyPolicy', page.getByRole('heading', { name: 'حریم خصوصی شما در زاروی' })],
    ['AboutUs', page.getByRole('button', { name: /^انتخاب تاریخ / })],
    // A screen that comes to the top moves focus to its heading.
    ['ThemeScreen', page.getByRole('heading').and(page.locator(':focus'))],
    ['LanguageScreen', button(page, 'english')],
  ] as const) {
    // Every goto loads the app afresh at that address, so these screens do not depend on each
    // other's order.
    await page.goto(`/${route}`);
    await expect(shown).toBeVisible();
    await expectAccessible(page, route);
  }

  // The bell: the welcome notification, closed and opened.
  await page.goto('/');
  // Loading the root shows the splash again, so the library has to be entered a second time.
  await enter(page);
  const welcome = button(page, /^به زاروی خوش آمدید/);
  await visit(page, button(page, 'اعلان ها').first(), welcome, 'notifications');
  const followed = button(page, /شما را دنبال کرد/);
  await expect(followed).toBeVisible();
  // The attribute is awaited after each click, so the scan below does not start while a row is
  // still closed.
  for (const row of [welcome, followed]) {
    await row.click();
    await expect(row).toHaveAttribute('aria-expanded', 'true');
  }
  await expectAccessible(page, 'notifications, opened');
});

test('the profile, friends, chats, explore and stats screens have no serious axe findings (light)', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const record = await signInThroughApi(request);
  // The friend needs a known name, because the search result and the button for removing the
  // friend are both found by it.
  const friend = await signInNamed(request, 'بهار', 'آزمون');
  // Books are added before the page opens, so the screens are scanned with content in them.
  await fillLibrary(request, record.token, 2);
  await openSignedIn(page, record, { isDarkMode: false, lang: 'fa' });
  await enter(page);

  const friends = button(page, 'دوستان من');
  await visit(page, button(page, 'پروفایل'), friends, 'profile');
  await visit(
    page,
    button(page, 'تغییر تصویر پروفایل'),
    button(page, 'از گالری تصاویر'),
    'picture sheet',
  );
  await page.keyboard.press('Escape');
  await expect(button(page, 'از گالری تصاویر')).toHaveCount(0);
  const box = page.getByRole('textbox', { name: '9xxxxxxxxx' });
  await visit(page, friends, box, 'friends, empty');
  // Drops the two leading characters of the stored number and puts a 0 in their place: 98 followed
  // by 9120000000 is typed as 0 followed by 9120000000.
  await box.fill(`0${friend.mobile.slice(2)}`);
  await expect(page.getByText('بهار آزمون')).toBeVisible();
  await expectAccessible(page, 'friends, a person found');
  // Following turns the follow button into one that removes this person by name, which proves that
  // the follow took effect.
  await visit(
    page,
    button(page, 'دنبال کردن'),
    button(page, 'حذف بهار آزمون'),
    'friends, one followed',
  );
  await back(page, friends);

  await visit(
    page,
    button(page, /^پیام ها/),
    page.getByText('بدون پیام', { exact: true }),
    'chats, none',
  );

  await page.goto('/SupportListScreen');
  const rows = button(page, /^سوال داشتم، /);
  // The count retries until exactly three rows exist, so the scan does not run on a half-filled
  // list.
  await expect(rows).toHaveCount(3);
  await expectAccessible(page, 'support samples');
  // Messages are labelled as sent or received, and either kind at the top is enough to show that
  // the conversation has opened.
  await visit(
    page,
    rows.first(),
    page.getByLabel(/^(فرستاده|دریافتی): /).first(),
    'a conversation',
  );
  await visit(
    page,
    button(page, 'ارسال پیام'),
    page.getByRole('textbox', { name: 'پیام شما' }),
    'a conversation, writing',
  );

  await page.goto('/');
  await enter(page);
  const sara = button(page, 'کتاب خانه سارا رهنما');
  await visit(page, button(page, 'کاوش'), sara, 'explore');
  await expect(page.getByText('پرفروش ترین ها')).toBeVisible();
  await visit(
    page,
    sara,
    page.getByText('کتاب خانه سارا رهنما', { exact: true }),
    "a celebrity's books",
  );
  await back(page, sara);

  // Here last() picks the library entry of the toolbar, and the stats button confirms the arrival
  // as it does after the splash.
  await visit(page, button(page, 'کتابخانه').last(), button(page, 'آمار مطالعه'), 'library');
  await visit(
    page,
    button(page, 'آمار مطالعه'),
    page.getByRole('img', { name: /^آمار مطالعه، / }),
    'stats',
  );
});

test('the shop, the cart and the SMS panel with its sheets have no serious axe findings', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const record = await signInThroughApi(request);
  const sections = await apiGet<MarketSection[]>(request, record.token, 'market');
  // Takes the first book of all sections joined in order, so sections of 0, 2 and 3 books give the
  // first book of the second section. A market without books leaves this undefined and the test
  // fails at the title.
  const offer: MarketBook = sections.flatMap((s) => s.books)[0];
  await openSignedIn(page, record);

  // Opening the route directly skips the splash, so enter is not called here.
  await page.goto('/ShopScreen');
  const search = page.getByRole('textbox', { name: 'جست و جو' });
  await expect(search).toBeVisible();
  await expect(page.getByText(offer.title).first()).toBeVisible();
  await expectAccessible(page, 'shop');
  await search.fill(offer.title);
  const addIt = button(page, `افزودن به سبد ${offer.title}`).first();
  await expect(addIt).toBeVisible();
  await expectAccessible(page, 'shop, found');
  await addIt.click();
  await expect(page.getByText('افزودن موفق').first()).toBeVisible();
  await expectAccessible(page, 'shop, a book in the basket');
  // A single list item is expected: with two books in the cart the locator would match twice and
  // the check would fail.
  await visit(page, button(page, 'سبد خرید'), page.getByRole('listitem'), 'cart');
  await visit(
    page,
    page.getByRole('listitem').getByRole('button', { name: 'حذف', exact: true }),
    page.getByText('سبد خالی!'),
    'cart, empty',
  );

  await page.goto('/SmsPanelScreen');
  await expect(page.getByText('مانده اعتبار')).toBeVisible();
  await expectAccessible(page, 'SMS panel');
  await visit(page, button(page, 'افزودن اعتبار'), page.getByText('شارژ پنل'), 'credit sheet');
  await page.keyboard.press('Escape');
  // The credit sheet has to be gone before the button for the sending sheet is pressed.
  await expect(page.getByText('شارژ پنل')).toHaveCount(0);
  await visit(page, button(page, 'ارسال پیامک'), page.getByText('همه واحدها'), 'sending sheet');
  await visit(
    page,
    button(page, 'نوع پیام ارسالی پیامک'),
    page.getByText('تماس صوتی', { exact: true }),
    'sending sheet, a choice',
  );
});

/** Presses Tab until `last` has focus; gives each stop's name and the width of its ring. */
async function tabTo(page: Page, last: string, most = 40) {
  const stops: { name: string; ring: number }[] = [];
  // With no stops yet the optional chaining yields undefined, so Tab is pressed at least once,
  // even if the wanted control already has focus. The limit ends the walk when the name never
  // comes up or focus circles.
  for (let i = 0; i < most && stops[stops.length - 1]?.name !== last; i += 1) {
    await page.keyboard.press('Tab');
    // Name and ring are read before the next Tab, so both belong to the same stop.
    stops.push({ name: await focusedName(page), ring: await ringWidth(page) });
  }
  // Separates a walk that arrived from one that ran into the limit.
  expect(stops[stops.length - 1]?.name).toBe(last);
  return stops;
}

const names = (stops: { name: string }[]) => stops.map((s) => s.name);

test('a keyboard alone works the settings, the account form, the shop and explore, each stop ringed', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const sections = await apiGet<MarketSection[]>(request, record.token, 'market');
  const offer = sections.flatMap((s) => s.books)[0];
  await openSignedIn(page, record);
  await enter(page);

  // The toolbar's settings entry, from the keyboard.
  await tabTo(page, 'تنظیمات');
  await page.keyboard.press('Enter');
  // Besides checking where focus lands, this fixes the start of the next walk; Tab pressed earlier
  // could begin elsewhere and change the list compared below.
  await expect(page.getByRole('heading', { name: 'تنظیمات' }).last()).toBeFocused();
  const settings = await tabTo(page, 'به اشتراک گذاشتن زاروی');
  const menu = [
    'حساب کاربری',
    'کتابخانه',
    'آدرس ها',
    'اعلان ها',
    'امانت ها',
    'حالت روز و شب',
    'نمایش دسترس پذیر',
    'کاهش حرکت',
    'امتیاز دادن به زاروی',
    'پشتیبانی',
    'به اشتراک گذاشتن زاروی',
  ];
  // From the heading on: the header's bell, then the menu in reading order.
  expect(names(settings)).toEqual(['اعلان ها', ...menu]);
  // The smallest ring decides, so widths of 3, 2 and 1 fail because of the 1.
  expect(Math.min(...settings.map((s) => s.ring))).toBeGreaterThanOrEqual(2);

  // The library settings: the pills' names and the favourites' heart are no stops, their
  // pencils are.
  await pressUntil(page, 'Shift+Tab', async () => (await focusedName(page)) === 'کتابخانه');
  // The walk above ended on the last menu row, so focus travelled upwards with Shift+Tab to reach
  // this one.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('switch', { name: 'چیدمان کتاب ها' })).toBeVisible();
  const libraries = await tabTo(page, 'افزودن کتابخانه جدید');
  expect(names(libraries)).toEqual([
    'اعلان ها',
    'چیدمان کتاب ها',
    'ویرایش نام کتابخانه من',
    'افزودن کتابخانه جدید',
  ]);
  expect(Math.min(...libraries.map((s) => s.ring))).toBeGreaterThanOrEqual(2);
  await back(page, button(page, 'حساب کاربری'));

  // The account form: its fields come in reading order, then its buttons.
  await tabTo(page, 'حساب کاربری');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'نام', exact: true })).toBeVisible();
  const form = await tabTo(page, 'ذخیره');
  // Each field is followed by its pencil, which puts the cursor in it for a pointer.
  const fields = ['نام', 'نام خانوادگی', 'نام کاربری', 'شماره همراه', 'ایمیل'];
  // Header controls are filtered out by name, and the rest must match exactly: five fields, each
  // with its pencil, make ten stops, and the birth date and the save button bring them to twelve.
  expect(names(form).filter((n) => !['پروفایل', 'تغییر نمایش', 'اعلان ها'].includes(n))).toEqual([
    ...fields.flatMap((field) => [field, 'ویرایش']),
    // A new user has chosen no birth date yet.
    'تاریخ تولد تعیین نشده',
    'ذخیره',
  ]);
  expect(Math.min(...form.map((s) => s.ring))).toBeGreaterThanOrEqual(2);

  // The shop: the search box, then a book found goes into the basket with Enter.
  await page.goto('/ShopScreen');
  const box = page.getByRole('textbox', { name: 'جست و جو' });
  await expect(box).toBeVisible();
  const shop = await tabTo(page, 'جست و جو');
  // The walk ends at the search box, so finding the cart in the list proves that it is reached
  // before the box.
  expect(names(shop)).toContain('سبد خرید');
  // Keys go to whatever has focus, which is the search box because tabTo has just stopped there.
  await page.keyboard.type(offer.title);
  const add = `افزودن به سبد ${offer.title}`;
  await expect(button(page, add).first()).toBeVisible();
  // The second walk is added to the first, so one ring check covers the way to the box and from
  // there to the book.
  shop.push(...(await tabTo(page, add)));
  expect(Math.min(...shop.map((s) => s.ring))).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Enter');
  // The label carries the count, which proves that Enter added one book. Hidden matches are
  // filtered out, since a second match would fail the check.
  await expect(page.getByLabel('1 کتاب در سبد').filter({ visible: true })).toBeVisible();

  // Explore, from the library's toolbar: a celebrity opened with Enter starts reading at the
  // card's heading.
  await page.goto('/');
  await enter(page);
  await tabTo(page, 'کاوش');
  await page.keyboard.press('Enter');
  const sara = 'کتاب خانه سارا رهنما';
  await expect(button(page, sara)).toBeVisible();
  const explore = await tabTo(page, sara);
  expect(Math.min(...explore.map((s) => s.ring))).toBeGreaterThanOrEqual(2);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: sara })).toBeFocused();
});
