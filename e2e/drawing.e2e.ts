/*
 * Opens the app as one signed-in reader, brings a screen or sheet into a given state and compares
 * the edges of what is drawn there. The helpers wait for an animation to end before boxes are
 * read; fieldParts collects the boxes of a text field in one go, and two checks judge its label,
 * end icon and focus ring from them. Soft comparisons let one run report several edges, while hard
 * ones guard values that later lines depend on. The start test works differently: it records
 * animation frames and compares the two on either side of the splash's removal.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { SignInRecord } from '../src/contract';
import { openSignedIn, signInNamed } from './support';
import { fillLibrary } from './webSupport';

// What a reader sees, measured in the page at the design size, in both themes where the
// colours decide it.
test.use({ viewport: { width: 412, height: 892 } });

// One reader for the whole file: sign-ins are limited per address (20 requests a minute), and
// the other files of the run sign in after this one.
let reader: SignInRecord;
// Playwright runs this once per worker process and starts a new worker after a failed test, so a
// failure costs one more sign-in. The tests of a worker share the account, and what one of them
// stores there, such as messages or a followed friend, is still there for the next.
test.beforeAll(async ({ request }) => {
  reader = await signInNamed(request, 'سارا', 'کاظمی');
});

const THEMES = [
  { name: 'dark', isDarkMode: true },
  { name: 'light', isDarkMode: false },
] as const;

/**
 * Position and size in CSS pixels from the top left of the viewport, with y growing downwards, so
 * "above" means a smaller y.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * The edge with the larger x, whatever the direction of the text: x 20 and width 100 give 120. On
 * these right-to-left screens that is where a line starts.
 */
const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;

