import { expect, test, type Page, type PlaywrightWorkerArgs } from '@playwright/test';
import bwipjs from 'bwip-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import config, { baseURL } from '../playwright.config';
import { openSignedIn, signInThroughApi } from './support';

/** بوف کور, in the seed catalogue. */
const SEED_ISBN = '9789643001070';
/** A valid ISBN-13 that the catalogue does not hold. */
const UNKNOWN_ISBN = '9780306406157';

// ---- A camera that shows a barcode ----

type Rgba = { width: number; height: number; pixels: Uint8Array };

/** Decodes the 8-bit grey, RGB or RGBA PNG that bwip-js draws. */
function decodePng(png: Buffer): Rgba {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8) throw new Error('only 8-bit PNGs');
      colourType = body[9];
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 6: 4 }[colourType];
  if (!channels) throw new Error(`PNG colour type ${colourType}`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const src = rows.subarray(i * channels, (i + 1) * channels);
    const [r, g, b] = channels === 1 ? [src[0], src[0], src[0]] : [src[0], src[1], src[2]];
    const alpha = channels === 4 ? src[3] / 255 : 1;
    // Laid on white.
    pixels.set(
      [r, g, b].map((v) => Math.round(v * alpha + 255 * (1 - alpha))),
      i * 4,
    );
    pixels[i * 4 + 3] = 255;
  }
  return { width, height, pixels };
}

const W = 640;
const H = 480;

/** One 640 × 480 frame of the picture centred on white, as a YUV4MPEG2 file (I420). */
function y4mOf(picture: Rgba): Buffer {
  const rgb = new Uint8Array(W * H * 3).fill(255);
  const left = Math.floor((W - picture.width) / 2);
  const top = Math.floor((H - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const from = (y * picture.width + x) * 4;
      const to = ((top + y) * W + left + x) * 3;
      rgb.set(picture.pixels.subarray(from, from + 3), to);
    }
  }
  const luma = new Uint8Array(W * H);
  const u = new Uint8Array((W / 2) * (H / 2));
  const v = new Uint8Array((W / 2) * (H / 2));
  for (let i = 0; i < W * H; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    luma[i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let y = 0; y < H / 2; y++) {
    for (let x = 0; x < W / 2; x++) {
      let cb = 0;
      let cr = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = (2 * y + dy) * W + 2 * x + dx;
        const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
        cb += -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
        cr += 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
      }
      u[y * (W / 2) + x] = Math.max(0, Math.min(255, Math.round(cb / 4)));
      v[y * (W / 2) + x] = Math.max(0, Math.min(255, Math.round(cr / 4)));
    }
  }
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii'),
    Buffer.from(luma),
    Buffer.from(u),
    Buffer.from(v),
  ]);
}

type PngMaker = { toBuffer(options: Record<string, unknown>): Promise<Buffer> };

/** An EAN-13 picture of the ISBN, drawn by bwip-js (its Node build, which writes PNG). */
async function barcodePng(isbn: string): Promise<Buffer> {
  return (bwipjs as unknown as PngMaker).toBuffer({
    bcid: 'ean13',
    text: isbn,
    scale: 3,
    height: 25,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 12,
  });
}

/**
 * A page in a browser of its own whose only camera films the barcode of `isbn`. The video
 * file lives in a temporary folder for the test's length.
 */
async function pageFilming(
  playwright: PlaywrightWorkerArgs['playwright'],
  isbn: string,
  run: (page: Page) => Promise<void>,
) {
  const folder = mkdtempSync(join(tmpdir(), 'zarvi-camera-'));
  const file = join(folder, 'barcode.y4m');
  writeFileSync(file, y4mOf(decodePng(await barcodePng(isbn))));
  const own = config.use?.launchOptions ?? {};
  const browser = await playwright.chromium.launch({
    ...own,
    args: [
      ...(own.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      locale: config.use?.locale,
      viewport: config.use?.viewport ?? null,
      permissions: ['camera'],
    });
    await run(await context.newPage());
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

// ---- Steps ----

/** Every request the page makes outside the app's own origin. */
function watchOrigin(page: Page): string[] {
  const outside: string[] = [];
  const origin = new URL(baseURL).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    if (url.origin !== origin) outside.push(request.url());
  });
  return outside;
}

async function enterLibrary(page: Page) {
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
}

async function chooseAddWay(page: Page, way: string) {
  await page.getByRole('button', { name: 'افزودن کتاب' }).click();
  await page.getByRole('button', { name: way }).click();
}

test.describe('scanning a barcode', () => {
  test('of a book in the catalogue opens its profile, with nothing fetched from outside', async ({
    playwright,
    request,
  }) => {
    const record = await signInThroughApi(request);
    await pageFilming(playwright, SEED_ISBN, async (page) => {
      const outside = watchOrigin(page);
      const wasm: string[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('.wasm')) wasm.push(response.headers()['content-type'] ?? '');
      });
      await openSignedIn(page, record);
      await enterLibrary(page);

      await chooseAddWay(page, 'اسکن شابک با موبایل');

      await expect(page.getByRole('heading', { name: 'بوف کور' })).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByText('نویسنده: صادق هدایت')).toBeVisible();
      expect(wasm).toEqual(['application/wasm']);
      expect(outside).toEqual([]);
    });
  });

  test('of a book the catalogue lacks opens the manual entry', async ({ playwright, request }) => {
    const record = await signInThroughApi(request);
    await pageFilming(playwright, UNKNOWN_ISBN, async (page) => {
      const outside = watchOrigin(page);
      await openSignedIn(page, record);
      await enterLibrary(page);

      await chooseAddWay(page, 'اسکن شابک با موبایل');

      await expect(page.getByText('اضافه کردن دستی کتاب')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('کتاب مورد نظر شما یافت نشد')).toBeVisible();
      expect(outside).toEqual([]);
    });
  });
});

