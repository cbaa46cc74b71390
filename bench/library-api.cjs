#!/usr/bin/env node
// GET user/book with a library of 2,000 copies against a bare Fastify route that sends the same
// bytes already serialised, in the same run, with 1, 2 and 4 autocannon worker threads: while the
// bare route's figure still rises with more workers, the load generator was the limit. Also the
// answer's sizes, compact and compressed, and a 304 for an unchanged library.
const { spawn } = require('node:child_process');
const { Buffer } = require('node:buffer');
const http = require('node:http');
const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const autocannon = require('autocannon');

const { call, signIn, startService } = require('./service.cjs');

/**
 * Run with node -e, where process.argv[1] is the first argument after the script, here the
 * answer's file. Port 0 lets the system pick a free port, and the printed address is how the
 * parent learns it.
 */
const BARE = `
const bytes = require('node:fs').readFileSync(process.argv[1]);
const app = require('fastify')();
app.get('/bare', (request, reply) => {
  reply.type('application/json; charset=utf-8').send(bytes);
});
app.listen({ host: '127.0.0.1', port: 0 }).then((url) => console.log(url));
`;

const root = join(__dirname, '..');
const COPIES = Number(process.env.BENCH_COPIES ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 12;
/**
 * The order matters: each count is compared with the one before it, and the last is used for the
 * compressed and 304 loads.
 */
const WORKERS = (process.env.BENCH_WORKERS ?? '1,2,4,8').split(',').map(Number);

/**
 * With workers at 0 the option is left out and autocannon runs in this process's own thread.
 */
function load(url, headers = {}, workers = 0) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers,
        ...(workers ? { workers } : {}),
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
  });
}

const line = (name, r) =>
  `  ${name.padEnd(34)} ${r.requests.average.toFixed(1).padStart(7)} req/s   p99 ${String(
    r.latency.p99,
  ).padStart(5)} ms`;

/**
 * Counts bytes as they arrive: http.get does not decompress, whereas fetch would. The encoding
 * reported is the one the service chose, or identity when it names none.
 */
function sizeWith(url, headers, encoding) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { ...headers, 'accept-encoding': encoding } }, (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'] ?? 'identity', bytes }),
        );
      })
      .on('error', reject);
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvi-api-bench-'));
  const { service, origin: originP } = startService({
    dataDir,
    env: { RECORDS_PER_MINUTE: '1000000' },
  });
  let bare;
  try {
    const origin = await originP;
    const api = `${origin}/api/v1/`;
    const token = await signIn(api, dataDir, '989350000002');
    const [library] = (await call(api, 'user/library', { token })).data;
    const catalogue = (await call(api, `book/search?q=${encodeURIComponent('ا')}`, { token })).data;
    // Goes round the books found until there are enough copies: with 40 books, copy 40 is book 0
    // again and 2,000 copies hold each book 50 times. The search must find at least one book.
    for (let i = 0; i < COPIES; i += 1) {
      const book = catalogue[i % catalogue.length];
      await call(api, `user/book/add-book/${book.id}?library_id=${library.id}`, { token });
    }
    const auth = { authorization: `Bearer ${token}` };
    const answer = await call(api, 'user/book', { token });
    // Repeated books have to count as separate copies, or the figures would describe a smaller
    // library than the heading says.
    if (answer.data.length !== COPIES) throw new Error(`library has ${answer.data.length} copies`);

    // The same bytes from a Fastify route that does nothing else, in a process of its own like
    // the service.
    const file = join(dataDir, 'answer.json');
    // Keeps the body exactly as sent. The parsed answer above would have to be serialised again
    // and might differ in its bytes.
    const raw = await new Promise((resolve, reject) =>
      http
        .get(`${api}user/book`, { headers: auth }, (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks)));
        })
        .on('error', reject),
    );
    writeFileSync(file, raw);
    // A script given with -e resolves require from the working directory, so cwd must be the root
    // for fastify to be found. Its stdout is piped to carry the address back.
    bare = spawn(process.execPath, ['-e', BARE, file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const bareUrl = await new Promise((resolve) =>
      bare.stdout.once('data', (d) => resolve(String(d).trim())),
    );

    console.log(
      `GET user/book, ${COPIES} copies (${(raw.length / 1024).toFixed(0)} KB), ${CONNECTIONS} connections, ${SECONDS} s each (autocannon, worker threads as named)`,
    );
    let previousBare = 0;
    for (const workers of WORKERS) {
      // The two loads take turns, so neither competes with the other for the processor.
      const plain = await load(`${bareUrl}/bare`, {}, workers);
      const ours = await load(`${api}user/book`, auth, workers);
      // For example, 10,000 req/s after 8,000 prints 25 % over the previous count. The first round
      // has nothing to compare with and prints no rise.
      const rise = previousBare
        ? `, bare ${((plain.requests.average / previousBare - 1) * 100).toFixed(0)} % over the previous count`
        : '';
      previousBare = plain.requests.average;
      console.log(line(`bare route, same bytes, ${workers} worker(s)`, plain));
      console.log(line(`GET user/book, ${workers} worker(s)`, ours));
      console.log(
        `  ratio user/book / bare route with ${workers} worker(s): ${(ours.requests.average / plain.requests.average).toFixed(2)}${rise}`,
      );
    }
    // A small request of another kind while clients load the library.
    const [, small] = await Promise.all([
      load(`${api}user/book`, auth),
      new Promise((resolve, reject) =>
        autocannon(
          { url: `${api}user/library`, connections: 1, duration: SECONDS, headers: auth },
          (err, res) => (err ? reject(err) : resolve(res)),
        ),
      ),
    ]);
    // These loads use the last worker count, so they compare with the final uncompressed round
    // above.
    const top = WORKERS[WORKERS.length - 1];
    const gz = await load(`${api}user/book`, { ...auth, 'accept-encoding': 'gzip' }, top);
    const br = await load(`${api}user/book`, { ...auth, 'accept-encoding': 'br' }, top);
    const etag = await new Promise((resolve, reject) =>
      http
        .get(`${api}user/book`, { headers: auth }, (res) => {
          // Only the header is wanted, but the body must still be drained for the response to end
          // and free its socket.
          res.resume();
          resolve(res.headers.etag);
        })
        .on('error', reject),
    );
    // The tag still matches because no copies are added after the filling loop, so this measures
    // answers without a body.
    const unchanged = await load(`${api}user/book`, { ...auth, 'if-none-match': etag }, top);
    console.log(line(`GET user/book, gzip, ${top} worker(s)`, gz));
    console.log(line(`GET user/book, brotli, ${top} worker(s)`, br));
    console.log(line(`GET user/book, If-None-Match (304)`, unchanged));
    console.log(
      `  GET user/library (small) while user/book is loaded: median ${small.latency.p50} ms, p99 ${small.latency.p99} ms`,
    );
    for (const form of ['', '?form=compact']) {
      for (const enc of ['identity', 'gzip', 'br']) {
        const s = await sizeWith(`${api}user/book${form}`, auth, enc);
        console.log(
          `  answer size${form ? ', compact' : ''} (${s.encoding}): ${(s.bytes / 1024).toFixed(0)} KB`,
        );
      }
    }
  } finally {
    // Still undefined when the run failed before the bare route was started.
    if (bare) bare.kill('SIGTERM');
    service.kill('SIGTERM');
    await new Promise((r) => service.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs after the finally block, so both processes are told to stop and the data folder is gone
// before the exit with code 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
