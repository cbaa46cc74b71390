/*
 * Drives the web app in a real browser the way keyboard and assistive-technology users meet it:
 * focus order, key shortcuts, ARIA states, names, autofill hints and reduced motion. Tests that
 * need an account create one through the API, seed books where they need them, and then open the
 * page already signed in, so the interface under test starts from a known library. Controls are
 * found by role and accessible name, which makes a lost or changed name fail a test even when the
 * screen looks the same. Locators are looked up afresh at each use, so one constant can describe a
 * control before and after it changes.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { focusedName, pressUntil } from './keyboard';
import { watchMoves } from './moves';
import { newMobile, openSignedIn, signInThroughApi } from './support';
import { fillLibrary } from './webSupport';

test.use({ viewport: { width: 412, height: 892 } });

/**
 * A string must match the whole name, so a book title can't also match a longer label that
 * contains it. Pass a regular expression where part of the name varies, such as a page count.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** From the splash of a returning user into the library. */
async function enter(page: Page) {
  await button(page, 'ورود').click();
  await expect(button(page, 'آمار مطالعه')).toBeVisible();
}

/**
 * Gives back a question rather than an answer, so that pressUntil can ask it again as focus moves.
 */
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
  // Wait for the dialog to be gone before pressing more keys, or they would go to the sheet that
  // is still closing.
  await expect(actions).toHaveCount(0);
  await expect(button(page, second.title)).toBeVisible();

  // Shift+F10 on the first one, then its removal, all by keys.
  await pressUntil(page, 'Shift+Tab', isFocused(page, first.title));
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('dialog', { name: first.title })).toBeVisible();
  await pressUntil(page, 'Tab', isFocused(page, 'حذف از کتابخانه'));
  await page.keyboard.press('Enter');
  // `row` is looked up again by title, so a count of 0 means the first book left the list; the
  // next check shows that the second one stayed.
  await expect(row).toHaveCount(0);
  await expect(button(page, second.title)).toBeVisible();

  // Holding "دسته بندی" shows all books; its keys do the same.
  await pressUntil(page, 'Shift+Tab', isFocused(page, 'دسته بندی'));
  await page.keyboard.press('Shift+F10');
  // On a book row the same keys open a dialog. Here they must act at once, so no dialog may
  // appear.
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
    // Three x and three y values make nine points. The 2 px inset keeps the outer ones inside the
    // box: edges at 10 and 110 are probed at 12, 60 and 108.
    const xs = [box.left + 2, (box.left + box.right) / 2, box.right - 2];
    const ys = [box.top + 2, (box.top + box.bottom) / 2, box.bottom - 2];
    return xs.every((x) =>
      ys.every((y) => {
        // elementFromPoint gives null outside the viewport, so a control scrolled partly out of
        // sight counts as covered too.
        const hit = document.elementFromPoint(x, y);
        // A child of the control or one of its ancestors may be hit, as at a rounded corner. An
        // element from another branch of the page, such as a toolbar or toast, fails the point.
        return !!hit && (node === hit || node.contains(hit) || hit.contains(node));
      }),
    );
  });

/** Presses Tab until `last` has focus, checking at every stop that nothing covers it. */
async function tabUncovered(page: Page, last: string, most = 40) {
  // Names are collected instead of failing at the first one, so the caller's comparison with an
  // empty list prints every covered control.
  const covered: string[] = [];
  let name = '';
  for (let i = 0; i < most && name !== last; i += 1) {
    await page.keyboard.press('Tab');
    name = await focusedName(page);
    // The list's own scrolling into view comes a frame after the focus.
    await page.waitForTimeout(50);
    if (!(await focusedUncovered(page))) covered.push(name);
  }
  // Without this, a walk that used up its `most` presses and never reached `last` would return an
  // empty list and pass.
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
    // Replaces the viewport set for the whole file, and comes before the app is opened so that its
    // first layout already has this size.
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
    // The toast may be announced as a status or an alert, so either role will do. `first()` is
    // needed because a visibility check fails when a locator matches several elements.
    await expect(page.getByRole('status').or(page.getByRole('alert')).first()).toBeVisible();
    // Focus is still on the switch, so this walk goes on from there into the toolbar while the
    // toast is showing.
    expect(await tabUncovered(page, 'کتابخانه')).toEqual([]);
  });
}

