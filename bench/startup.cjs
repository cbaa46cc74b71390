#!/usr/bin/env node
// Cold start of our web build against a blank Expo web app built with the same toolchain, both
// served by our service (same compression and caching), in one run: time to the first text,
// and the JavaScript and font bytes a browser needed for it.
const { execSync, spawn } = require('node:child_process');
const { existsSync, mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { brotliCompressSync, gzipSync } = require('node:zlib');
const { chromium } = require('playwright-core');

const { precompress } = require('../server/precompress.cjs');
const { buildBlank } = require('./blank.cjs');
const { chosenProfiles, profiledPage } = require('./profiles.cjs');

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

// One load in a fresh context (nothing cached), as `profile`: ms until `text` is in the page
// (for us the page's HTML splash), ms until the app itself has drawn it (inside #root, the HTML
// splash gone), with `button` also ms until that button is drawn and no long task runs for the
// next 2 s (usable), and the JavaScript and fonts fetched by the last of these (bytes on the
// wire, paths to weigh).
async function coldLoad(browser, origin, text, profile, button) {
  const context = await browser.newContext({ viewport: profile.viewport });
  const { page } = await profiledPage(context, profile);
  await page.addInitScript(
    ([wanted, named]) => {
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          window.__tasks.push([e.startTime, e.startTime + e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      const look = () => {
        if (window.__seenAt == null && document.body && document.body.innerText.includes(wanted)) {
          window.__seenAt = performance.now();
        }
        const root = document.getElementById('root');
        const shown = root && !document.getElementById('zarvi-shell');
        if (window.__drawnAt == null && shown && root.innerText.includes(wanted)) {
          window.__drawnAt = performance.now();
        }
        if (window.__buttonAt == null && named && shown) {
          for (const b of root.querySelectorAll('[role="button"]')) {
            if (b.innerText.trim() === named) window.__buttonAt = performance.now();
          }
        }
      };
      new MutationObserver(look).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    },
    [text, button ?? null],
  );
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.__drawnAt != null, null, { timeout: 120_000 });
  let usableAt = null;
  if (button) {
    await page.waitForFunction(() => window.__buttonAt != null, null, { timeout: 120_000 });
    // Usable once 2 s have passed with no long task after the button was drawn.
    for (;;) {
      const { tasks, now, at } = await page.evaluate(() => ({
        tasks: window.__tasks,
        now: performance.now(),
        at: window.__buttonAt,
      }));
      let t = at;
      for (const [start, end] of [...tasks].sort((x, y) => x[0] - y[0])) {
        if (start < t + 2000 && end > t) t = end;
      }
      if (now >= t + 2000) {
        usableAt = t;
        break;
      }
      await page.waitForTimeout(Math.max(50, t + 2000 - now));
    }
  }
  const seen = await page.evaluate((until) => {
    const end = until ?? window.__drawnAt;
    return {
      at: window.__seenAt,
      drawnAt: window.__drawnAt,
      usableAt: until,
      cpuMs: window.__tasks.filter(([s]) => s < end).reduce((n, [s, e]) => n + (e - s), 0),
      resources: performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= end)
        .map((r) => ({ url: r.name, wire: r.encodedBodySize })),
    };
  }, usableAt);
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
  let br = 0;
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
      br += brotliCompressSync(body).length;
    }
  }
  return { wire, gz, br, raw };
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
    for (const profile of chosenProfiles()) {
      const apps = [
        // The splash's first text: the app's name (the intro's title starts the same way); the
        // intro's "بعدی" for when it can be used.
        {
          name: 'zarvi',
          dir: ourDir,
          origin: await ours.origin,
          text: 'زارو',
          button: 'بعدی',
          runs: [],
        },
        { name: 'blank', dir: blankDir, origin: await blank.origin, text: 'Blank', runs: [] },
      ];
      // One warm-up each (disk and the service's first answers), then interleaved loads.
      for (const app of apps) await coldLoad(browser, app.origin, app.text, profile, app.button);
      for (let i = 0; i < LOADS; i += 1) {
        for (const app of apps) {
          app.runs.push(await coldLoad(browser, app.origin, app.text, profile, app.button));
        }
      }
      const figures = apps.map((app) => {
        const last = app.runs.at(-1).resources;
        return {
          name: app.name,
          ms: median(app.runs.map((r) => r.at)),
          drawnMs: median(app.runs.map((r) => r.drawnAt)),
          usableMs: app.button ? median(app.runs.map((r) => r.usableAt)) : null,
          cpuMs: median(app.runs.map((r) => r.cpuMs)),
          js: weigh(app.dir, last, /\.js$/),
          fonts: weigh(app.dir, last, /\.(ttf|otf|woff2?)$/),
        };
      });
      const [z, b] = figures;
      console.log(
        `cold start, ${profile.name} (median of ${LOADS} interleaved loads, each in a fresh context, Chromium)`,
      );
      for (const f of figures) {
        console.log(
          `  ${f.name}: first text ${f.ms.toFixed(0)} ms, drawn by the app ${f.drawnMs.toFixed(0)} ms` +
            (f.usableMs != null ? `, intro usable ${f.usableMs.toFixed(0)} ms` : '') +
            `; long tasks until then ${f.cpuMs.toFixed(0)} ms; ` +
            `JS until then ${kb(f.js.raw)} raw, ${kb(f.js.br)} brotli, ${kb(f.js.gz)} gzipped, ` +
            `${kb(f.js.wire)} on the wire; fonts ${kb(f.fonts.wire)} on the wire`,
        );
      }
      console.log(
        `  ratio zarvi/blank, ${profile.name}: first text ${(z.ms / b.ms).toFixed(2)}×, ` +
          `drawn by the app ${(z.drawnMs / b.drawnMs).toFixed(2)}×, ` +
          `intro usable against the blank's text ${(z.usableMs / b.drawnMs).toFixed(2)}× (goal ≤ 2.0×), ` +
          `JS before it brotli ${(z.js.br / b.js.br).toFixed(2)}× (goal ≤ 2.0×)`,
      );
    }
    const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);
    // Requests the service answered (a 304 included); cache hits carry no bytes at all.
    const trips = (list) => list.filter((r) => r.bytes > 0).length;
    const line = (list) =>
      `${list.length} requests, ${trips(list)} to the service, ${kb(sum(list))}`;
    const cachedOnly = await returningLaunch(browser, await ours.origin, false);
    const kept = await returningLaunch(browser, await ours.origin, true);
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
