/*
 * Drives the profile, friends and explore screens in a real browser against the running service.
 * The first test uploads a picture generated in memory, reloads to see the stored copy, then
 * follows and removes a second user created just for it. The second test asks the API what the
 * explore screen should show and compares the screen with that answer. Both sign in through the
 * API, enter the library by `enterLibrary`, and use `wheelTo` to reach rows below the window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

import type { Envelope, ExploreData, ExploredUser } from '../src/contract';
import { openSignedIn, signInNamed, signInThroughApi } from './support';

/**
 * Each character stands at the index of its own value, which is what lets `persian` look a digit
 * up by number; the order must stay.
 */
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Swaps each ASCII digit and leaves other characters alone: "0912" becomes "۰۹۱۲".
 */
const persian = (digits: string) => digits.replace(/\d/g, (d) => PERSIAN[Number(d)]);

/** A small solid-colour PNG, drawn here so the test needs no picture file. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // The CRC-32 remainder of each possible byte, computed bit by bit. JavaScript's bitwise results
  // are signed, so `>>> 0` turns the entry back into an unsigned number.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. Without the final `>>> 0` the
  // result could be negative, and `writeUInt32BE` would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out length, type, data and CRC; the 12 extra bytes are the three 4-byte fields around the
  // data. The length counts the data alone, while the CRC covers type and data. For the 13-byte
  // header the chunk takes 25 bytes, with its CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Width and height come first, then 8 bits per sample and colour type 2, plain RGB. The last
  // three bytes stay zero, which selects the standard compression and filter methods and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  // Every PNG row begins with a filter byte, 0 for unfiltered. `Buffer.alloc` repeats the three
  // colour bytes to fill the rest, so a 64-pixel row is 1 + 192 = 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([r, g, b]))]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Turns the mouse wheel over the screen until the target is inside the window. */
async function wheelTo(page: Page, target: Locator) {
  await page.mouse.move(206, 430);
  // Turns downward only, at most 40 times 250 pixels, so a target above the window is never
  // reached. `isVisible` is also true for elements outside the window, hence the check of the box:
  // in a window 800 high, the target's lower edge must be at 680 or above.
  for (let turn = 0; turn < 40; turn += 1) {
    if (await target.isVisible()) {
      const box = await target.boundingBox();
      const height = page.viewportSize()?.height ?? 0;
      // Clear of the toolbar floating over the lower edge.
      if (box && box.y >= 0 && box.y + box.height <= height * 0.85) return;
    }
    await page.mouse.wheel(0, 250);
  }
  // Throwing makes a call to this helper an assertion in itself.
  throw new Error('the wheel did not bring the target into view');
}

/** The picture file behind an image view (react-native-web draws a box around an img). */
const pictureFile = (page: Page, name: string) =>
  page.getByRole('img', { name }).first().locator('img');

async function enterLibrary(page: Page) {
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: 'پروفایل' })).toBeVisible();
}