/** Where the parts of an outlined text field lie, found from its text area. */
function fieldParts(field: Locator) {
  // The callback runs in the browser, so it can use nothing declared outside it, and what it
  // returns has to survive being sent back. That is why the box helper lives inside and copies
  // each rectangle into a plain object.
  return field.evaluate((area) => {
    const box = (n: Element | null) => {
      if (!n) return null;
      const r = n.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // The lookup depends on the nesting of the field: the frame is two levels above the text area
    // and the outline is the frame's first child. A wrapper added or removed in between would make
    // every measurement below refer to another element.
    const frame = area.parentElement!.parentElement!;
    const outline = frame.firstElementChild!;
    const label = frame.querySelector('[data-testid$="-label-active"]');
    // The label's text as drawn (scaled and moved): its box without its side padding.
    let glyphs = null;
    // A missing or empty label leaves glyphs null, which callers have to rule out before they use
    // it.
    if (label?.textContent) {
      // Across: the label's box without its side padding; down: its line of text.
      const drawn = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      // The first entry of the transform matrix is the horizontal scale. The label's rectangle is
      // measured after the transform but its padding is computed before it, so the padding has to
      // be scaled too: 16 pixels at a scale of 0.75 take up 12 on screen.
      const scale = new DOMMatrix(style.transform).a;
      const start = parseFloat(style.paddingLeft) * scale;
      const end = parseFloat(style.paddingRight) * scale;
      // A range over the contents gives the box of the text itself, without the label's vertical
      // padding, so its top and bottom can be compared with the outline.
      const range = document.createRange();
      range.selectNodeContents(label);
      const line = range.getBoundingClientRect();
      glyphs = {
        x: drawn.x + start,
        y: line.y,
        width: drawn.width - start - end,
        height: line.height,
      };
    }
    const outlineBox = box(outline)!;
    // An outline of style "none" is counted as width 0 below, so that the frame's ring can be
    // compared as a plain number whether or not it is drawn.
    const ring = getComputedStyle(frame);
    return {
      outline: outlineBox,
      // The corners' radius as drawn: never more than half the height.
      radius: Math.min(
        parseFloat(getComputedStyle(outline).borderTopLeftRadius),
        outlineBox.height / 2,
      ),
      area: box(area)!,
      glyphs,
      icon: box(frame.querySelector('[role="button"]')),
      areaRing: getComputedStyle(area).outlineStyle,
      frame: box(frame)!,
      frameRing: ring.outlineStyle === 'none' ? 0 : parseFloat(ring.outlineWidth),
    };
  });
}

/** The drawn label of an outlined text field. */
const labelOf = (field: Locator) => field.locator('xpath=../..').getByTestId(/-label-active$/);

/** The floated label sits on the straight top of the outline, inside the field's ends. */
async function expectLabelOnStraightTop(field: Locator, label: string) {
  // The label floats up in an animation.
  await standsStill(field.page(), labelOf(field));
  const parts = await fieldParts(field);
  // Hard, unlike the checks after it, because they all read glyphs. The width is checked next
  // since a collapsed label would pass the edge comparisons without showing any text.
  expect(parts.glyphs, `${label}: label drawn`).not.toBeNull();
  const glyphs = parts.glyphs!;
  expect.soft(glyphs.width).toBeGreaterThan(10);
  // From here in, the rounded end has dropped less than half a pixel below the top line.
  const r = parts.radius;
  // On a circle of radius r, a point s pixels in from the side lies r - sqrt(r² - (r - s)²) below
  // the top. With (r - s)² = r - 0.25 the root becomes r - 0.5, so the drop is exactly half a
  // pixel. A radius of 28 gives s = 28 - 5.27, about 22.7. The radius must be at least 0.25,
  // otherwise the root is NaN and both comparisons fail.
  const straight = r - Math.sqrt(r - 0.25);
  // Text runs from right to left, so the left side of the field is its end and the right side its
  // start.
  expect
    .soft(glyphs.x, `${label}: clear of the end`)
    .toBeGreaterThanOrEqual(parts.outline.x + straight);
  expect
    .soft(right(glyphs), `${label}: clear of the start`)
    .toBeLessThanOrEqual(right(parts.outline) - straight);
  // Floated: across the top line, not inside the field.
  expect.soft(glyphs.y).toBeLessThan(parts.outline.y);
  expect.soft(bottom(glyphs)).toBeGreaterThan(parts.outline.y);
}

/** The text area ends where the end icon begins, and the focus ring goes round the whole field. */
async function expectTextClearOfIcon(field: Locator, name: string) {
  // Measured before the focus, for the text and icon edges; the ring needs a second measurement
  // once the field has the focus. Half a pixel of slack absorbs fractional layout positions.
  const parts = await fieldParts(field);
  expect(parts.icon, `${name}: end icon`).not.toBeNull();
  // Right to left: the end icon is on the left, the text area to its right.
  expect
    .soft(parts.area.x, `${name}: text area starts after the icon`)
    .toBeGreaterThanOrEqual(right(parts.icon!) - 0.5);
  expect.soft(right(parts.area)).toBeLessThanOrEqual(right(parts.outline) + 0.5);
  await field.focus();
  await expect(field).toBeFocused();
  // The browser draws an outline around the element that carries it, so the ring encloses the
  // field only if it belongs to the frame and the frame reaches both sides of the outline. A ring
  // on the text area would stop short of the icon.
  const focused = await fieldParts(field);
  expect.soft(focused.areaRing, `${name}: no ring over the text area itself`).toBe('none');
  expect.soft(focused.frameRing, `${name}: the frame's ring`).toBeGreaterThanOrEqual(2);
  expect.soft(focused.frame.x).toBeLessThanOrEqual(focused.outline.x + 0.5);
  expect.soft(right(focused.frame)).toBeGreaterThanOrEqual(right(focused.outline) - 0.5);
}

/** The header bar's band: the full-width layer the bell sits on. */
function headerBand(page: Page): Promise<Box> {
  return page.getByRole('button', { name: 'اعلان ها' }).evaluate((bell) => {
    let node: HTMLElement | null = bell as HTMLElement;
    // Climbs from the bell to the nearest ancestor that is absolutely positioned and at least as
    // wide as the window, 412 pixels here. If none qualifies, node ends as null and the read below
    // throws, so a changed header fails the test instead of yielding a wrong band.
    while (
      node &&
      !(getComputedStyle(node).position === 'absolute' && node.offsetWidth >= window.innerWidth)
    )
      node = node.parentElement;
    const r = node!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/**
 * The inner callback runs one frame after the outer one, so at least one whole frame has been laid
 * out and painted in between. evaluate waits for the promise.
 */
const waitFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Waits until `inside` stands still across a few frames (a sheet has slid up, a screen in). */
async function standsStill(page: Page, inside: Locator) {
  // Polls until two readings, taken on either side of waitFrames, agree. An element that is
  // attached but not visible reads as null both times and counts as standing still, so visibility
  // has to be asserted separately.
  await expect
    .poll(async () => {
      // Two box objects are never identical to each other, so they are compared as text.
      const before = JSON.stringify(await inside.boundingBox());
      await waitFrames(page);
      return before === JSON.stringify(await inside.boundingBox());
    })
    .toBe(true);
}

test.describe('SMS panel', () => {
  test('a short drop-down list shows and offers every entry, also those above the chosen one', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, reader);
    await page.goto('/SmsPanelScreen');
    await page.getByRole('button', { name: 'ارسال پیامک' }).click();
    await expect(page.getByText('همه واحدها')).toBeVisible();

    // "ویراستار", the last of three, is the chosen one.
    await page.getByRole('button', { name: 'نوع کاربری ویراستار' }).click();
    // The same words also begin the name of the button that opened the sheet; exact leaves longer
    // texts out, and last takes the match furthest down the document.
    const sheetTitle = page.getByText('نوع کاربری', { exact: true }).last();
    await expect(sheetTitle).toBeVisible();
    await standsStill(page, sheetTitle);
    // Valid only because the sheet has stopped moving; taken during the slide, this edge would be
    // too low for the rows measured after it.
    const below = bottom((await sheetTitle.boundingBox())!);
    for (const entry of ['مولف', 'مترجم', 'ویراستار']) {
      // Names match by substring unless exact is set, and the opening button's name contains the
      // chosen entry, so a loose match could find two buttons.
      const row = page.getByRole('button', { name: entry, exact: true });
      await expect(row).toBeVisible();
      const text = await row.getByText(entry).boundingBox();
      expect(text, entry).not.toBeNull();
      expect(text!.y).toBeGreaterThan(below);
      // 892 is the viewport height set at the top; the two numbers have to change together. An
      // entry scrolled out above fails the line before this one, an entry below the screen fails
      // here.
      expect(bottom(text!)).toBeLessThanOrEqual(892);
    }
    await page.getByRole('button', { name: 'مولف', exact: true }).click();
    // The button's accessible name is its label followed by the current value, so finding it under
    // the new name shows that the choice was taken over.
    await expect(page.getByRole('button', { name: 'نوع کاربری مولف' })).toBeVisible();

    // Once "تماس صوتی" is chosen, "پیامک" above it still shows and can be picked again.
    await page.getByRole('button', { name: 'نوع پیام ارسالی پیامک' }).click();
    await page.getByRole('button', { name: 'تماس صوتی', exact: true }).click();
    await page.getByRole('button', { name: 'نوع پیام ارسالی تماس صوتی' }).click();
    const sms = page.getByRole('button', { name: 'پیامک', exact: true });
    await expect(sms.getByText('پیامک')).toBeVisible();
    await sms.click();
    await expect(page.getByRole('button', { name: 'نوع پیام ارسالی پیامک' })).toBeVisible();
  });

  test('the send strip draws its whole "+" inside its button', async ({ page, request }) => {
    await openSignedIn(page, reader);
    await page.goto('/SmsPanelScreen');
    const send = page.getByRole('button', { name: 'ارسال پیامک' });
    await expect(send).toBeVisible();
    const button = (await send.boundingBox())!;
    const plus = (await send.getByTestId('button-icon-container').boundingBox())!;
    // An icon squeezed to nothing would still lie between the button's edges, so its width is
    // checked first.
    expect(plus.width).toBeGreaterThan(10);
    expect(plus.x).toBeGreaterThanOrEqual(button.x);
    expect(right(plus)).toBeLessThanOrEqual(right(button));
  });
});

test.describe('text fields in sheets', () => {
  test('the SMS credit sheet keeps its labels in place once a field is focused or filled', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, reader);
    await page.goto('/SmsPanelScreen');
    await page.getByRole('button', { name: 'افزودن اعتبار' }).click();
    await expect(page.getByText('شارژ پنل')).toBeVisible();
    const texts = page.getByRole('textbox', { name: 'تعداد پیامک' });
    // Waits for the sheet to finish sliding before the click; the later waits are for the label,
    // which moves on its own.
    await standsStill(page, texts);
    await texts.click();
    await standsStill(page, labelOf(texts));
    await expectLabelOnStraightTop(texts, 'تعداد پیامک, focused');
    await texts.fill('1500');
    // Clicking the neighbouring field takes the focus away, so from here on the label has to stay
    // up because of the text alone.
    await page.getByRole('textbox', { name: 'تعداد پیام صوتی' }).click();
    await standsStill(page, labelOf(texts));
    await expectLabelOnStraightTop(texts, 'تعداد پیامک, filled');
    await page.screenshot({ path: test.info().outputPath('credit-sheet.png') });
  });

  test('the sale-price sheet shows its label over its filled field', async ({ page, request }) => {
    // The sale switch is reached through a book's own page, so the library needs one book, which
    // is opened by its title.
    const [book] = await fillLibrary(request, reader.token, 1);
    await openSignedIn(page, reader, { isDarkMode: false, lang: 'fa' });
    await page.getByRole('button', { name: 'ورود' }).click();
    await page.getByRole('button', { name: book.title, exact: true }).click();
    await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
    await page.getByRole('switch', { name: 'می فروشم' }).click();
    const price = page.getByRole('textbox', { name: 'قیمت پیشنهادی(ریال)' });
    await expect(price).toBeVisible();
    await standsStill(page, price);
    await price.fill('250000');
    await standsStill(page, labelOf(price));
    await expectLabelOnStraightTop(price, 'قیمت پیشنهادی(ریال)');
  });
});

