#!/usr/bin/env node
// A library of many copies in the real web build: time from "ورود" to the first row, rows
// kept in the page, and frames drawn while the list scrolls.
const { execSync, spawn } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { chromium } = require('playwright-core');

const root = join(__dirname, '..');
const COPIES = Number(process.env.BENCH_COPIES ?? 2000);
const PORT = Number(process.env.BENCH_PORT ?? 8130);
const base = `http://127.0.0.1:${PORT}`;
const api = `${base}/api/v1/`;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

async function waitForService() {
  for (let i = 0; i < 600; i += 1) {
    try {
      if ((await fetch(base + '/')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('service did not start');
}

async function call(path, { token, body } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(api + path, {
    method: body ? 'POST' : 'GET',
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  return answer.json();
}

async function signIn(dataDir) {
  const mobile = '989350000001';
  const { token } = await call('login-register', { body: { id: mobile } });
  const outbox = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const { code } = JSON.parse(outbox.at(-1));
  const confirmed = await call(`login-confirm/${token}`, { body: { otp: code } });
  return confirmed.data;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvi-bench-'));
  const service = spawn(process.execPath, [join(root, 'server/start.cjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // The library is filled as fast as the service answers.
      RECORDS_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForService();
    const record = await signIn(dataDir);
    const token = record.token;
    const [library] = (await call('user/library', { token })).data;
    const catalogue = (await call(`book/search?q=${encodeURIComponent('ا')}`, { token })).data;
    for (let i = 0; i < COPIES; i += 1) {
      const book = catalogue[i % catalogue.length];
      await call(`user/book/add-book/${book.book_id ?? book.id}?library_id=${library.id}`, {
        token,
      });
    }

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript((user) => {
      localStorage.setItem('user', user);
      localStorage.setItem('skipIntro', 'true');
    }, JSON.stringify(record));
    await page.goto(base + '/');
    await page.getByRole('button', { name: 'ورود' }).click();
    const started = Date.now();
    await page.getByRole('button', { name: catalogue[0].title, exact: true }).first().waitFor();
    const firstRowsMs = Date.now() - started;

    const rowsInPage = await page.getByRole('button', { name: /.+/ }).count();
    await page.mouse.move(206, 500);
    const frames = await page.evaluate(
      () =>
        new Promise((resolve) => {
          let count = 0;
          const tick = () => {
            count += 1;
            if (performance.now() - t0 < 3000) requestAnimationFrame(tick);
            else resolve(count);
          };
          const t0 = performance.now();
          requestAnimationFrame(tick);
        }),
    );
    const scrollFrames = page.evaluate(
      () =>
        new Promise((resolve) => {
          let count = 0;
          const t0 = performance.now();
          const tick = () => {
            count += 1;
            if (performance.now() - t0 < 3000) requestAnimationFrame(tick);
            else resolve(count);
          };
          requestAnimationFrame(tick);
        }),
    );
    // How far the list under the pointer has scrolled: a figure for a list that did not move
    // would measure nothing.
    const listOffset = () =>
      page.evaluate(() => {
        let node = document.elementFromPoint(206, 500);
        while (
          node &&
          !(
            node.scrollHeight > node.clientHeight + 1 &&
            /auto|scroll/.test(getComputedStyle(node).overflowY)
          )
        )
          node = node.parentElement;
        return node ? node.scrollTop : null;
      });
    const offsetBefore = await listOffset();
    const wheelUntil = Date.now() + 3000;
    while (Date.now() < wheelUntil) await page.mouse.wheel(0, 600);
    const scrolled = await scrollFrames;
    const offsetAfter = await listOffset();
    const rowsAfter = await page.getByRole('button', { name: /.+/ }).count();
    const pageScroll = await page.evaluate(() => document.scrollingElement.scrollTop);
    await browser.close();
    if (offsetBefore === null || offsetAfter === null || offsetAfter <= offsetBefore) {
      throw new Error(`the book list did not scroll (offset ${offsetBefore} -> ${offsetAfter})`);
    }
    if (pageScroll !== 0) throw new Error(`the page itself scrolled by ${pageScroll} px`);

    console.log(`library of ${COPIES} copies in the web build (Chromium, headless)`);
    console.log(`  "ورود" to the first rows: ${firstRowsMs} ms`);
    console.log(`  buttons in the page after the first draw: ${rowsInPage}`);
    console.log(`  frames in 3 s idle: ${frames} (${(frames / 3).toFixed(0)} fps)`);
    console.log(
      `  frames in 3 s of wheel scrolling: ${scrolled} (${(scrolled / 3).toFixed(0)} fps), ` +
        `list moved ${Math.round(offsetAfter - offsetBefore)} px`,
    );
    console.log(`  buttons in the page after scrolling: ${rowsAfter}`);
  } finally {
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