test('a profile picture from a file, a friend found by number, followed and removed', async ({
  page,
  request,
}) => {
  const a = await signInThroughApi(request);
  const b = await signInNamed(request, 'بهار', 'آزمون');

  await openSignedIn(page, a);
  await enterLibrary(page);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expect(page.getByText('موضوعات مورد علاقه')).toBeVisible();

  // A picture from a file through the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running here; started after the clicks, it could miss the
  // event.
  await page.getByRole('button', { name: 'تغییر تصویر پروفایل' }).click();
  await page.getByRole('button', { name: 'از گالری تصاویر' }).click();
  // Set up before the file is handed over, since that is what sets off the upload.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/user/profile/image-profile'));
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(64, [200, 60, 90]) });
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByText('تغییرات پروفایل انجام شد')).toBeVisible();
  // The circle keeps the local picture.
  await expect(pictureFile(page, 'تصویر پروفایل')).toHaveAttribute('src', /^(blob|data):/);

  // A reload keeps the screen, which now shows the stored picture from the service.
  await page.reload();
  await expect(page.getByText('موضوعات مورد علاقه')).toBeVisible();
  await expect(pictureFile(page, 'تصویر پروفایل')).toHaveAttribute('src', /\/uploads\/avatars\//);

  // The friends row lies below the subjects.
  const friendsRow = page.getByRole('button', { name: 'دوستان من' });
  await wheelTo(page, friendsRow);
  await friendsRow.click();

  const box = page.getByRole('textbox', { name: '9xxxxxxxxx' });
  await expect(box).toBeVisible();
  await expect(page.getByText('شماره تلفن دوست خود را در بالا جست و جو کنید')).toBeVisible();
  // Types the number in local form and Persian digits: a `mobile` of 989120000000 would be entered
  // as ۰۹۱۲۰۰۰۰۰۰۰. The search therefore has to understand Persian digits too.
  await box.fill(persian(`0${b.mobile.slice(2)}`));
  await expect(page.getByText('بهار آزمون')).toBeVisible();
  await page.getByRole('button', { name: 'دنبال کردن', exact: true }).click();

  const remove = page.getByRole('button', { name: 'حذف بهار آزمون' });
  await expect(remove).toBeVisible();
  // Following empties the search box, so the name still on screen belongs to the friends list and
  // not to a search result.
  await expect(box).toHaveValue('');
  await remove.click();
  await expect(page.getByText('شماره تلفن دوست خود را در بالا جست و جو کنید')).toBeVisible();
  await expect(page.getByText('بهار آزمون')).toHaveCount(0);

  // The browser's back button returns to the profile.
  await page.goBack();
  await expect(page.getByText('موضوعات مورد علاقه')).toBeVisible();
});

test('explore lists the seeded celebrities and opens one library', async ({ page, request }) => {
  const me = await signInThroughApi(request);
  const auth = { headers: { authorization: `Bearer ${me.token}` } };
  const listed = (await (
    await request.get('/api/v1/explore', auth)
  ).json()) as Envelope<ExploreData>;
  // The id and the titles are read from the service, so the test depends on the celebrity's name
  // but not on the ids or books of the seed.
  const saraId = listed.data.users.find((u) => u.full_name === 'سارا رهنما')?.id;
  const shelf = (await (
    await request.get(`/api/v1/explore/show/${saraId}`, auth)
  ).json()) as Envelope<ExploredUser>;
  const firstTitle = shelf.data.books[0].title;

  await openSignedIn(page, me);
  await enterLibrary(page);
  await page.getByRole('button', { name: 'کاوش' }).click();

  const sara = page.getByRole('button', { name: 'کتاب خانه سارا رهنما' });
  await expect(sara).toBeVisible();
  await expect(page.getByRole('button', { name: 'کتاب خانه کاوه نیک نام' })).toBeVisible();
  await expect(page.getByText('پرفروش ترین ها')).toBeVisible();
  await expect(pictureFile(page, 'تصویر سارا رهنما')).toHaveAttribute(
    'src',
    /\/static\/portraits\//,
  );

  await sara.click();
  await expect(page.getByText('کتاب خانه سارا رهنما', { exact: true })).toBeVisible();
  await expect(
    page.getByText('بازیگر تئاتر؛ کتاب هایی که دوستشان دارم را اینجا می گذارم.'),
  ).toBeVisible();
  // More than one picture may carry this name; `last()` settles on one, as Playwright refuses an
  // assertion on several matches.
  await expect(page.getByRole('img', { name: 'تصویر سارا رهنما' }).last()).toBeVisible();
  await expect(page.getByText(firstTitle).first()).toBeVisible();
  // The last of the shelf lies below the window.
  const lastTitle = shelf.data.books[shelf.data.books.length - 1].title;
  // No `expect` is needed, because `wheelTo` throws if the title never comes into the window.
  await wheelTo(page, page.getByText(lastTitle).first());

  await page.goBack();
  await expect(page.getByText('پرفروش ترین ها')).toBeVisible();
});