// Runs while tests are being collected and registers the same three tests once per theme; the
// theme's name in the title and in the screenshot paths keeps the two sets apart.
for (const theme of THEMES) {
  test.describe(`fields with an end icon, ${theme.name} theme`, () => {
    const settings = { isDarkMode: theme.isDarkMode, lang: 'fa' };

    test('account fields: a long name ends at the pencil, the ring goes round the field', async ({
      page,
      request,
    }) => {
      await openSignedIn(page, reader, settings);
      await page.goto('/UserEditScreen');
      // Without exact, this name would also match the surname and user name fields, whose labels
      // begin with the same word.
      const name = page.getByRole('textbox', { name: 'نام', exact: true });
      await expect(name).toBeVisible();
      await name.fill('عبدالرحمن محمدحسین غلامرضایی اصفهانی');
      await page.getByRole('textbox', { name: 'نام خانوادگی', exact: true }).fill('کاظمی');
      await expectTextClearOfIcon(name, 'نام');
      for (const label of ['نام خانوادگی', 'نام کاربری', 'شماره همراه']) {
        const field = page.getByRole('textbox', { name: label, exact: true });
        // This check leaves the field focused, so the label check after it sees a floated label.
        // Swapping the two would measure a field without the focus.
        await expectTextClearOfIcon(field, label);
        await expectLabelOnStraightTop(field, label);
      }
      await page.screenshot({ path: test.info().outputPath(`account-${theme.name}.png`) });
    });

    test('the discount code ends at its check mark, its label not struck', async ({
      page,
      request,
    }) => {
      await openSignedIn(page, reader, settings);
      await page.goto('/ShoppingCartScreen');
      const code = page.getByRole('textbox', { name: 'کد تخفیف' });
      await expect(code).toBeVisible();
      await code.fill('ZARVI2026');
      // The icon's accessible name changes once the code counts as complete, so waiting for it
      // makes sure that the check mark, not an earlier state, is measured below.
      await expect(page.getByRole('button', { name: 'کد تخفیف کامل است' })).toBeVisible();
      await expectTextClearOfIcon(code, 'کد تخفیف');
      await expectLabelOnStraightTop(code, 'کد تخفیف');
      await page.screenshot({ path: test.info().outputPath(`cart-${theme.name}.png`) });
    });

    test('the friend search ends at its magnifier', async ({ page, request }) => {
      await openSignedIn(page, reader, settings);
      await page.goto('/UserFriendsScreen');
      const search = page.getByRole('textbox', { name: '9xxxxxxxxx' });
      await expect(search).toBeVisible();
      await search.fill('09121234567');
      await expectTextClearOfIcon(search, 'جست و جو');
      await expectLabelOnStraightTop(search, '9xxxxxxxxx');
    });
  });
}