/** Signs in with one book and opens that book's own settings. */
async function ownSettings(page: Page, request: Parameters<typeof signInThroughApi>[0]) {
  const record = await signInThroughApi(request);
  const [book] = await fillLibrary(request, record.token, 1);
  await openSignedIn(page, record);
  await enter(page);
  await button(page, book.title).click();
  await expect(page.getByRole('heading', { name: book.title })).toBeVisible();
  await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  await expect(page.getByRole('switch', { name: 'عمومی کن' })).toBeVisible();
  return book;
}

test('pages read are set by keys in a few presses; the wheel and the score say which is chosen', async ({
  page,
  request,
}) => {
  await ownSettings(page, request);
  // A newly added book starts at page 0. The pattern stops after the slash because the total
  // belongs to the book.
  const progress = button(page, /^پیشرفت 0 \/ /);
  await progress.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'صفحه های خوانده شده' });
  await expect(sheet).toBeVisible();

  // From the sheet opening to page 120 confirmed: at most 10 presses.
  let presses = 0;
  // Only presses made through this helper count towards the limit; the later part of the test uses
  // the keyboard directly.
  const press = async (key: string) => {
    presses += 1;
    await page.keyboard.press(key);
  };
  const wheel = sheet.getByRole('listbox', { name: 'صفحه های خوانده شده' });
  // Three digits and Enter take four presses, so up to six Tabs fit in the ten. The bound also
  // ends the loop if the wheel can't be reached, and the focus check below then reports it.
  while (presses < 10 && !(await wheel.evaluate((node) => node === document.activeElement))) {
    await press('Tab');
  }
  await expect(wheel).toBeFocused();
  // The digits have to add up to one number: 1, then 12, then 120. A wheel that treated each key
  // alone would end elsewhere.
  for (const digit of '120') await press(digit);
  await expect(
    wheel.getByRole('option', { name: '120', exact: true, selected: true }),
  ).toBeVisible();
  await expect(wheel.getByRole('option', { selected: true })).toHaveCount(1);
  await press('Enter');
  expect(presses).toBeLessThanOrEqual(10);
  await expect(sheet).toHaveCount(0);
  await expect(button(page, /^پیشرفت 120 \/ /)).toBeVisible();

  // The other keys of the wheel, which stays one Tab stop.
  await button(page, /^پیشرفت 120 \/ /).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await pressUntil(page, 'Tab', () => wheel.evaluate((node) => node === document.activeElement));
  const chosen = wheel.getByRole('option', { selected: true });
  await expect(chosen).toHaveText('120');
  // Each key starts from the value the previous one left, so the order matters: 120 + 10 = 130, −
  // 1 = 129, − 10 = 119, + 1 = 120, then the first page.
  for (const [key, shown] of [
    ['PageDown', '130'],
    ['ArrowUp', '129'],
    ['PageUp', '119'],
    ['ArrowDown', '120'],
    ['Home', '1'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(chosen).toHaveText(shown);
  }
  await page.keyboard.press('End');
  await expect(chosen).toHaveText(/^\d+$/);
  // The last page depends on the book, so no exact number is expected, only one beyond the 130
  // already reached with PageDown.
  expect(Number(await chosen.textContent())).toBeGreaterThan(130);
  await page.keyboard.press('Tab');
  // One Tab must leave the wheel altogether. If options were Tab stops themselves, a keyboard user
  // would have to pass through them page by page.
  await expect(page.getByRole('option').and(page.locator(':focus'))).toHaveCount(0);
  await expectAccessible(page, 'pages wheel');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The score: the chosen one of the five is pressed, the others are not.
  await button(page, 'امتیاز: 0/5').click();
  const three = button(page, 'امتیاز 3');
  await three.click();
  await expect(three).toHaveAttribute('aria-pressed', 'true');
  // The choice is single, not a filled row: a score of 3 leaves 1 and 2 unpressed as well as 4 and
  // 5.
  for (const other of [1, 2, 4, 5]) {
    await expect(button(page, `امتیاز ${other}`)).toHaveAttribute('aria-pressed', 'false');
  }
  await expectAccessible(page, 'score sheet');
});

