#!/usr/bin/env node
// One load generator process: readers in closed loops (each waits for its answer before the
// next request), the request mix of bench/load.cjs, and the read-back check. Prints what it
// measured as one JSON line.
//   node load-client.cjs READERS.json FIRST LAST ORIGINS SECONDS WARMUP [--no-check]
const { Buffer } = require('node:buffer');
/**
 * Connections are kept per origin and reused, so the timings mostly leave out connection setup;
 * mine.length sockets are enough because a reader has at most one request in flight.
 */
const http = require('node:http');
const { readFileSync } = require('node:fs');

const [file, first, last, originList, seconds, warmup] = process.argv.slice(2);
const check = !process.argv.includes('--no-check');
const { readers, words } = JSON.parse(readFileSync(file, 'utf8'));
const mine = readers.slice(Number(first), Number(last));
const origins = originList.split(',').map((o) => new URL(o));

// Share of each operation, in percent.
const MIX = [
  ['list', 40],
  ['search', 15],
  ['read-pages', 25],
  ['notifications', 10],
  ['libraries', 10],
];

const agents = origins.map(() => new http.Agent({ keepAlive: true, maxSockets: mine.length }));

/**
 * FIRST differs between the load generator processes, so each draws a sequence of its own. The
 * state is shared by the readers of this process, so which reader gets which draw depends on the
 * order of the answers.
 */
let seed = 0x9e3779b9 ^ Number(first);
/** A small deterministic generator, so runs draw the same sequence. */
function random() {
  seed ^= seed << 13;
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  // The shifts leave a signed 32-bit number; >>> 0 makes it unsigned and the division by 2^32 puts
  // it in 0 ≤ x < 1, so an index made from it stays below the length.
  return (seed >>> 0) / 4294967296;
}

/**
 * Walks the cumulative shares: a draw of 47 becomes 7 after list (40) and -8 after search (15), so
 * search is picked. The shares must add up to 100, or the rest falls to the first entry.
 */
function pick() {
  let r = random() * 100;
  for (const [op, share] of MIX) {
    r -= share;
    if (r < 0) return op;
  }
  return MIX[0][0];
}

/**
 * Resolves for any HTTP status and rejects only on a transport failure; the caller sorts the
 * statuses. The content length is counted in characters, which equals bytes as long as bodies are
 * plain ASCII like { pages }.
 */
function request(at, method, path, token, body) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: origins[at].hostname,
        port: origins[at].port,
        method,
        path: `/api/v1/${path}`,
        agent: agents[at],
        headers: {
          authorization: `Bearer ${token}`,
          ...(data ? { 'content-type': 'application/json', 'content-length': data.length } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const latencies = Object.fromEntries(MIX.map(([op]) => [op, []]));
const counts = { ok: 0, s5xx: 0, s429: 0, other: 0, errors: 0 };
const consistency = { writes: 0, readBacks: 0, mismatches: 0, crossReads: 0, stale: 0 };
const start = Date.now();
const measureFrom = start + Number(warmup) * 1000;
const end = measureFrom + Number(seconds) * 1000;
let turn = Number(first);

async function reader(r) {
  // The last acknowledged pages of each copy written, and the instance that took the write.
  const written = new Map();
  let wroteAt = -1;
  while (Date.now() < end) {
    const op = pick();
    // Requests go to the instances in turn, so a write on one is read back on another.
    const at = turn++ % origins.length;
    let res;
    let copy;
    let pages;
    const t0 = process.hrtime.bigint();
    try {
      if (op === 'list') res = await request(at, 'GET', 'user/book', r.token);
      else if (op === 'search') {
        const q = encodeURIComponent(words[Math.floor(random() * words.length)]);
        res = await request(at, 'GET', `book/search?q=${q}`, r.token);
      } else if (op === 'read-pages') {
        copy = r.copies[Math.floor(random() * r.copies.length)];
        // The + 1 makes the full page count reachable: a copy of 10 pages gets 0 to 10.
        pages = Math.floor(random() * (copy.pages + 1));
        res = await request(at, 'POST', `user/book/read-pages/${copy.id}`, r.token, { pages });
      } else if (op === 'notifications')
        res = await request(at, 'GET', 'user/notification', r.token);
      else res = await request(at, 'GET', 'user/library', r.token);
    } catch {
      // A failed request has no latency and no status, so it is only counted, and the reader goes
      // straight on to its next draw.
      counts.errors += 1;
      continue;
    }
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    // Decided by when the answer arrived: a request begun during warm-up counts if it ends inside
    // the window, one that ends after it does not. The status and consistency counters run through
    // the warm-up as well.
    const measured = Date.now() >= measureFrom && Date.now() <= end;
    if (res.status >= 500) counts.s5xx += 1;
    else if (res.status === 429) counts.s429 += 1;
    else if (res.status !== 200) counts.other += 1;
    else counts.ok += 1;
    if (measured) latencies[op].push(ms);
    if (!check || res.status !== 200) continue;
    const answer = JSON.parse(res.text);
    if (op === 'read-pages') {
      consistency.writes += 1;
      if (answer.data.read_pages !== pages) consistency.mismatches += 1;
      // The reader waits for each answer, so no other write of its own is under way and the next
      // list must show exactly this value. This also relies on each copy belonging to one reader
      // only.
      written.set(copy.id, pages);
      wroteAt = at;
    } else if (op === 'list') {
      const cross = wroteAt !== -1 && wroteAt !== at;
      for (const c of answer.data) {
        const want = written.get(c.id);
        // Copies this reader has not written yet have no expected value and are not compared.
        if (want === undefined) continue;
        consistency.readBacks += 1;
        if (cross) consistency.crossReads += 1;
        if (c.read_pages !== want) {
          consistency.mismatches += 1;
          if (cross) consistency.stale += 1;
        }
      }
    }
  }
}

Promise.all(mine.map(reader)).then(() => {
  process.stdout.write(
    `${JSON.stringify({ latencies, counts, consistency, seconds: Number(seconds) })}\n`,
  );
  // Closes the idle keep-alive sockets, which could otherwise hold the process open after the
  // result is printed.
  for (const a of agents) a.destroy();
});
