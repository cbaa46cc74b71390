import { expect, test, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from '../scripts/build-web.cjs';
import { precompress } from '../server/precompress.cjs';
import { ROUTE_NAMES } from '../src/core/routes';
import { openSignedIn, signInThroughApi } from './support';
import { fillLibrary } from './webSupport';
import { pressUntil } from './keyboard';

// These tests are about the worker itself; the others block it (playwright.config.ts).
test.use({ serviceWorkers: 'allow' });

const NOTICE = 'اتصال به اینترنت را بررسی فرمایید';
const UPDATE_READY = 'نسخه تازه زاروی آماده است';
const root = path.resolve(__dirname, '..');
const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');

/** Waits until the build's worker has kept the build and controls the page. */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Every address the page's origin holds in its caches. */
function cachedPaths(page: Page) {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** What the page's root draws, without the offline notice laid over it. */
const drawnText = (page: Page) =>
  page
    .locator('#root')
    .evaluate((node: HTMLElement, notice) => node.innerText.replace(notice, '').trim(), NOTICE);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Width and height written in a PNG's header. */
function pngSize(body: Buffer) {
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test('the app is installable: its manifest, and a worker that keeps the build but no API answers', async ({
  page,
  request,
}) => {
  const record = await signInThroughApi(request);
  await openSignedIn(page, record);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: 'زاروی',
    short_name: 'زاروی',
    dir: 'rtl',
    lang: 'fa',
    display: 'standalone',
    start_url: '/',
    // The day theme's colours (src/theme/themes.ts).
    theme_color: '#9BCBD1',
    background_color: '#F6F2E9',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
  }

  await controlled(page);
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');

  // A visit that asks the service for things and draws pictures.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('button', { name: 'افزودن کتاب' })).toBeVisible();
  const kept = await cachedPaths(page);
  expect(kept.filter((p) => /^\/(api|uploads)\//.test(p))).toEqual([]);
  const built = filesUnder(webDir).map(
    (f) => `/${path.relative(webDir, f).split(path.sep).join('/')}`,
  );
  const needed = built.filter((p) => /\.(js|ttf|wasm)$/.test(p) && !p.endsWith('/sw.js'));
  expect(needed.filter((p) => p.startsWith('/_expo/static/js/')).length).toBeGreaterThan(10);
  expect(needed).toContain('/zxing/zxing_reader.wasm');
  for (const p of needed) expect(kept).toContain(p);
});

test('offline after one visit, a reload and every address draw the app; back online it works', async ({
  page,
  context,
  request,
}) => {
  const record = await signInThroughApi(request);
  const [book] = await fillLibrary(request, record.token, 1);
  await openSignedIn(page, record);
  await controlled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expect.poll(() => drawnText(page)).toContain('زاروـــــــی');

  for (const name of ROUTE_NAMES) {
    const address = name === 'SplashScreen' ? '/' : `/${name}`;
    await test.step(address, async () => {
      const answer = await page.goto(address);
      expect(answer?.fromServiceWorker()).toBe(true);
      await expect(page.getByText(NOTICE)).toBeVisible();
      // The screen's own frame, not the blank page of a screen whose code did not come.
      await expect.poll(() => drawnText(page), { message: address }).not.toBe('');
      await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    });
  }

  await page.goto('/');
  await expect.poll(() => drawnText(page)).toContain('زاروـــــــی');
  await context.setOffline(false);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  // No reload: the library asks the service and lists the book.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByText(book.title).first()).toBeVisible();
});

/** Our service on its own data folder, serving `dir`; port 0 picks a free one. */
async function serve(dir: string, port = 0) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-e2e-update-'));
  const service = spawn(process.execPath, [path.join(root, 'server/start.cjs'), '--no-build'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIR: dir,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    service.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    service.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
  const stop = async () => {
    if (service.exitCode === null && service.signalCode === null) {
      const exited = new Promise((resolve) => service.once('exit', resolve));
      service.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, stop };
}

test('a new build waits until the reader presses the notice, then reloads into it', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // The next build: the same files with a changed page, its worker and copies made again.
  const next = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-e2e-next-'));
  fs.cpSync(webDir, next, { recursive: true });
  const index = path.join(next, 'index.html');
  fs.writeFileSync(
    index,
    fs
      .readFileSync(index, 'utf8')
      .replace('</head>', '<meta name="zarvi-build" content="next" /></head>'),
  );
  // The copied compressed pages may carry the same time as the edited page (file times are
  // coarse), and would then pass for fresh: drop them so they are made again.
  for (const copy of ['.br', '.gz']) fs.rmSync(index + copy, { force: true });
  await writeServiceWorker(next);
  precompress(next);

  let service = await serve(webDir);
  const { origin } = service;
  try {
    await page.goto(`${origin}/`);
    await controlled(page);
    await service.stop();
    service = await serve(next, Number(new URL(origin).port));

    // A launch finds the new worker; the page is not reloaded for it.
    await page.reload();
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));
    const notice = page.getByText(UPDATE_READY);
    await expect(notice).toBeVisible();
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: !!registration?.waiting, sameDocument: 'sameDocument' in window };
      }),
    ).toEqual({ waiting: true, sameDocument: true });

    // By keyboard alone: Tab reaches the notice, Enter presses it.
    const reloaded = page.waitForEvent('load');
    const button = page.getByRole('button', { name: new RegExp(UPDATE_READY) });
    await pressUntil(page, 'Tab', () => button.evaluate((node) => node === document.activeElement));
    await page.keyboard.press('Enter');
    await reloaded;
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(false);
    await controlled(page);
    expect(
      await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBe(false);

    // The kept page is now the new build's.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="zarvi-build"]')).toHaveAttribute('content', 'next');
  } finally {
    await context.setOffline(false);
    await service.stop();
    fs.rmSync(next, { recursive: true, force: true });
  }
});