test("the date picker's chosen day, month and year say they are chosen", async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await page.goto('/UserEditScreen');
  await button(page, /^تاریخ تولد /).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // Shared by the checks before and after the choice, since it is resolved anew each time. Exactly
  // one entry must be pressed, even before the test picks anything.
  const pressed = sheet.locator('[aria-pressed="true"]');
  await expect(pressed).toHaveCount(1);
  // The space after 10 asks for a name that goes on after the number, and keeps out names where 10
  // only begins a longer number.
  await button(page, /^10 /).click();
  await button(page, /^تاریخ تولد /).click();
  await expect(pressed).toHaveCount(1);
  await expect(pressed).toHaveAccessibleName(/^10 /);
  await expectAccessible(page, 'date picker');
});

test("the book profile's tabs follow the tab pattern: states, panel and arrows in reading direction", async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [book] = await fillLibrary(request, record.token, 1);
  await openSignedIn(page, record);
  await enter(page);
  await button(page, book.title).click();
  await expect(page.getByRole('heading', { name: book.title })).toBeVisible();

  const tabs = page.getByRole('tablist');
  const info = tabs.getByRole('tab', { name: 'اطلاعات کتاب' });
  const own = tabs.getByRole('tab', { name: 'تنظیمات تو' });
  await expect(info).toHaveAttribute('aria-selected', 'true');
  await expect(own).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByRole('tabpanel', { name: 'اطلاعات کتاب' })).toBeVisible();

  // One Tab stop for the strip: the chosen tab; the arrow in reading direction goes on.
  await pressUntil(page, 'Tab', async () => (await focusedName(page)) === 'اطلاعات کتاب');
  // The interface reads right to left, so ArrowLeft goes on to the second tab and ArrowRight comes
  // back.
  await page.keyboard.press('ArrowLeft');
  await expect(own).toBeFocused();
  await expect(own).toHaveAttribute('aria-selected', 'true');
  await expect(info).toHaveAttribute('aria-selected', 'false');
  const panel = page.getByRole('tabpanel', { name: 'تنظیمات تو' });
  await expect(panel.getByRole('switch', { name: 'عمومی کن' })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(info).toBeFocused();
  await page.keyboard.press('End');
  await expect(own).toBeFocused();
  await page.keyboard.press('Home');
  await expect(info).toBeFocused();
  await expect(page.getByRole('tabpanel', { name: 'اطلاعات کتاب' })).toBeVisible();
  // Going backwards from the first tab must leave the strip. Landing on the other tab would mean
  // that both are Tab stops.
  await page.keyboard.press('Shift+Tab');
  await expect(own).not.toBeFocused();
  await expectAccessible(page, 'book profile tabs');
});

test("the fields of the user's own data tell autofill what they hold", async ({
  page,
  request,
}) => {
  const mobile = newMobile();
  await page.goto('/');
  // isVisible answers at once instead of waiting, so this presses through however many intro pages
  // there are without fixing their number.
  while (await button(page, 'بعدی').isVisible()) await button(page, 'بعدی').click();
  await button(page, 'ورود').click();
  const phone = page.getByRole('textbox', { name: 'تلفن همراه' });
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  // The first two characters give way to a single 0, so a value like xx912 is typed as 0912.
  await phone.fill(`0${mobile.slice(2)}`);
  await phone.press('Enter');
  await expect(page.getByRole('textbox', { name: 'کد تایید' })).toHaveAttribute(
    'autocomplete',
    'one-time-code',
  );

  const record = await signInThroughApi(request);
  // A second page in the same context, so the first can stay at the code step it has just shown.
  const other = await page.context().newPage();
  await openSignedIn(other, record);
  await other.goto('/UserEditScreen');
  for (const [name, token] of [
    ['نام', 'given-name'],
    ['نام خانوادگی', 'family-name'],
    ['شماره همراه', 'tel'],
    ['ایمیل', 'email'],
  ] as const) {
    // The exact match matters here: the label of the first field is also the beginning of the
    // family name's label.
    await expect(other.getByRole('textbox', { name, exact: true })).toHaveAttribute(
      'autocomplete',
      token,
    );
  }
});

