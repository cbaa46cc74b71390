#!/usr/bin/env node
// Many readers at once: LOAD_READERS signed-in readers (200) with LOAD_COPIES copies each (100)
// in closed loops for LOAD_SECONDS (20) after a short warm-up, the mix list 40 %, catalogue
// search 15 %, read-pages 25 %, notifications 10 %, libraries 10 %. On SQLite, on PostgreSQL, both
// again with 200,000 copies in all instead of 20,000, and two instances on PostgreSQL + Redis,
// each instance pinned to cores of its own; SQLite once more with its statements on the main
// thread (SQLITE_MAIN_THREAD=1) to compare. LOAD_ONLY=sqlite,sqlite-main,… runs some of them. The same load generator against a bare Fastify
// server answering the same bytes shows its own ceiling. Needs DATABASE_URL and REDIS_URL
// (npm run bench -- --load starts throwaway ones).
const { Buffer } = require('node:buffer');
const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { Client } = require('pg');

const { waitForLine } = require('./service.cjs');

const root = path.join(__dirname, '..');
const READERS = Number(process.env.LOAD_READERS ?? 200);
const COPIES = Number(process.env.LOAD_COPIES ?? 100);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const WARMUP = Number(process.env.LOAD_WARMUP ?? 3);
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 2);
/**
 * Total copies in the big runs, the readers' own included.
 */
const BIG = 200_000;
/**
 * The names must match the operations in the load client's mix, because its latencies are looked
 * up by them.
 */
const OPS = ['list', 'search', 'read-pages', 'notifications', 'libraries'];

const DATABASE_URL = process.env.DATABASE_URL;
const REDIS_URL = process.env.REDIS_URL;
// Both are required even when LOAD_ONLY picks SQLite alone, as pinning and the other runs use
// them. Exit code 2 tells a missing setting from a failed run, which exits with 1.
if (!DATABASE_URL || !REDIS_URL) {
  console.error('load bench: DATABASE_URL and REDIS_URL must be set (npm run bench -- --load)');
  process.exit(2);
}

/** Cores this process may use, from the kernel's list. */
function allowedCores() {
  const line = fs
    .readFileSync('/proc/self/status', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('Cpus_allowed_list:'));
  return line
    .split(':')[1]
    .trim()
    .split(',')
    .flatMap((part) => {
      const [a, b = a] = part.split('-').map(Number);
      return Array.from({ length: b - a + 1 }, (_, i) => a + i);
    });
}

// Each instance LOAD_INSTANCE_CORES cores (four when the machine has them, else two; its list
// workers take all but one), PostgreSQL four, Redis one, each load generator one; without enough
// cores nothing is pinned.
const cores = allowedCores();
/**
 * The 5 stands for PostgreSQL's four cores and Redis's one. With two load generators, 15 usable
 * cores give each instance four; fewer give it two.
 */
const PER = Number(
  process.env.LOAD_INSTANCE_CORES ?? (cores.length >= 4 * 2 + 5 + CLIENTS ? 4 : 2),
);
/**
 * Pinning is all or nothing: with PER = 2 and two load generators it takes 11 cores.
 */
const PIN = cores.length >= 2 * PER + 5 + CLIENTS;
/**
 * The slices follow one another and must not overlap, or one part would take time from another.
 * With cores 0 to 15, PER = 4 and two clients: a is 0-3, b 4-7, PostgreSQL 8-11, Redis 12 and the
 * clients 13 and 14.
 */
const CORES = PIN
  ? {
      a: cores.slice(0, PER),
      b: cores.slice(PER, 2 * PER),
      pg: cores.slice(2 * PER, 2 * PER + 4),
      redis: cores.slice(2 * PER + 4, 2 * PER + 5),
      clients: cores.slice(2 * PER + 5, 2 * PER + 5 + CLIENTS).map((c) => [c]),
    }
  : null;

/**
 * taskset replaces itself with the command, so the child's pid is that of the Node process and a
 * later SIGTERM reaches it directly. Without a list the command runs as it is.
 */
function pinned(list, cmd, args) {
  return list ? ['taskset', ['-c', list.join(','), cmd, ...args]] : [cmd, args];
}

