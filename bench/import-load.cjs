#!/usr/bin/env node
// Another user's GET user while hostile or large imports run, against the same request with no
// import running (the floor, measured first in the same run), and the service's peak memory.
// SQLite unless DATABASE_URL names a PostgreSQL database.
const { Buffer } = require('node:buffer');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { monitorEventLoopDelay } = require('node:perf_hooks');

const { signIn, startService } = require('./service.cjs');

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const IMPORTERS = 2;
const HEADER = 'Title,Author,ISBN,ISBN13,My Rating,Number of Pages,Exclusive Shelf\n';

// Nearly 5 MB of one-letter lines after a header: millions of records if all were parsed.
const LETTERS = Buffer.from(HEADER + 'a\n'.repeat(2_600_000));
// 20,000 books nobody has: every row writes a book and a copy.
const bigFile = (tag) =>
  Buffer.from(
    HEADER +
      Array.from(
        { length: 20_000 },
        (_, i) => `Bench ${tag} ${i},Writer ${i},,,0,120,to-read\n`,
      ).join(''),
  );

/** Peak resident memory of a process so far (Linux), in MB. */
function peakMb(pid) {
  // VmHWM is the kernel's high-water mark, so a short spike still counts after the memory is given
  // back. It is in kB: 204800 gives 200. Without /proc, or once the process is gone, the read
  // throws and the result is null.
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}

/**
 * Memory held at this moment (VmRSS), which can fall again, unlike the peak above.
 */
function residentMb(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : null;
  } catch {
    return null;
  }
}

/**
 * Numbers the accounts so that the reader and each importer are different users: the first call
 * signs in 989350000001, the next 989350000002.
 */
let mobiles = 0;
const nextReader = (api, dataDir) => {
  mobiles += 1;
  return signIn(api, dataDir, `98935000${String(mobiles).padStart(4, '0')}`);
};

/**
 * The time covers the upload and the whole answer. A refused import is returned with its status
 * rather than thrown, so the phase can report it.
 */
async function importFile(api, token, content) {
  const form = new FormData();
  form.append('file', new Blob([content], { type: 'text/csv' }), 'books.csv');
  const started = performance.now();
  const res = await fetch(`${api}user/library/import`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - started };
}

/** One client asking GET user in turn for `seconds`: latencies in ms. */
async function reader(api, token, seconds) {
  const times = [];
  const until = performance.now() + seconds * 1000;
  // The clock is checked between requests only, so the last one may end after the limit. Slower
  // answers also mean fewer samples.
  while (performance.now() < until) {
    const t = performance.now();
    const res = await fetch(`${api}user`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    // Stops the bench, since a quick error answer would otherwise lower the latencies.
    if (res.status !== 200) throw new Error(`GET user answered ${res.status}`);
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * Takes a measured value without interpolating: of 200 sorted times, p95 is index 190. The cap
 * keeps p = 100 inside the array.
 */
const pct = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

function summary(times) {
  const s = [...times].sort((a, b) => a - b);
  return { n: s.length, p50: pct(s, 50), p95: pct(s, 95), max: s[s.length - 1] };
}

const fmt = (n) => n.toFixed(1).padStart(7);

async function phase(name, api, readerToken, importers, file, pid) {
  let running = true;
  const imports = [];
  // The loops start here, before the reader does. With no importers nothing runs, and file, null
  // for the floor, is not called.
  const loops = importers.map(async (token, i) => {
    while (running) imports.push(await importFile(api, token, file(i)));
  });
  // The bench's own event loop: a late reader would measure the bench, not the service.
  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  const times = await reader(api, readerToken, SECONDS);
  lag.disable();
  // Read before the loops are told to stop, so it shows the service while it is still under load.
  const rss = residentMb(pid);
  running = false;
  // Each loop finishes the import it is in, so the next phase starts without leftovers. Those late
  // imports are in the count and the median too.
  await Promise.all(loops);
  const r = summary(times);
  // Distinct statuses in order of first appearance, such as 200/429, or a dash when nothing was
  // imported.
  const statuses = [...new Set(imports.map((x) => x.status))].join('/') || '-';
  const importMs = imports.length ? summary(imports.map((x) => x.ms)).p50 : 0;
  console.log(
    `  ${name.padEnd(34)} ${String(r.n).padStart(6)} ${fmt(r.p50)} ${fmt(r.p95)} ${fmt(r.max)}   ${String(
      imports.length,
    ).padStart(3)} imports (${statuses}), median ${(importMs / 1000).toFixed(1)} s   ` +
      `bench loop lag p99 ${(lag.percentile(99) / 1e6).toFixed(1)} ms   service RSS ${rss} MB`,
  );
  return r;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvi-import-bench-'));
  // The limits are raised because a single big file already carries 20,000 rows, and refused rows
  // would leave little work to measure.
  const { service, origin: originP } = startService({
    dataDir,
    direct: true,
    env: { RECORDS_PER_MINUTE: '1000000', IMPORTED_ROWS_PER_HOUR: '100000000' },
  });
  try {
    const origin = await originP;
    const api = `${origin}/api/v1/`;
    const readerToken = await nextReader(api, dataDir);
    const importers = [];
    for (let i = 0; i < IMPORTERS; i += 1) importers.push(await nextReader(api, dataDir));
    const db = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';

    console.log(
      `GET user by another user while ${IMPORTERS} users import without pause, ${SECONDS} s each (${db})`,
    );
    console.log(
      `  ${''.padEnd(34)} ${'reqs'.padStart(6)} ${'p50 ms'.padStart(7)} ${'p95 ms'.padStart(7)} ${'max ms'.padStart(7)}`,
    );
    // Has to run before any import: both ratios at the end divide by its median.
    const floor = await phase('no import (floor)', api, readerToken, [], null, service.pid);
    const letters = await phase(
      '5 MB of one-letter lines',
      api,
      readerToken,
      importers,
      () => LETTERS,
      service.pid,
    );
    // Goes up with each file built, so tags run like 0-1, 1-2, 0-3 and no upload repeats earlier
    // titles. A repeated file would no longer be all new books.
    let round = 0;
    const big = await phase(
      '20,000 new books each',
      api,
      readerToken,
      importers,
      (i) => bigFile(`${i}-${(round += 1)}`),
      service.pid,
    );
    // The peak spans the service's whole life, both kinds of import included, and must be read
    // while the process still exists.
    console.log(
      `  median against the floor: one-letter lines ×${(letters.p50 / floor.p50).toFixed(1)}, ` +
        `20,000 books ×${(big.p50 / floor.p50).toFixed(1)}; service peak RSS ${peakMb(service.pid)} MB`,
    );
  } finally {
    service.kill('SIGTERM');
    // The folder is removed only after the service has exited, as it works in it until then.
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