test.describe('support', () => {
  test('a composer of several lines keeps clear of its label and outline, and of the latest bubbles', async ({
    page,
    request,
  }) => {
    // Each message is awaited before the next is sent, which keeps their order and makes number 14
    // the latest.
    for (let i = 1; i <= 14; i += 1) {
      const sent = await request.post('/api/v1/settings/support/send-message', {
        headers: { authorization: `Bearer ${reader.token}` },
        data: { message: `پیام شماره ${i} برای پشتیبانی` },
      });
      expect(sent.ok()).toBeTruthy();
    }
    await openSignedIn(page, reader);
    await page.goto('/SupportScreen');
    const latest = page.getByText('پیام شماره 14 برای پشتیبانی');
    // Nothing has scrolled the list, so the screen must have opened at its newest message.
    await expect(latest).toBeInViewport();

    await page.getByRole('button', { name: 'ارسال پیام' }).click();
    const composer = page.getByRole('textbox', { name: 'پیام شما' });
    // The keyboard calls below go to whatever element has the focus, so typing may start only once
    // the composer has it.
    await expect(composer).toBeFocused();
    await page.keyboard.type('سطر 1');
    // Eight more lines after the first make nine, so the measured field holds several lines of
    // text.
    for (let line = 2; line <= 9; line += 1) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(`سطر ${line}`);
    }
    // The field grows a step at a time, its label following it.
    await standsStill(page, composer);
    await standsStill(page, labelOf(composer));
    const parts = await fieldParts(composer);
    // Lines scrolled up end below the label; the last ones end above the outline.
    expect.soft(parts.area.y).toBeGreaterThanOrEqual(bottom(parts.glyphs!) + 2);
    expect.soft(bottom(parts.area)).toBeLessThanOrEqual(bottom(parts.outline) - 2);
    // The latest bubble is still drawn above the composer.
    const bubble = (await latest.boundingBox())!;
    // Together with the viewport check below, this shows that the grown composer pushed the newest
    // message up without covering it or moving it off the screen.
    expect.soft(bottom(bubble)).toBeLessThanOrEqual(parts.outline.y);
    await expect.soft(latest).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('support.png') });
  });
});