/** Pins a running process and all its threads (and, through fork, what it starts later). */
function pin(pid, list) {
  if (!list) return;
  try {
    execFileSync('taskset', ['-a', '-p', '-c', list.join(','), String(pid)], { stdio: 'ignore' });
  } catch {
    // A backend that ended meanwhile.
  }
}

/**
 * Finds the server processes by their pids: a backend's parent is the postmaster, and Redis
 * reports its own pid. Both servers must run on this machine, in the same pid namespace, for /proc
 * and taskset to reach them.
 */
async function pinDatabases() {
  if (!CORES) return;
  const client = new Client({ connectionString: DATABASE_URL });
  await client.connect();
  const { rows } = await client.query('select pg_backend_pid() as pid');
  // Read while the backend still runs.
  const status = fs.readFileSync(`/proc/${rows[0].pid}/status`, 'utf8');
  await client.end();
  const postmaster = Number(/^PPid:\s+(\d+)/m.exec(status)[1]);
  // The postmaster goes first, so a backend forked from here on inherits the cores; those already
  // running keep their old ones and are pinned one by one below.
  pin(postmaster, CORES.pg);
  const children = execFileSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' });
  for (const pid of children.trim().split('\n').filter(Boolean)) pin(Number(pid), CORES.pg);
  const port = new URL(REDIS_URL).port;
  const info = execFileSync('redis-cli', ['-p', port, 'info', 'server'], { encoding: 'utf8' });
  pin(Number(/process_id:(\d+)/.exec(info)[1]), CORES.redis);
}

/**
 * Gives a run an empty database by dropping what an earlier bench left, and returns DATABASE_URL
 * pointed at it. The name goes into the SQL unquoted, so it must be a plain identifier, as the
 * fixed names in main are.
 */
async function createDatabase(name) {
  const client = new Client({ connectionString: DATABASE_URL });
  await client.connect();
  await client.query(`drop database if exists ${name}`);
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(DATABASE_URL);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Blocks until the seeding process has ended, and throws if it fails, so no service starts on a
 * half-filled database. An empty databaseUrl stands for SQLite in dataDir.
 */
function seed(dataDir, databaseUrl, otherCopies) {
  const out = path.join(dataDir, 'readers.json');
  execFileSync(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'load-seed.ts'), dataDir, databaseUrl, out],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        LOAD_READERS: String(READERS),
        LOAD_COPIES: String(COPIES),
        LOAD_OTHER_COPIES: String(otherCopies),
      },
    },
  );
  return out;
}

/**
 * Returns at once with a promise of the origin: PORT 0 lets the system choose a free port, so the
 * address is known only from the line the service prints.
 */
