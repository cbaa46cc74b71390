/* A fake camera for the browser tests: EAN-13 codes drawn here with bwip-js, turned into the
   YUV4MPEG2 video Chromium films from. */
import type { Page, PlaywrightWorkerArgs } from '@playwright/test';
import bwipjs from 'bwip-js';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import config, { baseURL } from '../playwright.config';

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

/** One 640 × 480 frame of the picture centred on white, in I420 (YUV 4:2:0) planes. */
function frameOf(picture: Rgba): Buffer {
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
  return Buffer.concat([Buffer.from(luma), Buffer.from(u), Buffer.from(v)]);
}

/**
 * A YUV4MPEG2 file showing each picture in turn for `seconds` (Chromium plays it in a loop).
 * One picture is one frame at 30 a second, as a still camera gives.
 */
function y4mOf(pictures: Rgba[], seconds = 2): Buffer {
  const still = pictures.length === 1;
  const header = `YUV4MPEG2 W${W} H${H} F${still ? '30:1' : '1:1'} Ip A1:1 C420jpeg\n`;
  const parts: Buffer[] = [Buffer.from(header, 'ascii')];
  for (const picture of pictures) {
    const frame = frameOf(picture);
    for (let i = 0; i < (still ? 1 : seconds); i++) parts.push(Buffer.from('FRAME\n'), frame);
  }
  return Buffer.concat(parts);
}

type PngMaker = { toBuffer(options: Record<string, unknown>): Promise<Buffer> };

/** An EAN-13 picture of the ISBN, drawn by bwip-js (its Node build, which writes PNG). */
export async function barcodePng(isbn: string): Promise<Buffer> {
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
 * A page in a browser of its own whose only camera films the barcode of `isbn` (or of each
 * code in turn, two seconds each). The video file lives in a temporary folder for the test's
 * length.
 */
export async function pageFilming(
  playwright: PlaywrightWorkerArgs['playwright'],
  isbn: string | string[],
  run: (page: Page) => Promise<void>,
) {
  const folder = mkdtempSync(join(tmpdir(), 'zarvi-camera-'));
  const file = join(folder, 'barcode.y4m');
  const codes = typeof isbn === 'string' ? [isbn] : isbn;
  const pictures = await Promise.all(codes.map(async (c) => decodePng(await barcodePng(c))));
  writeFileSync(file, y4mOf(pictures));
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