test.describe('header room, explore and friends', () => {
  test('the support heading has room under the header bar', async ({ page, request }) => {
    await openSignedIn(page, reader);
    await page.goto('/SupportScreen');
    const heading = page.getByRole('heading', { name: 'پشتیبانی' });
    await expect(heading).toBeVisible();
    const header = await headerBand(page);
    expect((await heading.boundingBox())!.y).toBeGreaterThanOrEqual(bottom(header) + 4);
  });

  test("the explore strip's rings start below the header bar", async ({ page, request }) => {
    await openSignedIn(page, reader);
    await page.goto('/ExploreScreen');
    const pictures = page.getByRole('img', { name: /^تصویر / });
    await expect(pictures.first()).toBeVisible();
    const header = await headerBand(page);
    const ring = await pictures.first().evaluate((n) => {
      // The ring is the picture's border; its box is the one drawn.
      let node: HTMLElement | null = n as HTMLElement;
      // Stops at the first element, starting from the picture itself, that has a top border. If
      // there is none, the read after the loop throws and the test fails.
      while (node && getComputedStyle(node).borderTopWidth === '0px') node = node.parentElement;
      return node!.getBoundingClientRect().y;
    });
    expect(ring).toBeGreaterThanOrEqual(bottom(header));
  });

  test('"حذف دنبال کردن" shows whole', async ({ page, request }) => {
    const friend = await signInNamed(request, 'بهار', 'آزمون');
    // Followed through the API with the reader's token, so that the search on the screen finds an
    // already followed friend and offers to unfollow.
    const followed = await request.get(`/api/v1/user/profile/friend/follow/${friend.id}`, {
      headers: { authorization: `Bearer ${reader.token}` },
    });
    expect(followed.ok()).toBeTruthy();
    await openSignedIn(page, reader);
    await page.goto('/UserFriendsScreen');
    // The two leading digits of the stored number give way to a 0: 989350000001 is typed as
    // 09350000001.
    await page.getByRole('textbox', { name: '9xxxxxxxxx' }).fill(`0${friend.mobile.slice(2)}`);
    const unfollow = page.getByRole('button', { name: 'حذف دنبال کردن' });
    await expect(unfollow).toBeVisible();
    await standsStill(page, unfollow);
    // Content wider than its element is cut off. Both widths are rounded to whole pixels, so a
    // difference of one is let through: 81 in 80 passes, 82 in 80 counts as cut.
    const cut = await unfollow
      .getByText('حذف دنبال کردن')
      .evaluate((n) => n.scrollWidth > n.clientWidth + 1);
    expect(cut).toBe(false);
  });
});