test('every sheet and the shop notice have a dialog name', async ({ page, request }) => {
  await ownSettings(page, request);
  // Each call leaves no dialog open, so the next name can't be satisfied by a sheet left from
  // before. It also requires that Escape closes every sheet opened this way.
  const named = async (open: () => Promise<void>, name: string) => {
    await open();
    await expect(page.getByRole('dialog', { name, exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  await named(() => button(page, /^پیشرفت /).click(), 'صفحه های خوانده شده');
  await named(() => button(page, /^دسته بندی: /).click(), 'دسته بندی');
  await named(() => button(page, /^امتیاز: /).click(), 'امتیاز');
  await named(() => button(page, 'قرض دادم به ...').click(), 'قرض دادم به');
  // Turning this switch on asks for a price first, so the dialog is named after the price and not
  // after the switch.
  await named(() => page.getByRole('switch', { name: 'می فروشم' }).click(), 'قیمت پیشنهادی(ریال)');
  await named(() => button(page, 'فروشگاه').click(), 'فروشگاه');

  await page.goto('/SettingsScreen');
  await named(() => button(page, 'امتیاز دادن به زاروی').click(), 'امتیاز دادن به زاروی');
  await page.goto('/UserEditScreen');
  await named(() => button(page, /^تاریخ تولد /).click(), 'تاریخ تولد');
});

test('the profile, celebrity, chat, cart and privacy screens have a title and a heading that takes focus', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await enter(page);
  // Matches only a heading that itself holds focus, and is evaluated again on each screen, so it
  // proves that focus moved there after navigation.
  const focusedHeading = page.getByRole('heading').and(page.locator(':focus'));

  // A celebrity's books, then one of their books, then back.
  await button(page, 'کاوش').click();
  const sara = 'کتاب خانه سارا رهنما';
  await button(page, sara).click();
  await expect(page).toHaveTitle(sara);
  await expect(focusedHeading).toHaveText(sara);
  // From the heading, the next stop is the first of the celebrity's books.
  await page.keyboard.press('Tab');
  // The test doesn't fix which book comes first; it reads the name from the focused control and
  // expects the same text as the next screen's heading and page title.
  const title = await focusedName(page);
  expect(title.length).toBeGreaterThan(0);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'اطلاعات کتاب' })).toBeVisible();
  await expect(focusedHeading).toHaveText(title);
  await expect(page).toHaveTitle(title);
  await page.goBack();
  await expect(focusedHeading).toHaveText(sara);

  for (const [route, name] of [
    ['ChatScreen', 'گفتگو'],
    ['ShoppingCartScreen', 'سبد خرید'],
    ['PrivacyPolicy', 'حریم خصوصی کاربران'],
  ] as const) {
    await page.goto(`/${route}`);
    await expect(page).toHaveTitle(name);
    // Only the presence of one focused heading is required on these screens; the wording is
    // checked through the page title.
    await expect(focusedHeading).toHaveCount(1);
  }
});

test('with reduced motion asked for, screens appear in place and the login field does not slide', async ({
  page,
  request,
}) => {
  // Set before the first load, so the app finds the preference from the start and not halfway
  // through a screen.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  while (await button(page, 'بعدی').isVisible()) await button(page, 'بعدی').click();
  // Watching starts before the press, so the whole change of screen is covered. The returned
  // function is called later to read the moves seen.
  const login = await watchMoves(page);
  await button(page, 'ورود').click();
  const phone = page.getByRole('textbox', { name: 'تلفن همراه' });
  await expect(phone).toBeVisible();
  // Past the slide's delay and length: the field stays where it first showed.
  const top = (await phone.boundingBox())!.y;
  await expect(page.getByRole('button', { name: 'مرحله بعدی' })).toBeVisible();
  await page.waitForTimeout(2_200);
  // Compared exactly, without tolerance: even a slide of one pixel between the two readings fails.
  expect((await phone.boundingBox())!.y).toBe(top);
  expect(await login()).toEqual([]);

  const record = await signInThroughApi(request);
  await openSignedIn(page, record);
  await page.goto('/');
  await enter(page);
  // A fresh watch, begun once the library is open, covers two screens opened in turn and the way
  // back.
  const pushes = await watchMoves(page);
  // More than one button can carry this name, and a click on several matches is refused, so the
  // last one is chosen.
  await button(page, 'تنظیمات').last().click();
  await expect(button(page, 'حساب کاربری')).toBeVisible();
  await button(page, 'حساب کاربری').click();
  await expect(page.getByRole('textbox', { name: 'نام', exact: true })).toBeVisible();
  await page.goBack();
  await expect(button(page, 'حساب کاربری')).toBeVisible();
  expect(await pushes()).toEqual([]);
});
