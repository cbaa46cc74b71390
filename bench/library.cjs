#!/usr/bin/env node
// A library of many copies in the real web build: time from "ورود" to the first row, rows
// kept in the page, and frames drawn while the list scrolls.
const { execSync, spawn } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { chromium } = require('playwright-core');

const { chosenProfiles, profiledPage } = require('./profiles.cjs');

const root = join(__dirname, '..');
const SIZES = (process.env.BENCH_COPIES ?? '50,500,5000').split(',').map(Number);
const PORT = Number(process.env.BENCH_PORT ?? 8130);
const base = `http://127.0.0.1:${PORT}`;
const api = `${base}/api/v1/`;
// The veil drawn over a screen while its request runs.
const HOLD_ON = 'لطفا صبر کنید';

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

// One cold load of the library with `size` copies as `profile`: first rows, long tasks while the
// answer is handled, what stays mounted, a wheel scroll through it (long tasks, how far it
// moved, heap), and a search filter (its first keystroke and its last).
async function measure(browser, record, catalogue, size, profile) {
  const context = await browser.newContext({ viewport: profile.viewport });
  const { page, cdp } = await profiledPage(context, profile);
  const firstTitle = catalogue[0].title;
  await page.addInitScript(
    ([user, first]) => {
      localStorage.setItem('user', user);
      localStorage.setItem('skipIntro', 'true');
      // Covers fill the default 250 entries while scrolling; the search answers come after them.
      performance.setResourceTimingBufferSize(100000);
      window.__longTasks = [];
      window.__allTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longTasks.push(entry.duration);
          window.__allTasks.push([entry.startTime, entry.duration]);
        }
      }).observe({ type: 'longtask', buffered: true });
      // The first row is seen in the page, as the filter's rows are below: from the press on
      // "ورود" to the frame drawn after a row named by the first title appears.
      const start = { pressedAt: 0, rowAt: 0, drawnAt: 0 };
      window.__firstRows = start;
      document.addEventListener('click', () => (start.pressedAt = performance.now()), true);
      const rows = new MutationObserver(() => {
        if (!start.pressedAt) return;
        for (const node of document.querySelectorAll('[role="button"][aria-label]')) {
          if (node.getAttribute('aria-label') !== first) continue;
          rows.disconnect();
          start.rowAt = performance.now();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => (start.drawnAt = performance.now())),
          );
          return;
        }
      });
      rows.observe(document, { subtree: true, childList: true, attributes: true });
    },
    [JSON.stringify(record), firstTitle],
  );
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('button', { name: firstTitle, exact: true }).first().waitFor();
  await page.waitForFunction(() => window.__firstRows.drawnAt > 0);
  const firstRowsMs = await page.evaluate(() =>
    Math.round(window.__firstRows.drawnAt - window.__firstRows.pressedAt),
  );
  await page.waitForTimeout(1000);
  // Long tasks from the press until a second after the rows: the answer's handling among them.
  const answerTasks = await page.evaluate(() =>
    window.__allTasks
      .filter(([start]) => start >= window.__firstRows.pressedAt)
      .map(([, duration]) => duration),
  );

  const rowsOf = () => page.getByRole('button', { name: /.+/ }).count();
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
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
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBefore = await heap();
  await page.mouse.move(206, 500);
  const offsetBefore = await listOffset();
  await page.evaluate(() => {
    window.__longTasks = [];
  });
  const wheelUntil = Date.now() + 3000;
  while (Date.now() < wheelUntil) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  const longTasks = await page.evaluate(() => window.__longTasks);
  const offsetAfter = await listOffset();
  const rows = await rowsOf();
  const domNodes = await nodes();
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfter = await heap();
  const pageScroll = await page.evaluate(() => document.scrollingElement.scrollTop);
  if (size > 30 && (offsetBefore === null || offsetAfter === null || offsetAfter <= offsetBefore)) {
    throw new Error(`the book list did not scroll (offset ${offsetBefore} -> ${offsetAfter})`);
  }
  if (pageScroll !== 0) throw new Error(`the page itself scrolled by ${pageScroll} px`);

  // A search for another title. Rows are seen in the page itself: a locator's wait polls with
  // a backoff (0, 20, 50, 100, 100, 500 ms), which would round the figure up to those steps, and
  // the answer that arrives last may belong to an earlier keystroke. So a mutation observer
  // notes each moment the rows of the whole text appear (a row named by the wanted title, none
  // by the first one, no veil over them), the figure runs to the frame drawn after the
  // last such moment, and it starts at the arrival of the answer for the whole text (its
  // resource timing entry).
  const wanted = catalogue[1].title;
  await page.getByRole('button', { name: 'نمایش جست وجو' }).click();
  const field = page.getByRole('textbox', { name: 'جست وجو' });
  await field.waitFor();
  await page.evaluate(
    ([want, first, veil]) => {
      const state = { shown: false, shownAt: 0, drawnAt: 0, lastInput: 0 };
      window.__filter = state;
      const rowsOfText = () => {
        if (document.querySelector(`[role="progressbar"][aria-label="${veil}"]`)) return false;
        let wantedSeen = false;
        for (const node of document.querySelectorAll('[role="button"][aria-label]')) {
          const label = node.getAttribute('aria-label');
          if (label === first) return false;
          if (label === want && !node.closest('[aria-hidden="true"]')) wantedSeen = true;
        }
        return wantedSeen;
      };
      const check = () => {
        const shown = rowsOfText();
        if (shown && !state.shown) {
          const at = performance.now();
          state.shownAt = at;
          state.drawnAt = 0;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              if (state.shownAt === at) state.drawnAt = performance.now();
            }),
          );
        }
        state.shown = shown;
      };
      new MutationObserver(check).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-hidden', 'aria-label'],
      });
      // Each keystroke counts afresh: rows filtered in the page may be there before an answer.
      document.addEventListener(
        'input',
        () => {
          state.lastInput = performance.now();
          state.shown = false;
          requestAnimationFrame(check);
        },
        true,
      );
      check();
    },
    [wanted, firstTitle, HOLD_ON],
  );
  // The first keystroke alone: from its input event to the frame drawn after the rows of that
  // one letter are on the page, no veil over them: the rows there, in their order, are the first
  // ones of the service's own answer for the letter (asked for here, outside the page). Checked at
  // each change of the page and at the first frame after the keystroke, for when the rows already
  // shown stay.
  const letter = wanted[0];
  const expected = (
    await call(`user/book/search?form=compact&q=${encodeURIComponent(letter)}`, {
      token: record.token,
    })
  ).data.map((b) => b.title);
  await page.evaluate(
    ([veil, titles, want]) => {
      const known = new Set(titles);
      const first = { inputAt: 0, shownAt: 0, drawnAt: 0 };
      window.__firstKey = first;
      const rowsOfLetter = () => {
        if (document.querySelector(`[role="progressbar"][aria-label="${veil}"]`)) return false;
        let i = 0;
        for (const node of document.querySelectorAll('[role="button"][aria-label]')) {
          const label = node.getAttribute('aria-label');
          if (!known.has(label) || node.closest('[aria-hidden="true"]')) continue;
          if (label !== want[i]) return false;
          i += 1;
        }
        return i > 0 || want.length === 0;
      };
      const check = () => {
        if (!first.inputAt || first.shownAt || !rowsOfLetter()) return;
        first.shownAt = performance.now();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (first.drawnAt = performance.now())),
        );
      };
      document.addEventListener(
        'input',
        () => {
          first.inputAt = performance.now();
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      first.stop = () => observer.disconnect();
    },
    [HOLD_ON, catalogue.map((b) => b.title), expected],
  );
  await field.pressSequentially(letter);
  const firstUntil = Date.now() + 30000;
  let firstKey = null;
  while (firstKey === null) {
    firstKey = await page.evaluate((want) => {
      const first = window.__firstKey;
      if (!first.drawnAt) return null;
      const answer = performance
        .getEntriesByType('resource')
        .find(
          (e) =>
            e.name.includes('/user/book/search') && new URL(e.name).searchParams.get('q') === want,
        );
      return {
        rowsMs: Math.round(first.drawnAt - first.inputAt),
        answerMs: answer ? Math.round(answer.responseEnd - first.inputAt) : '?',
      };
    }, letter);
    if (firstKey === null) {
      if (Date.now() > firstUntil) throw new Error(`the rows of "${letter}" did not appear`);
      await page.waitForTimeout(50);
    }
  }
  // Its answer too, before the next keystroke, so that the last one starts from the same place.
  const answered = Date.now() + 20000;
  while (firstKey.answerMs === '?' && Date.now() < answered) {
    await page.waitForTimeout(100);
    firstKey.answerMs = await page.evaluate((want) => {
      const answer = performance
        .getEntriesByType('resource')
        .find(
          (e) =>
            e.name.includes('/user/book/search') && new URL(e.name).searchParams.get('q') === want,
        );
      return answer ? Math.round(answer.responseEnd - window.__firstKey.inputAt) : '?';
    }, letter);
  }
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__firstKey.stop());
  await field.pressSequentially(wanted.slice(1), { delay: 30 });
  const finished = Date.now() + 20000;
  let filter;
  for (;;) {
    filter = await page.evaluate((want) => {
      const answers = performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.name.includes('/user/book/search') && new URL(e.name).searchParams.get('q') === want,
        );
      const answer = answers.at(-1);
      return {
        ...window.__filter,
        answerAt: answer ? answer.responseEnd : 0,
        now: performance.now(),
      };
    }, wanted);
    // Under the mobile profile the browser sometimes keeps no timing entry for the last answer:
    // the rows then count from the keystroke alone.
    const settled =
      filter.shown &&
      filter.drawnAt > 0 &&
      filter.now - Math.max(filter.shownAt, filter.answerAt) > (filter.answerAt > 0 ? 300 : 3000);
    if (settled) break;
    if (Date.now() > finished) {
      throw new Error(`the rows of "${wanted}" did not appear: ${JSON.stringify(filter)}`);
    }
    await page.waitForTimeout(50);
  }
  await context.close();
  return {
    size,
    profile: profile.name,
    firstRowsMs,
    answerLongTasks: answerTasks.filter((d) => d > 50).length,
    answerLongestTask: Math.round(Math.max(0, ...answerTasks)),
    firstKeyMs: firstKey.rowsMs,
    firstKeyAnswerMs: firstKey.answerMs,
    rows,
    nodes: domNodes,
    moved: Math.round((offsetAfter ?? 0) - (offsetBefore ?? 0)),
    longTasks: longTasks.filter((d) => d > 50).length,
    longestTask: Math.round(Math.max(0, ...longTasks)),
    filterMs: filter.answerAt > 0 ? Math.round(Math.max(0, filter.drawnAt - filter.answerAt)) : '?',
    filterFromKeyMs: Math.round(filter.drawnAt - filter.lastInput),
    heapMb: heapAfter.toFixed(1),
    heapGrowthMb: (heapAfter - heapBefore).toFixed(1),
  };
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

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const profiles = chosenProfiles();
    const results = [];
    let added = 0;
    for (const size of SIZES) {
      for (; added < size; added += 1) {
        const book = catalogue[added % catalogue.length];
        await call(`user/book/add-book/${book.book_id ?? book.id}?library_id=${library.id}`, {
          token,
        });
      }
      for (const profile of profiles) {
        results.push(await measure(browser, record, catalogue, size, profile));
      }
    }
    await browser.close();

    for (const profile of profiles) {
      const mine = results.filter((r) => r.profile === profile.name);
      const base50 = mine[0];
      console.log(
        `library in the web build (Chromium, headless, ${profile.name}), per number of copies`,
      );
      for (const r of mine) {
        console.log(
          `  ${String(r.size).padStart(5)} copies: first rows ${r.firstRowsMs} ms ` +
            `(${(r.firstRowsMs / base50.firstRowsMs).toFixed(2)}× ${base50.size}), ` +
            `${r.answerLongTasks} long tasks until 1 s after them (longest ${r.answerLongestTask} ms), ` +
            `${r.rows} rows / ${r.nodes} DOM nodes, wheel moved the list ${r.moved} px with ` +
            `${r.longTasks} long tasks (longest ${r.longestTask} ms), filter's first keystroke ` +
            `${r.firstKeyMs} ms to its rows (its answer at ${r.firstKeyAnswerMs} ms), last keystroke's rows drawn ${r.filterMs} ms after ` +
            `its answer (${r.filterFromKeyMs} ms after the keystroke), heap ${r.heapMb} MB ` +
            `(+${r.heapGrowthMb} MB scrolling)`,
        );
      }
    }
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