test('a book added by its typed ISBN keeps pages read, score and lent-to over a reload', async ({
  page,
  request,
}) => {
  const outside = watchOrigin(page);
  await openSignedIn(page, await signInThroughApi(request));
  await enterLibrary(page);

  // سه قطره خون, 200 pages, typed the way it is printed on the back.
  await chooseAddWay(page, 'جست و جوی شابک');
  await page.getByRole('textbox').fill('978-964-300-114-8');
  await expect(page.getByRole('button', { name: 'سه قطره خون' })).toBeVisible();
  await page.getByRole('button', { name: 'اضافه کن' }).click();
  await page.getByRole('button', { name: 'کتابخانه من', exact: true }).click();
  await expect(page.getByText('کتاب در کتابخانه قرار گرفت')).toBeVisible();

  const openSettings = async () => {
    await page.getByRole('button', { name: 'کتابخانه', exact: true }).click();
    await page.getByRole('button', { name: 'سه قطره خون' }).click();
    await expect(page.getByRole('heading', { name: 'سه قطره خون' })).toBeVisible();
    await page.getByRole('tab', { name: 'تنظیمات تو' }).click();
  };
  await openSettings();

  await page.getByRole('button', { name: 'پیشرفت 0 / 200' }).click();
  await page.getByRole('option', { name: '57', exact: true }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('57 / 200')).toBeVisible();
  await expect(page.getByText('28.50%')).toBeVisible();

  await page.getByRole('button', { name: 'امتیاز: 0/5', exact: true }).click();
  await page.getByRole('button', { name: 'امتیاز 4' }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('امتیاز: 4/5')).toBeVisible();

  await page.getByRole('button', { name: 'قرض دادم به ...', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'قرض دادم به' })
    .getByRole('textbox', { name: 'قرض دادم به' })
    .fill('مریم');
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('قرض دادم به : مریم')).toBeVisible();
  await expect(page.getByText('قرض کتاب ثبت شد')).toBeVisible();

  // A reload opens the library again (the profile was drawn from the row that opened it).
  await page.reload();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
  await openSettings();

  await expect(page.getByText('57 / 200')).toBeVisible();
  await expect(page.getByText('امتیاز: 4/5')).toBeVisible();
  await expect(page.getByText('قرض دادم به : مریم')).toBeVisible();
  expect(outside).toEqual([]);
});

test('the manual entry is sent with a cover picture and empties its form', async ({
  page,
  request,
}) => {
  const outside = watchOrigin(page);
  await openSignedIn(page, await signInThroughApi(request));
  await enterLibrary(page);

  await chooseAddWay(page, 'اضافه کردن دستی کتاب');
  const boxes = page.getByRole('textbox');
  await boxes.nth(0).fill('کتاب دست نویس');
  await boxes.nth(1).fill('نویسنده آزمایشی');
  await boxes.nth(4).fill('۱۴۰۲');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'بارگذاری تصویر جلد کتاب' }).click();
  await page.getByRole('button', { name: 'از گالری تصاویر' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: await barcodePng('9789643031077'),
  });
  await expect(page.getByRole('img', { name: 'تصویر جلد کتاب' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'بارگذاری تصویر جلد کتاب' })).toHaveCount(0);

  const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/book/store'));
  await page.getByRole('button', { name: 'ارسال برای زاروی جهت تایید' }).click();
  expect((await stored).status()).toBe(200);

  await expect(page.getByText('کتاب ثبت شده به زاروی پیشنهاد شد')).toBeVisible();
  await expect(boxes.nth(0)).toHaveValue('');
  await expect(boxes.nth(4)).toHaveValue('');
  await expect(page.getByRole('img', { name: 'تصویر جلد کتاب' })).toHaveCount(0);
  expect(outside).toEqual([]);
});
