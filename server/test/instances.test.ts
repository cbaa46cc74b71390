/**
 * Two service instances on one PostgreSQL database and one Redis, pictures in one bucket:
 * whatever a reader does through one instance holds on the other. Runs where both are given
 * (`with-postgres.sh with-redis.sh jest ...`, as CI does).
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { Client } from 'pg';
import S3rver from 's3rver';

import type { SignInLimits } from '../src/context';
import { loadConfig } from '../src/config';
import { LIMITS_UNAVAILABLE } from '../src/lib/redis';
import { type Service, startService } from '../src/service';
import { multipart, newMobile, PNG } from './helpers';

/**
 * Tests run only when DATABASE_URL begins with "postgres" and REDIS_URL is not empty. A database
 * URL of another kind counts as absent, so the suites are skipped rather than failed.
 */
const pgUrl = process.env.DATABASE_URL;
const redisUrl = process.env.REDIS_URL;
const ready = Boolean(pgUrl?.startsWith('postgres') && redisUrl);
const describeShared = ready ? describe : describe.skip;

const BUCKET = 'zarvi-pictures';
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Filled in by the file's beforeAll and read by env() at call time. An instance must therefore be
 * started from a hook or a test; a start in a describe body would still see the empty values.
 */
let databaseUrl = '';
let s3: S3rver;
let s3Endpoint = '';
const tmp: string[] = [];

function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-two-'));
  tmp.push(d);
  return d;
}

/**
 * Settings for one instance. The database, Redis and bucket are shared by callers, while DATA_DIR
 * differs, so anything kept on local disk stays invisible to the other instance. PORT 0 lets the
 * system pick a free port for each. `extra` is spread last and wins: PICTURES_PER_HOUR '100' there
 * replaces the '3' here.
 */
function env(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    DATABASE_URL: databaseUrl,
    REDIS_URL: redisUrl,
    LIST_WORKERS: '1',
    LOG_LEVEL: 'silent',
    PICTURES_PER_HOUR: '3',
    S3_BUCKET: BUCKET,
    S3_ENDPOINT: s3Endpoint,
    S3_REGION: 'us-east-1',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    S3_FORCE_PATH_STYLE: 'true',
    ...extra,
  };
}

// No waiting between codes, so the hourly cap is reached within the test.
const SIGN_IN: Partial<SignInLimits> = { resendCooldownSeconds: 0, requestsPerMinute: 12 };

/**
 * Runs the service inside the Jest process. SIGN_IN is handed over as an argument, not through the
 * environment, so the child process in the last suite does not get these limits.
 */
async function start(dataDir: string, extra: Record<string, string> = {}): Promise<Service> {
  return startService(loadConfig(env(dataDir, extra)), { limits: SIGN_IN });
}

/**
 * Gives the HTTP status beside the parsed body, which carries a status of its own; the two can
 * differ, so tests choose which one they check. An answer that is not JSON rejects here.
 */
