import { expect, test, type Locator, type Page } from '@playwright/test';
import { j2d, jalaaliToDateObject, jalaaliWeek, toJalaali } from 'jalaali-js';

import type { Address, ProfileData } from '../src/contract';
import { openSignedIn, signInNamed, signInThroughApi } from './support';
import { apiGet as api } from './webSupport';

const DARK = 'rgb(27, 40, 66)';
const LIGHT = 'rgb(246, 242, 233)';
const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

/** The colour of the nearest painted box behind an element. */
function backgroundBehind(target: Locator): Promise<string> {
  return target.evaluate((node) => {
    let at: Element | null = node;
    while (at) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      at = at.parentElement;
    }
    return '';
  });
}

/** The splash greets a returning user; its button leads to the library. */
async function enter(page: Page) {
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'دسته بندی' })).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'حساب کاربری' })).toBeVisible();
}

/** Reloads the page: the browser reopens the screen its address names. */
async function reloadAt(page: Page, shown: Locator) {
  await page.reload();
  await expect(shown).toBeVisible();
}

/**
 * Rolls the mouse wheel over the middle of the window until the target lies within the upper
 * `share` of the window (by default clear of the toolbar along the lower edge); gives the
 * number of wheel steps it took.
 */
async function wheelTo(page: Page, target: Locator, share = 0.85): Promise<number> {
  await page.mouse.move(206, 300);
  const inPlace = () =>
    target.evaluate((node, limit) => {
      const box = node.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight * limit;
    }, share);
  let steps = 0;
  while (steps < 10 && !(await inPlace())) {
    await page.mouse.wheel(0, 250);
    steps += 1;
  }
  await expect.poll(inPlace).toBe(true);
  return steps;
}

// A smaller phone than the default, so the longer screens need the wheel.
test.use({ viewport: { width: 412, height: 700 } });

