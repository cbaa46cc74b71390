#!/usr/bin/env node
// Cold start of our web build against a blank Expo web app built with the same toolchain, both
// served by our service (same compression and caching), in one run: time to the first text,
// and the JavaScript and font bytes a browser needed for it.
const { execSync, spawn } = require('node:child_process');
const { existsSync, mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');
const { chromium } = require('playwright-core');

const { precompress } = require('../server/precompress.cjs');
const { buildBlank } = require('./blank.cjs');

const root = join(__dirname, '..');
const LOADS = Number(process.env.BENCH_LOADS ?? 9);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

function serve(webDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvi-bench-start-'));
  const service = spawn(process.execPath, [join(root, 'server/start.cjs'), '--no-build'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: webDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise((resolve, reject) => {
    let out = '';
    service.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    service.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
  const stop = async () => {
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { origin, stop };
}

// One load in a fresh context (nothing cached): ms until `text` is in the page (for us the
// page's HTML splash), ms until the app itself has drawn it (inside #root, the HTML splash
// gone), and the JavaScript and fonts fetched by then (bytes on the wire, paths to weigh).
async function coldLoad(browser, origin, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript((wanted) => {
    const look = () => {
      if (window.__seenAt == null && document.body && document.body.innerText.includes(wanted)) {
        window.__seenAt = performance.now();
      }
      const root = document.getElementById('root');
      if (
        window.__drawnAt == null &&
        root &&
        root.innerText.includes(wanted) &&
        !document.getElementById('zarvi-shell')
      ) {
        window.__drawnAt = performance.now();
      }
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.__drawnAt != null, null, { timeout: 60_000 });
  const seen = await page.evaluate(() => ({
    at: window.__seenAt,
    drawnAt: window.__drawnAt,
    resources: performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= window.__drawnAt)
      .map((r) => ({ url: r.name, wire: r.encodedBodySize })),
  }));
  await context.close();
  return seen;
}

// The app opened a second time in the same browser: every request of that launch until the
// page is idle, with the bytes that came from the network (304s and cache hits are near 0).
// `worker`: whether the build's service worker may run, else only the HTTP cache keeps files.
async function returningLaunch(browser, origin, worker) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const drawn = (page) =>
    page.waitForFunction(
      () =>
        !document.getElementById('zarvi-shell') &&
        document.getElementById('root').innerText.includes('زارو'),
      null,
      { timeout: 60_000 },
    );
  const launch = async () => {
    const fetched = [];
    const seen = (request) =>
      request.response().then(async (response) => {
        // What the worker answered from its cache; its own trips to the network come as
        // requests of their own.
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        fetched.push({
          // The connectivity check's HEAD / is a request of its own, not a navigation.
          path:
            `${request.method()} ${new URL(request.url()).pathname}` +
            (request.serviceWorker() ? ' (by the worker)' : ''),
          status: response.status(),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
        });
      });
    const pending = [];
    const onFinished = (request) => pending.push(seen(request));
    context.on('requestfinished', onFinished);
    const page = await context.newPage();
    await page.goto(origin + '/');
    await drawn(page);
    await page.waitForLoadState('networkidle');
    if (worker) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => !!navigator.serviceWorker.controller);
      await page.waitForLoadState('networkidle');
    }
    context.off('requestfinished', onFinished);
    await Promise.all(pending);
    await page.close();
    return fetched;
  };
  try {
    const first = await launch();
    const again = await launch();
    return { first, again };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function weigh(webDir, resources, pattern) {
  let wire = 0;
  let gz = 0;
  let raw = 0;
  for (const r of resources) {
    const path = new URL(r.url).pathname;
    if (!pattern.test(path)) continue;
    wire += r.wire;
    const file = join(webDir, decodeURIComponent(path));
    if (existsSync(file)) {
      const body = readFileSync(file);
      raw += body.length;
      gz += gzipSync(body, { level: 9 }).length;
    }
  }
  return { wire, gz, raw };
}

async function main() {
  // BENCH_WEB_DIR: another build of ours to weigh, e.g. one of an older commit.
  const ourDir = process.env.BENCH_WEB_DIR || join(root, 'dist');
  if (!existsSync(join(ourDir, 'index.html'))) throw new Error('no web build in dist/');
  const blankDir = buildBlank();
  precompress(ourDir);
  precompress(blankDir);
  const ours = serve(ourDir);
  const blank = serve(blankDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const apps = [
      // The splash's first text: the app's name (the intro's title starts the same way).
      { name: 'zarvi', dir: ourDir, origin: await ours.origin, text: 'زارو', runs: [] },
      { name: 'blank', dir: blankDir, origin: await blank.origin, text: 'Blank', runs: [] },
    ];
    // One warm-up each (disk and the service's first answers), then interleaved loads.
    for (const app of apps) await coldLoad(browser, app.origin, app.text);
    for (let i = 0; i < LOADS; i += 1) {
      for (const app of apps) app.runs.push(await coldLoad(browser, app.origin, app.text));
    }
    const figures = apps.map((app) => {
      const last = app.runs.at(-1).resources;
      return {
        name: app.name,
        ms: median(app.runs.map((r) => r.at)),
        drawnMs: median(app.runs.map((r) => r.drawnAt)),
        js: weigh(app.dir, last, /\.js$/),
        fonts: weigh(app.dir, last, /\.(ttf|otf|woff2?)$/),
      };
    });
    const [z, b] = figures;
    console.log(`cold start to the first text (median of ${LOADS} interleaved loads, Chromium)`);
    for (const f of figures) {
      console.log(
        `  ${f.name}: first text ${f.ms.toFixed(0)} ms, drawn by the app ${f.drawnMs.toFixed(0)} ms; ` +
          `JS before that ${kb(f.js.raw)} raw, ${kb(f.js.gz)} gzipped, ` +
          `${kb(f.js.wire)} on the wire; fonts ${kb(f.fonts.wire)} on the wire`,
      );
    }
    console.log(
      `  ratio zarvi/blank: first text ${(z.ms / b.ms).toFixed(2)}×, ` +
        `drawn by the app ${(z.drawnMs / b.drawnMs).toFixed(2)}×, ` +
        `initial JS gzipped ${(z.js.gz / b.js.gz).toFixed(2)}× (goal: ≤ 2.0× and ≤ 400 KB)`,
    );
    const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);
    // Requests the service answered (a 304 included); cache hits carry no bytes at all.
    const trips = (list) => list.filter((r) => r.bytes > 0).length;
    const line = (list) =>
      `${list.length} requests, ${trips(list)} to the service, ${kb(sum(list))}`;
    const cachedOnly = await returningLaunch(browser, apps[0].origin, false);
    const kept = await returningLaunch(browser, apps[0].origin, true);
    console.log('a launch of the app, what came from the network (page idle):');
    console.log(`  first, no worker: ${line(cachedOnly.first)}`);
    console.log(`  first, the worker keeping the whole build: ${line(kept.first)}`);
    const listed = (list) =>
      list
        .filter((r) => r.bytes > 0)
        .map((r) => `${r.path} ${r.status} ${kb(r.bytes)}`)
        .join(', ');
    console.log(
      `  returning, HTTP cache only: ${line(cachedOnly.again)}: ${listed(cachedOnly.again)}`,
    );
    console.log(`  returning, with the worker: ${line(kept.again)}: ${listed(kept.again)}`);
  } finally {
    await browser.close();
    await ours.stop();
    await blank.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