async function post(origin: string, url: string, body: unknown, token?: string) {
  const res = await fetch(`${origin}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    json: (await res.json()) as { status: number; msg: string; data: any; token?: string },
  };
}

/**
 * Reads the code from the outbox file, which holds one JSON object a line in the order sent. The
 * last line for the number is the newest code. The directory must be that of the instance that was
 * asked, since each writes its own outbox.
 */
function lastCode(dataDir: string, mobile: string): string {
  const lines = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const sent = lines.map((l) => JSON.parse(l) as { mobile: string; code: string });
  const mine = sent.filter((s) => s.mobile === mobile);
  if (!mine.length) throw new Error(`no code for ${mobile}`);
  return mine[mine.length - 1].code;
}

/** Asks for a code on `ask` and confirms it on `confirm`; gives the bearer token. */
async function signIn(ask: Service, askDir: string, confirm: Service, mobile = newMobile()) {
  // Two different tokens pass through here. The one at the top level of this answer names the
  // pending request and goes into the confirm path; the one under `data` in the second answer is
  // the bearer token.
  const asked = await post(ask.origin, '/api/v1/login-register', { id: mobile });
  expect(asked.status).toBe(200);
  const otp = lastCode(askDir, mobile);
  const confirmed = await post(confirm.origin, `/api/v1/login-confirm/${asked.json.token}`, {
    otp,
  });
  expect(confirmed.json.status).toBe(200);
  return confirmed.json.data.token as string;
}

/**
 * Sends the small PNG as the reader's profile picture. The form's own headers must travel with its
 * payload, because a multipart body is read by the boundary named in them. The status is returned
 * unchecked, so the hourly limit test can collect a 429.
 */
async function upload(origin: string, token: string) {
  const form = multipart({}, { content: PNG, filename: 'me.png', type: 'image/png' });
  const res = await fetch(`${origin}/api/v1/user/profile/image-profile`, {
    method: 'POST',
    headers: { ...form.headers, authorization: `Bearer ${token}` },
    body: new Uint8Array(form.payload),
  });
  return { status: res.status, json: (await res.json()) as { msg: string; data: any } };
}

// Runs before the beforeAll hooks of the suites, which need the database and bucket to exist. Each
// run gets its own database with eight random hex digits in its name, so runs on one server do not
// meet.
beforeAll(async () => {
  if (!ready) return;
  const name = `zarvi_two_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new Client({ connectionString: pgUrl });
  await admin.connect();
  // CREATE DATABASE takes no bound parameters, so the name is put into the text. It is made of
  // lower-case letters, digits and underscores and needs no quoting.
  await admin.query(`create database ${name}`);
  await admin.end();
  // Swapping the path alone keeps the user, host, port and any query options of the given URL.
  const u = new URL(pgUrl as string);
  u.pathname = `/${name}`;
  databaseUrl = u.toString();

  s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: tempDir(),
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  // The bucket server was asked for port 0, so its real port is known only once it runs.
  const where = (await s3.run()) as { port: number };
  s3Endpoint = `http://127.0.0.1:${where.port}`;
});

afterAll(async () => {
  if (!ready) return;
  await s3.close();
  const admin = new Client({ connectionString: pgUrl });
  await admin.connect();
  // The connection uses the original URL because PostgreSQL cannot drop the database a session is
  // connected to. `force` ends sessions still open on it, which would otherwise make the drop
  // fail.
  await admin.query(
    `drop database if exists ${new URL(databaseUrl).pathname.slice(1)} with (force)`,
  );
  await admin.end();
  for (const d of tmp) fs.rmSync(d, { recursive: true, force: true });
});