test('settings: theme, account, addresses and a notification, all kept by the service', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const record = await signInThroughApi(request);
  // A second user follows this one, which leaves a notification beside the welcome one.
  const follower = await signInNamed(request, 'نگار', 'پیروز');
  await api(request, follower.token, `user/profile/friend/follow/${record.id}`);

  await openSignedIn(page, record);
  await enter(page);
  const bell = page.getByRole('button', { name: 'اعلان ها', exact: true }).first();
  // Every card of the stack has its own header; the top card's comes last.
  const badges = page.locator('[dir="auto"]').filter({ hasText: /^\d+$/ });
  const badge = badges.last();
  await expect(badge).toHaveText('2');

  // ---- Day and night ----
  await openSettings(page);
  const themeSwitch = page.getByRole('switch', { name: 'حالت روز و شب' });
  await expect(themeSwitch).toBeChecked();
  expect(await backgroundBehind(page.getByRole('button', { name: 'آدرس ها' }))).toBe(DARK);
  await themeSwitch.click();
  await expect(themeSwitch).not.toBeChecked();
  // The overlay goes once the theme has settled; the light theme is in force.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect
    .poll(() => backgroundBehind(page.getByRole('button', { name: 'آدرس ها' })))
    .toBe(LIGHT);

  await reloadAt(page, page.getByRole('button', { name: 'حساب کاربری' }));
  await expect(page.getByRole('switch', { name: 'حالت روز و شب' })).not.toBeChecked();
  expect(await backgroundBehind(page.getByRole('button', { name: 'آدرس ها' }))).toBe(LIGHT);

  // ---- The account ----
  await page.getByRole('button', { name: 'حساب کاربری' }).click();
  // On this window the end of the form lies under the toolbar until the wheel brings it up.
  const deactivate = page.getByRole('button', { name: 'غیرفعال کردن حساب کاربری' });
  await expect(deactivate).toBeAttached();
  expect(await wheelTo(page, deactivate)).toBeGreaterThan(0);
  await page.getByRole('textbox', { name: 'نام', exact: true }).fill('مریم');
  await page.getByRole('textbox', { name: 'نام خانوادگی' }).fill('کاظمی');
  await expect(page.getByRole('textbox', { name: 'شماره همراه' })).toHaveValue(record.mobile);
  await page.getByRole('textbox', { name: 'ایمیل' }).fill('maryam@example.com');

  const today = toJalaali(new Date());
  const year = today.jy - 30;
  const birthField = page.getByRole('button', { name: /^تاریخ تولد / });
  await wheelTo(page, birthField);
  await birthField.click();
  await page.getByRole('button', { name: `سال ${today.jy}` }).click();
  // Two pages of twelve years back: the page then runs from 30 to 19 years ago.
  for (let i = 0; i < 2; i += 1) {
    await page.getByRole('button', { name: 'سال های قبل' }).click();
  }
  await page.getByRole('button', { name: String(year), exact: true }).click();
  await page.getByRole('button', { name: 'مهر', exact: true }).click();
  const { saturday } = jalaaliWeek(year, 7, 9);
  const weekday = WEEKDAYS[j2d(year, 7, 9) - j2d(saturday.jy, saturday.jm, saturday.jd)];
  await page.getByRole('button', { name: `9 مهر، ${weekday}` }).click();
  await expect(page.getByRole('button', { name: `تاریخ تولد ${year}/07/09` })).toBeVisible();

  const save = page.getByRole('button', { name: 'ذخیره' });
  await wheelTo(page, save);
  await save.click();
  await expect(page.getByText('تغییرات حساب با موفقیت انجام شد')).toBeVisible();

  const birth = String(jalaaliToDateObject(year, 7, 9).getTime() / 1000);
  const profile = await api<ProfileData>(request, record.token, 'user/profile');
  expect(profile.user).toMatchObject({
    first_name: 'مریم',
    last_name: 'کاظمی',
    email: 'maryam@example.com',
    birth_date: birth,
  });

  await reloadAt(page, page.getByRole('textbox', { name: 'نام', exact: true }));
  await expect(page.getByRole('textbox', { name: 'نام', exact: true })).toHaveValue('مریم');
  await expect(page.getByRole('textbox', { name: 'نام خانوادگی' })).toHaveValue('کاظمی');
  await expect(page.getByRole('textbox', { name: 'ایمیل' })).toHaveValue('maryam@example.com');
  await expect(page.getByRole('button', { name: `تاریخ تولد ${year}/07/09` })).toBeAttached();

  // ---- Addresses ----
  await page.goBack();
  await expect(page.getByRole('button', { name: 'آدرس ها' })).toBeVisible();
  await page.getByRole('button', { name: 'آدرس ها' }).click();
  const add = page.getByRole('button', { name: 'اضافه کردن آدرس' });
  for (const text of ['تهران، خیابان آزادی، پلاک ۱۲', 'اصفهان، چهارباغ']) {
    await add.click();
    await add.click();
    await expect(page.getByRole('button', { name: 'تایید' })).toHaveCount(1);
    await page.getByRole('textbox', { name: 'ویرایش' }).fill(text);
    await page.getByRole('button', { name: 'تایید' }).click();
    await expect(page.getByText(text)).toBeVisible();
  }
  await expect(page.getByText('ثبت آدرس با موفقیت انجام شد').first()).toBeVisible();
  await page.getByRole('button', { name: 'ویرایش' }).first().click();
  await page.getByRole('textbox', { name: 'ویرایش' }).fill('شیراز، خیابان زند');
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('تغییرات آدرس با موفقیت انجام شد')).toBeVisible();

  const stored = await api<Address[]>(request, record.token, 'user/address');
  expect(stored.map((a) => a.address)).toEqual(['شیراز، خیابان زند', 'اصفهان، چهارباغ']);

  await reloadAt(page, page.getByRole('button', { name: 'اضافه کردن آدرس' }));
  await expect(page.getByText('شیراز، خیابان زند')).toBeVisible();
  await expect(page.getByText('اصفهان، چهارباغ')).toBeVisible();
  await expect(page.getByText('تهران، خیابان آزادی، پلاک ۱۲')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'حساب کاربری' })).toBeVisible();

  // ---- A notification ----
  await bell.click();
  const followed = page.getByRole('button', { name: /^نگار پیروز شما را دنبال کرد/ });
  await expect(followed).toBeVisible();
  await expect(badge).toHaveText('2');
  await followed.click();
  await expect(followed).toHaveAttribute('aria-expanded', 'true');
  await expect(badge).toHaveText('1');
  // The welcome is the other unread one; once it is read the bell shows no count.
  await page.getByRole('button', { name: /^به زاروی خوش آمدید/ }).click();
  await expect(badges).toHaveCount(0);
  expect(
    (await api<{ badges: { notifications: number } }>(request, record.token, 'user')).badges
      .notifications,
  ).toBe(0);

  // The browser's back button returns to the settings.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'حساب کاربری' })).toBeVisible();

  // Deactivating signs out: the splash screen again, and the old token is refused.
  await page.getByRole('button', { name: 'حساب کاربری' }).click();
  await wheelTo(page, deactivate);
  await deactivate.click();
  await expect(page.getByText('خروج از حساب با موفقیت انجام شد')).toBeVisible();
  await expect(page.getByText('زاروـــــــی')).toBeVisible();
  const after = await request.get('/api/v1/user', {
    headers: { authorization: `Bearer ${record.token}` },
  });
  expect(after.status()).toBe(401);
});

test('the privacy and about screens open by their addresses; privacy scrolls with the wheel on teal', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await enter(page);

  await page.goto('/PrivacyPolicy');
  const heading = page.getByRole('heading', { name: 'حریم خصوصی شما در زاروی' });
  await expect(heading).toBeVisible();
  // The same light teal in the dark theme.
  expect(await backgroundBehind(heading)).toBe('rgb(178, 223, 219)');
  const contact = page.getByText(/support@zarvi\.app/);
  // No toolbar here: the whole window counts.
  expect(await wheelTo(page, contact, 1)).toBeGreaterThan(0);

  await page.goto('/AboutUs');
  const { jy, jm, jd } = toJalaali(new Date());
  const day = `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
  await expect(page.getByRole('button', { name: `انتخاب تاریخ ${day}` })).toBeVisible();
});