function startService(dataDir, databaseUrl, cpuList, redis, extraEnv = {}) {
  const env = {
    ...process.env,
    ...extraEnv,
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: dataDir,
    LOG_LEVEL: 'warn',
    // Every reader comes from 127.0.0.1.
    CONNECTIONS_PER_IP: '10000',
  };
  // The bench itself always has both variables set, so they are removed first and put back only
  // for the runs that use them; otherwise a SQLite run would inherit the PostgreSQL address.
  delete env.DATABASE_URL;
  delete env.REDIS_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  if (redis) env.REDIS_URL = REDIS_URL;
  const [cmd, args] = pinned(cpuList, process.execPath, [
    path.join(root, 'server/start.cjs'),
    '--no-build',
  ]);
  const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return { child, origin: waitForLine(child, /running at (http:\/\/127\.0\.0\.1:\d+)\//) };
}

async function stop(child) {
  if (child.exitCode !== null) return;
  // The listener is in place before the signal is sent, so the exit cannot be missed. Waiting for
  // it frees the cores and the database for the next step.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * The arguments are positional and must keep the order load-client.cjs reads them in. The client's
 * single JSON line is the result; its stderr goes straight to the terminal.
 */
function runClient(readersFile, first, last, origins, cpuList, check) {
  const [cmd, args] = pinned(cpuList, process.execPath, [
    path.join(__dirname, 'load-client.cjs'),
    readersFile,
    String(first),
    String(last),
    origins.join(','),
    String(SECONDS),
    String(WARMUP),
    ...(check ? [] : ['--no-check']),
  ]);
  const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load client exited (${code})`)),
    ),
  );
}

/** All readers, split over the load generator processes. */
async function drive(readersFile, origins, check = true) {
  // Rounded up so that no reader is left out: 201 readers over 2 processes become 0 to 101 and 101
  // to 201, with the end exclusive and cut at READERS.
  const per = Math.ceil(READERS / CLIENTS);
  const parts = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      runClient(
        readersFile,
        i * per,
        Math.min(READERS, (i + 1) * per),
        origins,
        CORES?.clients[i],
        check,
      ),
    ),
  );
  // The raw latencies are joined before any percentile is taken, since percentiles of the separate
  // processes could not be combined into one.
  const latencies = Object.fromEntries(
    OPS.map((op) => [op, parts.flatMap((p) => p.latencies[op])]),
  );
  const sum = (key, field) => parts.reduce((s, p) => s + p[key][field], 0);
  const all = OPS.reduce((n, op) => n + latencies[op].length, 0);
  return {
    rps: all / SECONDS,
    ops: Object.fromEntries(
      OPS.map((op) => {
        const sorted = latencies[op].sort((a, b) => a - b);
        // Takes the value at position p in the sorted list: of 200 samples, p50 is index 100 and
        // p99 index 198. With no samples the index is -1, which gives NaN and is printed as a
        // dash.
        const q = (p) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
        return [op, { n: sorted.length, p50: q(0.5), p99: q(0.99) }];
      }),
    ),
    s5xx: sum('counts', 's5xx'),
    s429: sum('counts', 's429'),
    other: sum('counts', 'other') + sum('counts', 'errors'),
    writes: sum('consistency', 'writes'),
    readBacks: sum('consistency', 'readBacks'),
    mismatches: sum('consistency', 'mismatches'),
    crossReads: sum('consistency', 'crossReads'),
    stale: sum('consistency', 'stale'),
  };
}

/** One answer of each kind from a running service, for the bare server to send back. */
async function sampleAnswers(origin, readersFile, dir) {
  const { readers, words } = JSON.parse(fs.readFileSync(readersFile, 'utf8'));
  const r = readers[0];
  const get = async (p, init = {}) => {
    const res = await fetch(`${origin}/api/v1/${p}`, {
      ...init,
      headers: { authorization: `Bearer ${r.token}`, 'content-type': 'application/json' },
    });
    return Buffer.from(await res.arrayBuffer()).toString('utf8');
  };
  const answers = {
    list: await get('user/book'),
    search: await get(`book/search?q=${encodeURIComponent(words[0])}`),
    'read-pages': await get(`user/book/read-pages/${r.copies[0].id}`, {
      method: 'POST',
      body: JSON.stringify({ pages: 0 }),
    }),
    notifications: await get('user/notification'),
    libraries: await get('user/library'),
  };
  const file = path.join(dir, 'answers.json');
  fs.writeFileSync(file, JSON.stringify(answers));
  return file;
}

/**
 * Run with node -e, where process.argv[1] is the first argument after the code, here the answers
 * file. The routes must mirror the paths load-client.cjs requests, and the printed line is what
 * ceiling waits for.
 */
const BARE = `
const a = JSON.parse(require('node:fs').readFileSync(process.argv[1], 'utf8'));
const app = require('fastify')();
const send = (body) => async (_req, reply) => reply.type('application/json; charset=utf-8').send(body);
app.get('/api/v1/user/book', send(a.list));
app.get('/api/v1/book/search', send(a.search));
app.post('/api/v1/user/book/read-pages/:id', send(a['read-pages']));
app.get('/api/v1/user/notification', send(a.notifications));
app.get('/api/v1/user/library', send(a.libraries));
app.listen({ host: '127.0.0.1', port: 0 }).then((url) => console.log('listening ' + url));
`;

/**
 * Seeds, starts, drives and stops one configuration. Its data directory is left in place, because
 * ceiling starts a service on it again; main removes it at the end.
 */
async function scenario(name, { databaseUrl, otherCopies, instances = 1, env = {} }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-load-'));
  const readersFile = seed(dataDir, databaseUrl, otherCopies);
  const { copiesInAll } = JSON.parse(fs.readFileSync(readersFile, 'utf8'));
  // Redis is given only to runs with more than one instance, and then to both of them. Extra
  // environment settings reach the first instance only.
  const services = [startService(dataDir, databaseUrl, CORES?.a, instances > 1, env)];
  if (instances > 1) services.push(startService(dataDir, databaseUrl, CORES?.b, true));
  // Whatever fails from here on, the services are stopped, so none stays behind on the cores of
  // the next run.
  try {
    const origins = await Promise.all(services.map((s) => s.origin));
    const result = await drive(readersFile, origins);
    // Progress goes to stderr, which leaves stdout to the Markdown table and the summary.
    console.error(`  ${name}: ${result.rps.toFixed(0)} req/s`);
    return { name, copiesInAll, ...result, dataDir, readersFile, origins };
  } finally {
    await Promise.all(services.map((s) => stop(s.child)));
  }
}

/**
 * The service runs only long enough to give the sample answers and is stopped before the bare
 * server takes the same cores. Equal cores and equal bytes make the two rates comparable.
 */
async function ceiling(readersFile, dataDir) {
  const sqlite = startService(dataDir, '', CORES?.a, false);
  let answers;
  try {
    answers = await sampleAnswers(await sqlite.origin, readersFile, dataDir);
  } finally {
    await stop(sqlite.child);
  }
  const [cmd, args] = pinned(CORES?.a, process.execPath, ['-e', BARE, answers]);
  // The working directory matters: code given with -e resolves require('fastify') from there.
  const bare = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const origin = await waitForLine(bare, /listening (http:\/\/127\.0\.0\.1:\d+)/);
    return {
      name: 'bare Fastify, same answers',
      copiesInAll: 0,
      ...(await drive(readersFile, [origin], false)),
    };
  } finally {
    await stop(bare);
  }
}

const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) : '–');

async function main() {
  // Done before any run, so the backends serving the runs inherit the pinned cores.
  await pinDatabases();
  const loadBefore = os.loadavg()[0];
  console.error(
    `load bench: ${READERS} readers × ${COPIES} copies, ${SECONDS} s after ${WARMUP} s warm-up, ` +
      `${CLIENTS} load generator processes` +
      (CORES
        ? `; cores: instance ${CORES.a}, second instance ${CORES.b}, PostgreSQL ${CORES.pg}, Redis ${CORES.redis}, generators ${CORES.clients.join(' ')}`
        : '; too few cores to pin'),
  );
  const small = READERS * COPIES;
  // With 200 readers of 100 copies, 20,000 are theirs and 180,000 are added for other users.
  // Readers who already exceed the total get none added.
  const others = Math.max(0, BIG - small);
  // LOAD_ONLY=sqlite,pg… runs some of them (the ceiling always).
  const only = process.env.LOAD_ONLY?.split(',');
  const runs = [
    ['sqlite', 'SQLite', { databaseUrl: '', otherCopies: 0 }],
    // The same with SQLite's statements on the service's main thread, as before they had
    // threads of their own.
    [
      'sqlite-main',
      'SQLite, statements on the main thread',
      { databaseUrl: '', otherCopies: 0, env: { SQLITE_MAIN_THREAD: '1' } },
    ],
    ['sqlite-big', 'SQLite, 200,000 copies', { databaseUrl: '', otherCopies: others }],
    ['pg', 'PostgreSQL', { database: 'zarvi_load_small', otherCopies: 0 }],
    ['pg-big', 'PostgreSQL, 200,000 copies', { database: 'zarvi_load_big', otherCopies: others }],
    [
      'two',
      'PostgreSQL + Redis, 2 instances',
      { database: 'zarvi_load_two', otherCopies: 0, instances: 2 },
    ],
  ];
  const rows = [];
  const byKey = {};
  // The PostgreSQL entries name a database, which is created just before its run and turned into
  // databaseUrl; the SQLite entries carry an empty databaseUrl instead. The runs go one after
  // another, as they share cores.
  for (const [key, name, { database, ...opts }] of runs) {
    if (only && !only.includes(key)) continue;
    if (database) opts.databaseUrl = await createDatabase(database);
    byKey[key] = await scenario(name, opts);
    rows.push(byKey[key]);
  }
  const firstSqlite = byKey.sqlite ?? byKey['sqlite-main'];
  const bare = await ceiling(firstSqlite.readersFile, firstSqlite.dataDir);
  rows.push(bare);
  // Only now, since ceiling still used one of these directories. The bare row has none and is
  // passed over.
  for (const r of rows) if (r.dataDir) fs.rmSync(r.dataDir, { recursive: true, force: true });

  const head = ['run', 'copies in all', 'req/s', ...OPS.map((op) => `${op} p50 / p99 ms`)];
  const more = ['5xx', '429', 'read-backs', 'mismatched', 'cross-instance reads', 'stale'];
  console.log(`\n| ${[...head, ...more].join(' | ')} |`);
  console.log(`|${[...head, ...more].map(() => '---').join('|')}|`);
  for (const r of rows) {
    const cells = [
      r.name,
      r.copiesInAll ? r.copiesInAll.toLocaleString('en-US') : '–',
      r.rps.toFixed(0),
      ...OPS.map((op) => `${ms(r.ops[op].p50)} / ${ms(r.ops[op].p99)}`),
      r.s5xx,
      r.s429,
      r.readBacks,
      r.mismatches,
      r.crossReads,
      r.stale,
    ];
    console.log(`| ${cells.join(' | ')} |`);
  }
  // A run left out by LOAD_ONLY is undefined here, which is why each summary line below first
  // checks the runs it compares.
  const {
    sqlite: sq,
    'sqlite-main': sqMain,
    'sqlite-big': sqBig,
    pg,
    'pg-big': pgBig,
    two,
  } = byKey;
  // Ratio of the medians: 6 ms on the big database against 4 ms on the small one gives 1.50, just
  // within the target.
  const slower = (big, base, op) => (big.ops[op].p50 / base.ops[op].p50).toFixed(2);
  // The highest p99 of the five operations, so one slow operation is enough to miss the target. An
  // operation without samples makes it NaN, printed as a dash.
  const worstP99 = (r) => Math.max(...OPS.map((op) => r.ops[op].p99));
  const measured = rows.filter((r) => r !== bare);
  console.log('');
  if (sq && sqBig) {
    console.log(
      `200,000 vs ${sq.copiesInAll.toLocaleString('en-US')} copies, median: read-pages ${slower(sqBig, sq, 'read-pages')}× and catalogue search ${slower(sqBig, sq, 'search')}× on SQLite (target ≤ 1.5×)`,
    );
  }
  if (pg && pgBig) {
    console.log(
      `200,000 vs ${pg.copiesInAll.toLocaleString('en-US')} copies, median: read-pages ${slower(pgBig, pg, 'read-pages')}× and catalogue search ${slower(pgBig, pg, 'search')}× on PostgreSQL (target ≤ 1.5×)`,
    );
  }
  if (sq) {
    console.log(
      `one instance on SQLite: ${sq.rps.toFixed(0)} req/s (target ≥ 950), worst p99 ${ms(worstP99(sq))} ms (target ≤ 300)` +
        (sqMain
          ? `; with its statements on the main thread ${sqMain.rps.toFixed(0)} req/s, worst p99 ${ms(worstP99(sqMain))} ms`
          : ''),
    );
  }
  if (pg) {
    console.log(
      `one instance on PostgreSQL: ${pg.rps.toFixed(0)} req/s (target ≥ 1,050), worst p99 ${ms(worstP99(pg))} ms (target ≤ 300)`,
    );
  }
  if (two && pg) {
    console.log(
      `two pinned instances: ${two.rps.toFixed(0)} req/s, ${(two.rps / pg.rps).toFixed(2)}× one (target ≥ 1.8×)`,
    );
  }
  console.log(
    `load generator against a bare Fastify server sending the same answers: ${bare.rps.toFixed(0)} req/s, ` +
      `${(bare.rps / Math.max(...measured.map((r) => r.rps))).toFixed(1)}× the fastest run above`,
  );
  // Other work on the machine takes cores from the pinned ones too.
  console.log(
    `machine load (1-minute average) ${loadBefore.toFixed(1)} before and ${os.loadavg()[0].toFixed(1)} after, on ${os.availableParallelism()} cores`,
  );
  // Includes the writes of the warm-up, because the clients check consistency from their first
  // request on.
  const writes = measured.reduce((n, r) => n + r.writes, 0);
  console.log(
    `read-pages writes acknowledged: ${writes}; every answer's pages checked, and every later list ` +
      'checked against the last acknowledged write of each copy written',
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