describeShared('two instances on one database, one Redis and one bucket', () => {
  const dirA = tempDir();
  const dirB = tempDir();
  let a: Service;
  let b: Service;

  // Chosen anew for each run, so a key set in the surrounding environment cannot make the operator
  // test pass.
  const operatorKey = crypto.randomBytes(24).toString('hex');

  beforeAll(async () => {
    // The operator side reads its key from the environment at start.
    const before = process.env.SUPPORT_OPERATOR_KEY;
    process.env.SUPPORT_OPERATOR_KEY = operatorKey;
    try {
      // Small enough for the add-many test to use up the allowance with a handful of items.
      const few = { IMPORTED_ROWS_PER_HOUR: '5' };
      // Both start at the same moment on an empty database, which is the race the seeding test
      // looks at. Starting one after the other would leave that test nothing to prove.
      [a, b] = await Promise.all([start(dirA, few), start(dirB, few)]);
    } finally {
      // A variable that was unset has to be deleted: assigning undefined to process.env stores the
      // string "undefined".
      if (before === undefined) delete process.env.SUPPORT_OPERATOR_KEY;
      else process.env.SUPPORT_OPERATOR_KEY = before;
    }
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a failed start, where a and b were never assigned.
    await Promise.all([a?.stop(), b?.stop()]);
  });

  it('seeds the empty database once although both started together', async () => {
    const c = new Client({ connectionString: databaseUrl });
    await c.connect();
    // The driver returns a bigint count as a string, hence the casts to int. Comparing rows with
    // distinct titles shows double seeding: two passes over 50 titles would give 100 rows and
    // still 50 titles.
    const { rows } = await c.query(
      'select count(*)::int as n, count(distinct title)::int as titles from books',
    );
    await c.end();
    expect(rows[0].n).toBeGreaterThan(0);
    expect(rows[0].n).toBe(rows[0].titles);
  });

  it('confirms on B a code asked for on A, and the session works on both', async () => {
    const token = await signIn(a, dirA, b);
    for (const s of [a, b]) {
      const me = await fetch(`${s.origin}/api/v1/settings/support`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.status).toBe(200);
    }
  });

  it('counts codes asked for on either instance against one hourly cap', async () => {
    // A number not used before starts with no codes counted against it.
    const mobile = newMobile();
    const answers: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const s = i % 2 === 0 ? a : b;
      answers.push((await post(s.origin, '/api/v1/login-register', { id: mobile })).status);
    }
    // The calls alternate, three on each instance. The sixth is refused only if the five before it
    // were counted together. The cooldown of 0 in SIGN_IN keeps quick repeats from being refused
    // earlier.
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('counts the per-address sign-in rate across both instances', async () => {
    // Earlier tests signed in from the same address, and their requests would use up part of the
    // 12 a minute.
    await clearKeys('zarvi:rate:*');
    const answers: number[] = [];
    for (let i = 0; i < 13; i += 1) {
      const s = i % 2 === 0 ? a : b;
      // A bad number is still a request on the limited path.
      answers.push((await post(s.origin, '/api/v1/login-register', { id: 'x' })).status);
    }
    expect(answers.slice(0, 12)).toEqual(Array(12).fill(400));
    // A got seven of the 13 requests and B six, so neither would reach 12 by its own count.
    expect(answers[12]).toBe(429);
    // The counter is now full; without this the sign-ins of the next tests would get 429.
    await clearKeys('zarvi:rate:*');
  });

  it('answers a library write made through one instance at once on the other, each reader their own', async () => {
    const mine = await signIn(a, dirA, b);
    const theirs = await signIn(b, dirB, a);
    // The presence of a body picks the method, so the adding, toggling and deleting routes below
    // are called with GET. Any answer but 200 fails the test at the call itself.
    const call = async (s: Service, token: string, url: string, body?: unknown) => {
      const res = await fetch(`${s.origin}/api/v1/${url}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { data: any }).data;
    };
    // The body is kept as text because a 304 has none, and parsing it as JSON would throw.
    const list = async (s: Service, token: string, etag?: string) => {
      const res = await fetch(`${s.origin}/api/v1/user/book`, {
        headers: { authorization: `Bearer ${token}`, ...(etag ? { 'if-none-match': etag } : {}) },
      });
      return { status: res.status, etag: res.headers.get('etag') ?? '', body: await res.text() };
    };
    const rows = (body: string) => (JSON.parse(body) as { data: any[] }).data;
    const [library] = await call(a, mine, 'user/library');
    const [theirLibrary] = await call(b, theirs, 'user/library');
    // A single common letter is searched to find at least two books, x and y.
    const found = await call(a, mine, `book/search?q=${encodeURIComponent('ا')}`);
    const [x, y] = found.map((book: { id: number }) => book.id);
    const copyX = await call(a, mine, `user/book/add-book/${x}?library_id=${library.id}`);
    const copyY = await call(b, mine, `user/book/add-book/${y}?library_id=${library.id}`);
    // The other reader adds the same book x, so two readers can score it and the average has
    // something to move.
    const theirX = await call(b, theirs, `user/book/add-book/${x}?library_id=${theirLibrary.id}`);
    const row = (body: string, id: number) => rows(body).find((r) => r.id === id);

    // Each step is the writing instance, the write, and a check on the list as the other instance
    // then gives it. The order matters: the third step expects (4 + 2) / 2 = 3, which needs the 4
    // from the second, and the last leaves copyX alone after y was marked a favourite.
    const steps: [Service, () => Promise<unknown>, (body: string) => void][] = [
      [
        a,
        () => call(a, mine, `user/book/read-pages/${copyX.id}`, { pages: 7 }),
        (l) => expect(row(l, copyX.id).read_pages).toBe(7),
      ],
      [
        b,
        () => call(b, mine, `book/rate/${copyX.id}`, { rate: 4 }),
        (l) => expect(row(l, copyX.id).rate).toBe(4),
      ],
      // Another reader's score of the same book moves the readers' score in my list.
      [
        a,
        () => call(a, theirs, `book/rate/${theirX.id}`, { rate: 2 }),
        (l) => expect(row(l, copyX.id).avg_rate).toBe(3),
      ],
      [
        b,
        () => call(b, mine, `user/favorites/toggle/${y}`),
        (l) => expect(row(l, copyY.id).is_favorite).toBe(true),
      ],
      [
        a,
        () => call(a, mine, `user/library/delete-book/${library.id}/${copyY.id}`),
        (l) => expect(rows(l).map((r) => r.id)).toEqual([copyX.id]),
      ],
    ];
    for (const [writer, write, check] of steps) {
      const reader = writer === a ? b : a;
      // Both instances hold the answer built before the write.
      const before = await list(reader, mine);
      expect((await list(writer, mine)).status).toBe(200);
      // A 304 shows that the tag is still current on the reading instance just before the write.
      // The same tag is sent again afterwards, so a 200 there can come only from the write having
      // reached this instance.
      expect((await list(reader, mine, before.etag)).status).toBe(304);
      await write();
      const after = await list(reader, mine, before.etag);
      expect(after.status).toBe(200);
      check(after.body);
      // The other reader, asking the same instance with my tag, gets their own library.
      const other = await list(reader, theirs, after.etag);
      expect(other.status).toBe(200);
      // Their library never held y, so it stays at one copy through all the steps.
      expect(rows(other.body).map((r) => r.id)).toEqual([theirX.id]);
    }
  }, 60_000);

  it('serves from B a picture uploaded through A, kept in the bucket and not on A', async () => {
    const token = await signIn(b, dirB, a);
    const sent = await upload(a.origin, token);
    expect(sent.status).toBe(200);
    const address: string = sent.json.data.profile_photo_path;
    expect(address.startsWith(`${a.origin}/uploads/avatars/`)).toBe(true);

    // The path below /uploads/ serves as the object's key in the bucket too, for example
    // avatars/name.png. The checks below use it for B's address, the bucket and A's disk.
    const key = new URL(address).pathname.replace('/uploads/', '');
    const onB = await fetch(`${b.origin}/uploads/${key}`);
    expect(onB.status).toBe(200);
    expect(onB.headers.get('content-type')).toBe('image/png');
    expect(onB.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await onB.arrayBuffer()).equals(PNG)).toBe(true);
    const head = await fetch(`${b.origin}/uploads/${key}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('image/png');

    const client = new S3Client({
      region: 'us-east-1',
      endpoint: s3Endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    const stored = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
    expect(Buffer.from(await stored.Body!.transformToByteArray()).equals(PNG)).toBe(true);
    client.destroy();
    // Without this a picture written both to the bucket and to A's disk would pass unnoticed.
    expect(fs.existsSync(path.join(dirA, 'uploads', key))).toBe(false);

    expect((await fetch(`${b.origin}/uploads/avatars/${'0'.repeat(32)}.png`)).status).toBe(404);
    // The slash is encoded so that URL parsing in fetch does not resolve the two dots before
    // sending; the service receives the segment as written and must answer 404.
    expect((await fetch(`${b.origin}/uploads/..%2Fsecret`)).status).toBe(404);
  });

  it('counts pictures uploaded on either instance against one hourly limit', async () => {
    const token = await signIn(a, dirA, a);
    const answers: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      answers.push((await upload(i % 2 === 0 ? a.origin : b.origin, token)).status);
    }
    // Two uploads went to each instance, below the limit of 3 on its own. The fourth is refused
    // because the count is shared.
    expect(answers).toEqual([200, 200, 200, 429]);
  });

  it('counts books added many at once on either instance against one hourly allowance', async () => {
    const token = await signIn(a, dirA, b);
    const libraries = await fetch(`${a.origin}/api/v1/user/library`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const [library] = ((await libraries.json()) as { data: { id: number }[] }).data;
    // The same ISBN is repeated on purpose: each item uses one of the allowance and becomes a copy
    // of its own, as the final count of 5 confirms.
    const books = (n: number) => ({
      library_id: library.id,
      items: Array.from({ length: n }, () => ({ isbn: '9789643001070' })),
    });
    const add = (s: Service, n: number) =>
      post(s.origin, '/api/v1/user/book/add-many', books(n), token);
    // 5 an hour here: 3 on A, then 3 on B is over, 2 on B fits.
    expect((await add(a, 3)).status).toBe(200);
    // 3 + 3 = 6 is over 5, so the whole batch is refused. It must also leave the count at 3, or
    // the batch of 2 that follows, 3 + 2 = 5, would not fit.
    expect((await add(b, 3)).status).toBe(429);
    expect((await add(b, 2)).status).toBe(200);
    const mine = await fetch(`${b.origin}/api/v1/user/book`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await mine.json()) as { data: unknown[] }).data).toHaveLength(5);
  });

  it('counts friend searches on either instance against one daily limit', async () => {
    const token = await signIn(a, dirA, b);
    // Asked for a code on B, never confirmed: nobody finds the number on A.
    const pending = newMobile();
    expect((await post(b.origin, '/api/v1/login-register', { id: pending })).status).toBe(200);
    const answers: number[][] = [];
    for (let i = 0; i < 31; i += 1) {
      const s = i % 2 === 0 ? a : b;
      const res = await fetch(`${s.origin}/api/v1/user/profile/friend/find?mobile=${pending}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // Both statuses are kept because they differ here: a number nobody is found under gives HTTP
      // 200 with 404 in the body, while the limit gives 429 in both.
      answers.push([res.status, ((await res.json()) as { status: number }).status]);
    }
    expect(answers.slice(0, 30)).toEqual(Array(30).fill([200, 404]));
    expect(answers[30]).toEqual([429, 429]);
  });

  it("counts the operator's wrong keys from one address on either instance", async () => {
    const ask = (s: Service, key: string) =>
      fetch(`${s.origin}/operator/v1/support/conversations`, {
        headers: { 'x-operator-key': key },
      });
    const answers: number[] = [];
    // A gets three wrong keys and B two, so the lock after five shows a shared count.
    for (let i = 0; i < 5; i += 1) answers.push((await ask(i % 2 ? b : a, 'wrong')).status);
    expect(answers).toEqual([401, 401, 401, 401, 401]);
    for (const s of [a, b]) {
      // The right key is refused as well while the address is locked, and on both instances.
      const locked = await ask(s, operatorKey);
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Lifts the lock by removing its counter, then shows that the refusal came from the lock and
    // not from the key.
    await clearKeys('zarvi:limit:operator-wrong-key:*');
    expect((await ask(b, operatorKey)).status).toBe(200);
  });

  it('tells a reached goal once when both instances see it reached at once', async () => {
    const token = await signIn(a, dirA, b);
    const call = async (s: Service, method: string, url: string, body?: unknown) => {
      const res = await fetch(`${s.origin}/api/v1/${url}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { data: any }).data;
    };
    const [library] = await call(a, 'GET', 'user/library');
    const [book] = await call(a, 'GET', `book/search?q=${encodeURIComponent('بوف کور')}`);
    const copy = await call(a, 'GET', `user/book/add-book/${book.id}?library_id=${library.id}`);
    // Reading up to the last page finishes the book before any goal exists, so each of the goal
    // writes below can be the one that finds it reached.
    await call(b, 'POST', `user/book/read-pages/${copy.id}`, { pages: book.page_count });
    // This Jalali year in Tehran, by the runtime's own calendar tables.
    const jy = Number(
      new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
        timeZone: 'Asia/Tehran',
        year: 'numeric',
      })
        .formatToParts(new Date())
        .find((p) => p.type === 'year')?.value,
    );
    // The book is finished; ten goals of one book sent to both at once find it reached.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(i % 2 ? a : b, 'PUT', `user/goals/${jy}`, { books: 1, pages: null }),
      ),
    );
    const notices = (await call(b, 'GET', 'user/notification')).filter(
      (n: { category: string }) => n.category === 'goal',
    );
    // Ten writes raced, five on each instance; a check followed by a separate insert could leave
    // several notices.
    expect(notices).toHaveLength(1);
  });

  it('tells an overdue loan once to each side when both read notifications on both instances', async () => {
    const lender = await signIn(a, dirA, b);
    const borrower = await signIn(b, dirB, a);
    const call = async (s: Service, token: string, method: string, url: string, body?: unknown) => {
      const res = await fetch(`${s.origin}/api/v1/${url}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { data: any }).data;
    };
    const me = await call(a, borrower, 'GET', 'user/profile');
    await call(b, lender, 'GET', `user/profile/friend/follow/${me.user.id}`);
    const [library] = await call(a, lender, 'GET', 'user/library');
    const [book] = await call(a, lender, 'GET', `book/search?q=${encodeURIComponent('بوف کور')}`);
    const copy = await call(
      a,
      lender,
      'GET',
      `user/book/add-book/${book.id}?library_id=${library.id}`,
    );
    // Iran's day, ten and one days ago: lent then, due yesterday.
    const day = (daysAgo: number) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(
        new Date(Date.now() - daysAgo * 86_400_000),
      );
    // The en-CA format writes dates as YYYY-MM-DD. With the due day already past, the loan is
    // overdue as soon as it is stored, and the reads below can race to announce it.
    await call(b, lender, 'POST', 'user/loans', {
      copy_id: copy.id,
      borrower_id: me.user.id,
      lent_on: day(10),
      due_on: day(1),
    });
    // Taking the instance by 2 and the reader by 3 mixes them: calls 0 and 3 are the borrower on B
    // and on A, calls 1 and 2 the lender on A and on B. Both readers thus ask both instances at
    // once.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(i % 2 ? a : b, i % 3 ? lender : borrower, 'GET', 'user/notification'),
      ),
    );
    for (const token of [lender, borrower]) {
      const overdue = (await call(a, token, 'GET', 'user/notification')).filter(
        (n: { category: string; body: string }) =>
          n.category === 'loan' && n.body.includes('گذشته است'),
      );
      // The filter keeps loan notices with the overdue phrase, so other notices about the same
      // loan do not count.
      expect(overdue).toHaveLength(1);
    }
  });

  it('reports database, Redis and bucket as reachable', async () => {
    for (const s of [a, b]) {
      const res = await fetch(`${s.origin}/health`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as { data: unknown }).data).toEqual({
        database: 'ok',
        redis: 'ok',
        storage: 'ok',
      });
    }
  });

  // Deletes through A's client, which clears the keys for B too, as both use one Redis. DEL
  // without a key is an error, hence the check for an empty result.
  async function clearKeys(pattern: string) {
    const keys = (await a.redis!.keys(pattern)) as string[];
    if (keys.length) await a.redis!.del(...keys);
  }
});

describeShared('two instances taking turns the database decides', () => {
  const dirC = tempDir();
  const dirD = tempDir();
  let c: Service;
  let d: Service;
  // Must agree with PICTURE_QUOTA_MB below: 1 MB is 1,048,576 bytes.
  const QUOTA = 1024 * 1024;

  beforeAll(async () => {
    // The hourly limit is raised well above the 20 pictures sent, so that the quota is what
    // refuses them.
    const extra = { PICTURES_PER_HOUR: '100', PICTURE_QUOTA_MB: '1' };
    [c, d] = await Promise.all([start(dirC, extra), start(dirD, extra)]);
  }, 60_000);

  afterAll(async () => {
    await Promise.all([c?.stop(), d?.stop()]);
  });

  async function send(
    origin: string,
    token: string,
    url: string,
    form: ReturnType<typeof multipart>,
  ) {
    const res = await fetch(`${origin}${url}`, {
      method: 'POST',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      body: new Uint8Array(form.payload),
    });
    return { status: res.status, json: (await res.json()) as { msg: string; data: any } };
  }

  it('imports the same file sent to both at once into one library and one set of copies', async () => {
    const token = await signIn(c, dirC, d);
    const header = 'Title,Author,ISBN,ISBN13,My Rating,Number of Pages,Exclusive Shelf\n';
    // The ISBN columns are left empty, so a repeated row can be recognised by title and author but
    // not by number.
    const rows = Array.from({ length: 2000 }, (_, i) => `Twice ${i},Someone ${i},,,0,90,to-read\n`);
    const file = Buffer.from(header + rows.join(''));
    const form = () =>
      multipart({}, { name: 'file', content: file, type: 'text/csv', filename: 'b.csv' });
    const answers = await Promise.all(
      [c, d].map((s) => send(s.origin, token, '/api/v1/user/library/import', form())),
    );
    // Either outcome is allowed for the slower request: it may run after the first or be turned
    // away. What is fixed is the state left behind.
    for (const a of answers) expect([200, 429]).toContain(a.status);
    expect(answers.some((a) => a.status === 200)).toBe(true);

    const get = async (url: string) =>
      (
        (await (
          await fetch(`${d.origin}${url}`, { headers: { authorization: `Bearer ${token}` } })
        ).json()) as { data: any[] }
      ).data;
    const libs = (await get('/api/v1/user/library')).filter((l) => l.title === 'برای خواندن');
    expect(libs).toHaveLength(1);
    // Two imports that each added their rows would leave 4000 copies.
    expect(await get('/api/v1/user/book')).toHaveLength(2000);
  }, 60_000);

  it('stores no picture past the quota when 20 are sent to both at once', async () => {
    const token = await signIn(d, dirD, c);
    // 300,000 bytes each: three fit in 1 MB.
    const picture = Buffer.concat([PNG, Buffer.alloc(300_000 - PNG.length)]);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(
          [c, d][i % 2].origin,
          token,
          '/api/v1/user/book/store',
          multipart({ title: `جلد ${i}` }, { content: picture }),
        ),
      ),
    );
    const codes = answers.map((a) => a.status).sort();
    // Three pictures take 900,000 bytes and a fourth would make 1,200,000, over the quota. Exactly
    // three must pass whatever the order of arrival, so the codes are sorted before comparing.
    expect(codes).toEqual([...Array(3).fill(200), ...Array(17).fill(413)]);

    const client = new S3Client({
      region: 'us-east-1',
      endpoint: s3Endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    // The prefix covers every cover in the bucket, not just this reader's. The count of 3 holds as
    // long as no earlier test here stores a cover.
    const listed = await client.send(
      new ListObjectsV2Command({ Bucket: BUCKET, Prefix: 'covers/' }),
    );
    client.destroy();
    const stored = (listed.Contents ?? []).reduce((sum, o) => sum + (o.Size ?? 0), 0);
    // Refused uploads must leave no object behind, even if their bytes arrived before the refusal.
    expect(listed.Contents ?? []).toHaveLength(3);
    expect(stored).toBeLessThanOrEqual(QUOTA);
  }, 60_000);
});

describeShared('when Redis goes away', () => {
  // One above the shared Redis, so 6379 gives 6380. The stand-by URL is needed because Jest runs a
  // describe body even when the suite is skipped, and new URL(undefined) would throw.
  const port = Number(new URL(redisUrl ?? 'redis://127.0.0.1:56379').port || 6379) + 1;
  const dir = tempDir();
  let redis: ChildProcess | null = null;
  let c: Service;

  // Starts a Redis of the suite's own, so killing it does not disturb the shared one. Saving is
  // off, so each start begins empty. Returns once a ping is answered, trying 100 times with 50 ms
  // between.
  const startRedis = async () => {
    redis = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: dir, stdio: 'ignore' },
    );
    for (let i = 0; i < 100; i += 1) {
      // stdout is null when redis-cli could not be run, hence the optional call; that counts as no
      // answer and the loop goes on.
      if (
        spawnSync('redis-cli', ['-p', String(port), 'ping'])
          .stdout?.toString()
          .includes('PONG')
      )
        return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('redis-server did not start');
  };
  const stopRedis = async () => {
    const r = redis;
    // Cleared before waiting, so the call in afterAll finds nothing left to stop if the test
    // already did it.
    redis = null;
    if (!r || r.exitCode !== null) return;
    // The listener is set before the kill so the exit is not missed. Waiting for it makes sure the
    // port is free for the next start and that requests sent afterwards meet no Redis.
    await new Promise((done) => {
      r.once('exit', done);
      r.kill('SIGKILL');
    });
  };

  beforeAll(async () => {
    await startRedis();
    c = await start(dir, { REDIS_URL: `redis://127.0.0.1:${port}`, S3_BUCKET: '' });
  }, 60_000);

  afterAll(async () => {
    await c?.stop();
    await stopRedis();
  });

  it('refuses the limited routes with 503 and answers the others', async () => {
    // Has to come before Redis stops, because signing in is itself a limited route and would get
    // 503.
    const token = await signIn(c, dir, c);
    await stopRedis();

    const write = await post(c.origin, '/api/v1/user/library/store', { title: 'قفسه تازه' }, token);
    expect(write.status).toBe(503);
    expect(write.json.msg).toBe(LIMITS_UNAVAILABLE);

    const signInPath = await post(c.origin, '/api/v1/login-register', { id: newMobile() });
    expect(signInPath.status).toBe(503);
    expect(signInPath.json.msg).toBe(LIMITS_UNAVAILABLE);

    const read = await fetch(`${c.origin}/api/v1/settings/support`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(read.status).toBe(200);

    const health = await fetch(`${c.origin}/health`);
    expect(health.status).toBe(503);
    expect(((await health.json()) as { data: { redis: string } }).data.redis).toBe('down');

    // Back again: the client reconnects by itself and the limits count again.
    await startRedis();
    // Waits up to about ten seconds for the service to report itself healthy. Writing at once
    // could still meet the 503 of a client that has not reconnected.
    let back = 0;
    for (let i = 0; i < 100 && back !== 200; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
      back = (await fetch(`${c.origin}/health`)).status;
    }
    // The token from before the outage is still accepted, although the new Redis started with no
    // data.
    const again = await post(c.origin, '/api/v1/user/library/store', { title: 'قفسه تازه' }, token);
    expect(again.status).toBe(200);
  });
});

describeShared('stopping an instance', () => {
  it('finishes the request in flight on SIGTERM, then exits cleanly', async () => {
    const dir = tempDir();
    // A real process is needed here: the signal and exit code belong to a whole process, and an
    // instance started in Jest would share them with the test run.
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(ROOT, 'server', 'src', 'main.ts')],
      {
        env: { ...process.env, ...env(dir), LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Registered right after the spawn, so an exit at any point is kept for the await at the end.
    // The code is null when a signal killed the process.
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    // With PORT 0 the address is learned from the start message. Output is gathered before
    // matching because a line can arrive in pieces.
    const origin = await new Promise<string>((done, fail) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /running at (http:\/\/[^/\s]+)\//.exec(out);
        if (m) done(m[1]);
      });
      // Ends the wait if the process dies before it is up. After a successful start the promise is
      // already settled, so the later, expected exit changes nothing here.
      void exited.then((code) => fail(new Error(`exited early (${code}): ${out}`)));
    });
    // signIn reads nothing but `origin` from a service, so an object with that one field is
    // enough.
    const token = await signIn({ origin } as Service, dir, { origin } as Service);

    // Headers go first; the body follows only after the signal.
    const form = multipart({}, { content: PNG, filename: 'me.png', type: 'image/png' });
    const u = new URL(`${origin}/api/v1/user/profile/image-profile`);
    const answer = new Promise<{ status: number; body: string }>((done, fail) => {
      // http.request is used because the test must send headers and body apart. The content length
      // is stated up front, since the headers leave before the payload is written.
      const req = http.request(
        {
          host: u.hostname,
          port: u.port,
          path: u.pathname,
          method: 'POST',
          headers: {
            ...form.headers,
            'content-length': String(form.payload.length),
            authorization: `Bearer ${token}`,
            expect: '100-continue',
          },
        },
        (res) => {
          let body = '';
          res.on('data', (d: Buffer) => (body += d.toString()));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', fail);
      req.on('continue', () => {
        // The service has the request: stop it, then send the rest.
        child.kill('SIGTERM');
        // The pause gives the signal time to be handled while the upload is still open, so the
        // body arrives at a service that is already stopping.
        setTimeout(() => req.end(form.payload), 300);
      });
      // Node holds the headers back until a body or an end is written. Without this the service
      // would never see the request, `continue` would not fire, and the test would hang.
      req.flushHeaders();
    });

    const done = await answer;
    expect(done.status).toBe(200);
    expect(JSON.parse(done.body).data.profile_photo_path).toContain('/uploads/avatars/');
    // Zero means the process left by itself; one killed outright by the signal would give null.
    expect(await exited).toBe(0);
    await expect(fetch(`${origin}/health`)).rejects.toThrow();
  }, 60_000);
});