test.describe('start', () => {
  test('the HTML splash hands over to the same picture in one frame, its logo fetched once', async ({
    page,
  }) => {
    // Every request is listed, repeats included, and the listener is attached before the
    // navigation so that the first fetches are counted too.
    const logos: string[] = [];
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (/logo[^/]*\.png/.test(r.url())) logos.push(r.url());
      if (/\.(ttf|woff2?)$/.test(r.url()) && /Vazirmatn/.test(r.url())) fonts.push(r.url());
    });
    // Every frame from the start: the HTML splash and what the app draws.
    await page.addInitScript(() => {
      type Frame = {
        shell: boolean;
        logo: DOMRect | null;
        logoWhole: boolean;
        name: DOMRect | null;
        font: boolean;
      };
      const frames: Frame[] = [];
      (window as unknown as { splashFrames: Frame[] }).splashFrames = frames;
      const NAME = 'زاروـــــــی';
      // Takes the first element without child elements whose whole text is the name, so a
      // container around it does not match.
      const nameIn = (root: Element | null) =>
        root
          ? ([...root.querySelectorAll('p, div')].find(
              (n) => n.childElementCount === 0 && n.textContent === NAME,
            ) ?? null)
          : null;
      // Measures the text instead of its block: a full-width block could keep its place while the
      // words inside it moved.
      const glyphs = (n: Element | null) => {
        if (!n) return null;
        const range = document.createRange();
        range.selectNodeContents(n);
        return range.getBoundingClientRect();
      };
      // While the HTML splash exists, its picture and name are recorded, afterwards those of the
      // app. Both may be absent in early frames, hence the nulls.
      const look = () => {
        const shell = document.getElementById('zarvi-shell');
        const root = document.getElementById('root');
        const img = (shell ?? root)?.querySelector('img') ?? null;
        const appImg = root?.querySelector('img') ?? null;
        const shown = shell ? img : appImg;
        frames.push({
          shell: Boolean(shell),
          logo: shown ? shown.getBoundingClientRect() : null,
          logoWhole: Boolean(shown && shown.complete && shown.naturalWidth > 0),
          name: glyphs(nameIn(shell ?? root)),
          font: document.fonts.check('16px Anjoman-Regular'),
        });
        // Bounds the list: at 60 frames a second, 2000 frames are about 33 seconds.
        if (frames.length < 2000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
    await expect(page.locator('#root').getByText('زاروـــــــی')).toBeVisible();
    await expect(page.locator('#zarvi-shell')).toHaveCount(0);
    // Long enough for a second fetch of either to have started.
    await page.waitForTimeout(1500);

    // Repeats the shape recorded in the page, whose type is local to that callback; a field
    // changed in one has to be changed in the other.
    type Seen = {
      shell: boolean;
      logo: Box | null;
      logoWhole: boolean;
      name: Box | null;
      font: boolean;
    };
    const frames = await page.evaluate(
      () => (window as unknown as { splashFrames: Seen[] }).splashFrames,
    );
    const first = frames.findIndex((f) => !f.shell);
    // An index of -1 would mean the splash never went away, and 0 that no frame showed it. Either
    // way there would be no pair to compare. If frames 0 to 41 have the splash, first is 42 and
    // the pair is 41 and 42.
    expect(first).toBeGreaterThan(0);
    const before = frames[first - 1];
    const after = frames[first];
    expect.soft(before.logoWhole).toBe(true);
    // The frame that drops the HTML splash already shows the app's logo whole, at the same
    // place, and its name in the same font at the same place.
    expect.soft(after.logoWhole).toBe(true);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect
        .soft(Math.abs(after.logo![key] - before.logo![key]), `logo ${key}`)
        .toBeLessThanOrEqual(1);
      expect
        .soft(Math.abs(after.name![key] - before.name![key]), `name ${key}`)
        .toBeLessThanOrEqual(1);
    }
    expect.soft(after.font).toBe(true);
    // One distinct address shows that the splash and the app use the same file, and a list of
    // length one that it was not requested again.
    expect.soft(new Set(logos).size).toBe(1);
    expect.soft(logos).toHaveLength(1);
    expect.soft(fonts).toHaveLength(1);
  });
});
