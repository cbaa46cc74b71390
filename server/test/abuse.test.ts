import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { sql } from 'kysely';

import type { SignInRecord } from '../../src/contract';
import { loggerOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { DEFAULT_WRITE_LIMITS } from '../src/lib/limits';
import { favoriteRows, userBookSearch } from '../src/routes/books';
import { ownBooks } from '../src/services/books';
import {
  type Answer,
  makeServer,
  multipart,
  newMobile,
  PERSIAN,
  PNG,
  type TestServer,
} from './helpers';

/** A logger at the production level whose lines the test can read. */
function capturedLogger() {
  const lines: string[] = [];
  return {
    lines,
    logger: { ...loggerOptions('info'), stream: { write: (line: string) => lines.push(line) } },
  };
}

describe('malformed multipart bodies', () => {
  let s: TestServer;
  let me: SignInRecord;
  const log = capturedLogger();
  beforeAll(async () => {
    s = await makeServer({ seed: false, app: { logger: log.logger } });
    me = await s.signIn();
  });
  afterAll(() => s.close());

  const form = multipart({ title: 'کتاب' }, { content: PNG });
  const boundary = form.headers['content-type'].split('boundary=')[1];
  const cut = form.payload.subarray(0, form.payload.length - `--${boundary}--\r\n`.length);

  it.each([
    ['no boundary', 'multipart/form-data', form.payload],
    ['no closing delimiter', form.headers['content-type'], cut],
    ['a body cut inside the picture', form.headers['content-type'], form.payload.subarray(0, 150)],
    ['another boundary in the body', 'multipart/form-data; boundary=other', form.payload],
    ['an empty body', form.headers['content-type'], Buffer.alloc(0)],
  ])('%s: 400 with a Persian message, no stack in the log', async (_, type, payload) => {
    for (const url of ['/api/v1/user/book/store', '/api/v1/user/profile/image-profile']) {
      log.lines.length = 0;
      const res = await s.call('POST', url, {
        token: me.token,
        payload,
        headers: { 'content-type': type },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: 400, data: null });
      expect(res.json().msg).toMatch(PERSIAN);
      expect(log.lines.join('')).not.toMatch(/stack|"level":50/);
    }
  });
});

describe('refused requests in the log', () => {
  it('writes no line at the production level for refusals, and one for an answered request', async () => {
    const log = capturedLogger();
    const s = await makeServer({
      seed: false,
      limits: { requestsPerMinute: 2 },
      app: { logger: log.logger },
    });
    try {
      const refused = [];
      for (let i = 0; i < 6; i++) {
        refused.push(
          (await s.call('POST', '/api/v1/login-confirm/x', { body: { otp: '12345' } })).statusCode,
        );
      }
      expect(refused).toEqual([400, 400, 429, 429, 429, 429]);
      await s.call('GET', '/api/v1/user');
      expect(log.lines.filter((l) => l.includes('request'))).toEqual([]);

      const mobile = newMobile();
      const ok = await s.call('POST', '/api/v1/login-register', { body: { id: mobile } });
      expect(ok.statusCode).toBe(200);
      expect(log.lines.filter((l) => l.includes('request completed'))).toHaveLength(1);
    } finally {
      await s.close();
    }
  });
});

const sqliteOnly = process.env.DATABASE_URL ? it.skip : it;

describe('durability', () => {
  sqliteOnly('runs SQLite with synchronous FULL', async () => {
    const s = await makeServer({ seed: false });
    try {
      const rows = await sql<{ synchronous: number }>`pragma synchronous`.execute(s.db.db);
      expect(rows.rows[0].synchronous).toBe(2);
    } finally {
      await s.close();
    }
  });
});

describe('mobile numbers in friend records', () => {
  let s: TestServer;
  let me: SignInRecord;
  const nameless: SignInRecord[] = [];
  beforeAll(async () => {
    s = await makeServer({ seed: false, app: { writeLimits: { followsPerHour: 1000 } } });
    me = await s.signIn();
    for (let i = 0; i < 3; i++) nameless.push(await s.signIn());
  });
  afterAll(() => s.close());

  const local = (mobile: string) => mobile.replace(/^98/, '0');
  const leaks = (body: string, people: SignInRecord[]) =>
    people.filter((p) => body.includes(p.mobile.slice(2)));

  it('walking ids by follow and unfollow gives no full number', async () => {
    const seen: string[] = [];
    for (let id = 1; id <= nameless[2].id + 2; id++) {
      for (let round = 0; round < 2; round++) {
        seen.push(
          (await s.call('GET', `/api/v1/user/profile/friend/follow/${id}`, { token: me.token }))
            .body,
        );
      }
    }
    seen.push((await s.call('GET', '/api/v1/user/profile/friend', { token: me.token })).body);
    expect(leaks(seen.join('\n'), nameless)).toEqual([]);
  });

  it.each([
    ['the follow answer', (p: SignInRecord) => `/api/v1/user/profile/friend/follow/${p.id}`],
    ['the friend list', () => '/api/v1/user/profile/friend'],
  ])('%s shows a nameless person masked', async (_, url) => {
    const person = await s.signIn();
    const follow = await s.call('GET', `/api/v1/user/profile/friend/follow/${person.id}`, {
      token: me.token,
    });
    expect(follow.json().data.follow).toBe(true);
    const res = await s.call('GET', url(person), { token: me.token });
    const shown = ([] as { id: number; full_name: string }[])
      .concat(res.json().data)
      .find((f) => f.id === person.id);
    expect(shown?.full_name).toBe(`${person.mobile.slice(0, 5)}*****${person.mobile.slice(-2)}`);
    expect(leaks(res.body, [person])).toEqual([]);
  });

  it('the friend search answers with the number the caller typed', async () => {
    const person = nameless[0];
    const res = await s.call(
      'GET',
      `/api/v1/user/profile/friend/find?mobile=${local(person.mobile)}`,
      { token: me.token },
    );
    expect(res.json().data).toMatchObject({ id: person.id, full_name: local(person.mobile) });
  });
});

describe('following by id', () => {
  it('is limited per caller per hour, with a Persian 429', async () => {
    const s = await makeServer({ seed: false, app: { writeLimits: { followsPerHour: 3 } } });
    try {
      const me = await s.signIn();
      const other = await s.signIn();
      const codes = [];
      for (let i = 0; i < 5; i++) {
        codes.push(
          (
            await s.call('GET', `/api/v1/user/profile/friend/follow/${other.id}`, {
              token: me.token,
            })
          ).statusCode,
        );
      }
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      const refused = await s.call('GET', `/api/v1/user/profile/friend/follow/${other.id + 50}`, {
        token: me.token,
      });
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ status: 429, data: null });
      expect(refused.json().msg).toMatch(PERSIAN);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another caller has a count of its own; the hour passes for the first.
      const third = await s.signIn();
      expect(
        (
          await s.call('GET', `/api/v1/user/profile/friend/follow/${other.id}`, {
            token: third.token,
          })
        ).statusCode,
      ).toBe(200);
      s.advance(3600);
      expect(
        (await s.call('GET', `/api/v1/user/profile/friend/follow/${other.id}`, { token: me.token }))
          .statusCode,
      ).toBe(200);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['two toggles', 2, 1],
    ['forty toggles', 40, 1],
  ])('%s tell the person once', async (_, toggles, notices) => {
    const s = await makeServer({ seed: false });
    try {
      const me = await s.signIn();
      const other = await s.signIn();
      for (let i = 0; i < toggles; i++) {
        await s.call('GET', `/api/v1/user/profile/friend/follow/${other.id}`, { token: me.token });
      }
      const list = (await s.call('GET', '/api/v1/user/notification', { token: other.token })).json()
        .data as { category: string }[];
      expect(list.filter((n) => n.category === 'friend')).toHaveLength(notices);
    } finally {
      await s.close();
    }
  });
});

describe('sign-in limits under parallel requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer({ seed: false });
  });
  afterAll(() => s.close());

  const register = (mobile: string) =>
    s.call('POST', '/api/v1/login-register', { body: { id: mobile } });
  const confirm = (token: string, otp: string) =>
    s.call('POST', `/api/v1/login-confirm/${token}`, { body: { otp } });
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const sentTo = (mobile: string) => s.sms.sent.filter((m) => m.mobile === mobile).length;

  it.each([
    ['after the cooldown', 1, 2],
    ['with four codes in the hour', 4, 5],
  ])('30 parallel code requests %s send one code', async (_, before, total) => {
    const mobile = newMobile();
    for (let i = 0; i < before; i++) {
      expect((await register(mobile)).statusCode).toBe(200);
      s.advance(61);
    }
    const answers = await Promise.all(Array.from({ length: 30 }, () => register(mobile)));
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 429)).toHaveLength(29);
    expect(sentTo(mobile)).toBe(total);
  });

  it('60 parallel wrong guesses at one code are evaluated five times', async () => {
    const mobile = newMobile();
    const reg = (await register(mobile)).json();
    const code = s.sms.lastCode(mobile);
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => confirm(reg.token, wrong(code))),
    );
    const statuses = answers.map((a) => a.json().status);
    expect(statuses.filter((c) => c === 422)).toHaveLength(5);
    expect(statuses.filter((c) => c === 429)).toHaveLength(55);
    expect((await confirm(reg.token, code)).json().status).toBe(429);
  });
});

describe('wrong guesses per number, across codes', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer({ seed: false });
  });
  afterAll(() => s.close());

  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  /** Asks for a code and sends `misses` wrong guesses, then (when `finish`) the right one. */
  async function round(mobile: string, misses: number, finish = true) {
    const reg = await s.call('POST', '/api/v1/login-register', { body: { id: mobile } });
    if (reg.statusCode !== 200) return reg.json();
    const code = s.sms.lastCode(mobile);
    const token = reg.json().token;
    for (let i = 0; i < misses; i++) {
      await s.call('POST', `/api/v1/login-confirm/${token}`, { body: { otp: wrong(code) } });
    }
    s.advance(61);
    if (!finish) return { status: 0, msg: '' };
    return (await s.call('POST', `/api/v1/login-confirm/${token}`, { body: { otp: code } })).json();
  }

  it.each([
    ['4 + 4 + 1 wrong: still signs in', [4, 4, 1], 200],
    ['4 + 4 + 2 wrong: the right code is refused', [4, 4, 2], 429],
    ['5 + 5 wrong: no third code is sent', [5, 5, 0], 429],
  ])('%s', async (_, misses, last) => {
    const mobile = newMobile();
    let answer: { status: number; msg: string } = { status: 0, msg: '' };
    for (const [i, n] of misses.entries()) answer = await round(mobile, n, i === misses.length - 1);
    expect(answer.status).toBe(last);
    expect(answer.msg).toMatch(PERSIAN);
  });

  it('lets the number in again a day later', async () => {
    const mobile = newMobile();
    await round(mobile, 5, false);
    await round(mobile, 5, false);
    expect((await round(mobile, 0)).status).toBe(429);
    s.advance(86400);
    expect((await round(mobile, 0)).status).toBe(200);
  });
});

describe('write routes that store files or create records', () => {
  const files = (dir: string) =>
    ['covers', 'avatars'].flatMap((f) => {
      try {
        return fs.readdirSync(path.join(dir, 'uploads', f));
      } catch {
        return [];
      }
    }).length;
  const cover = () => multipart({ title: 'کتاب آزمایشی' }, { content: PNG });

  async function upload(s: TestServer, token: string, url: string) {
    const form = cover();
    return s.call('POST', url, { token, payload: form.payload, headers: form.headers });
  }

  it.each([
    ['covers', '/api/v1/user/book/store'],
    ['pictures of oneself', '/api/v1/user/profile/image-profile'],
  ])('limits %s per user per hour, storing nothing once refused', async (_, url) => {
    const s = await makeServer({ seed: false, app: { writeLimits: { picturesPerHour: 3 } } });
    try {
      const me = await s.signIn();
      const codes = [];
      for (let i = 0; i < 3; i++) codes.push((await upload(s, me.token, url)).statusCode);
      const stored = files(s.dataDir);
      const refused = await upload(s, me.token, url);
      expect(codes).toEqual([200, 200, 200]);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ status: 429, data: null });
      expect(refused.json().msg).toMatch(PERSIAN);
      expect(files(s.dataDir)).toBe(stored);
      const other = await s.signIn();
      expect((await upload(s, other.token, url)).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it.each([
    ['a copy', 'GET', (lib: number) => `/api/v1/user/book/add-book/1?library_id=${lib}`, undefined],
    ['a library', 'POST', () => '/api/v1/user/library/store', { title: 'قفسه' }],
    ['an address', 'POST', () => '/api/v1/user/address/store', { address: 'تهران' }],
    [
      'a message to support',
      'POST',
      () => '/api/v1/settings/support/send-message',
      { message: 'سلام' },
    ],
    ['a favourite book', 'GET', () => '/api/v1/user/favorites/toggle/1', undefined],
    ['a favourite subject', 'GET', () => '/api/v1/user/favorite-category/toggle/1', undefined],
    ['a reading goal', 'PUT', () => '/api/v1/user/goals/1405', { books: 3, pages: null }],
  ] as const)('limits creating %s per user per minute', async (_, method, url, body) => {
    const s = await makeServer({ app: { writeLimits: { recordsPerMinute: 4 } } });
    try {
      const me = await s.signIn();
      const lib = (await s.call('GET', '/api/v1/user/library', { token: me.token })).json().data[0]
        .id;
      const codes = [];
      for (let i = 0; i < 6; i++) {
        codes.push((await s.call(method, url(lib), { token: me.token, body })).statusCode);
      }
      expect(codes).toEqual([200, 200, 200, 200, 429, 429]);
      s.advance(60);
      expect((await s.call(method, url(lib), { token: me.token, body })).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('keeps each user within a quota of stored pictures', async () => {
    const s = await makeServer({
      seed: false,
      app: { writeLimits: { pictureQuotaBytes: Math.floor(PNG.length * 2.5) } },
    });
    try {
      const me = await s.signIn();
      const covers = [];
      for (let i = 0; i < 3; i++) covers.push(await upload(s, me.token, '/api/v1/user/book/store'));
      expect(covers.map((c) => c.statusCode)).toEqual([200, 200, 413]);
      expect(covers[2].json().msg).toMatch(PERSIAN);
      const stored = files(s.dataDir);
      expect(stored).toBe(2);
      expect((await upload(s, me.token, '/api/v1/user/profile/image-profile')).statusCode).toBe(
        413,
      );
      expect(files(s.dataDir)).toBe(stored);

      // A new picture of oneself replaces the old one, so it needs no more room.
      const other = await s.signIn();
      for (let i = 0; i < 3; i++) {
        expect(
          (await upload(s, other.token, '/api/v1/user/profile/image-profile')).statusCode,
        ).toBe(200);
      }
    } finally {
      await s.close();
    }
  });
});

describe.each([
  ['built on the main thread', 0],
  ['built by worker threads', 2],
])('big lists %s', (_, listWorkers) => {
  let s: TestServer;
  let me: SignInRecord;
  beforeAll(async () => {
    s = await makeServer({ listWorkers });
    me = await s.signIn();
    const call = (url: string, body?: unknown) =>
      s.call(body ? 'POST' : 'GET', `/api/v1/${url}`, { token: me.token, body });
    const lib = (await call('user/library')).json().data[0].id;
    const found = (await call(`book/search?q=${encodeURIComponent('ا')}`)).json().data;
    const copies = [];
    for (const book of found.slice(0, 6)) {
      copies.push((await call(`user/book/add-book/${book.id}?library_id=${lib}`)).json().data);
    }
    copies.push((await call(`user/book/add-book/${found[0].id}?library_id=${lib}`)).json().data);
    await call(`user/book/for-sale/${copies[0].id}`, { price: 120000 });
    await call(`user/book/lend-to/${copies[1].id}`, { lend_to: 'سارا' });
    await call(`book/rate/${copies[2].id}`, { rate: 4.5 });
    await call(`user/book/read-pages/${copies[3].id}`, { pages: 10 });
    await call(`user/book/is-public/${copies[4].id}`);
    await call(`user/favorites/toggle/${found[7].id}`);
    const form = multipart({ title: 'کتاب خودم', publisher: 'نشر تازه' }, { content: PNG });
    const own = await s.call('POST', '/api/v1/user/book/store', {
      token: me.token,
      payload: form.payload,
      headers: form.headers,
    });
    await call(`user/book/add-book/${own.json().data.id}?library_id=${lib}`);
    await call(`user/favorites/toggle/${own.json().data.id}`);
  });
  afterAll(() => s.close());

  const routes = () => [
    'user/book',
    `user/book/search?q=${encodeURIComponent('ا')}`,
    'user/favorites',
    `book/search?q=${encodeURIComponent('ا')}`,
    `user/library/show/0`,
  ];

  /** A GET whose body comes back as sent, compressed or not. */
  function rawGet(url: string, headers: Record<string, string> = {}) {
    return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
      http
        .get(
          `${s.origin}/api/v1/${url}`,
          { headers: { authorization: `Bearer ${me.token}`, ...headers } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
            );
          },
        )
        .on('error', reject);
    });
  }

  it('serialise every field of the records', async () => {
    const lib = (await s.call('GET', '/api/v1/user/library', { token: me.token })).json().data[0];
    const copies = await s.db.db
      .selectFrom('copies')
      .selectAll()
      .where('user_id', '=', me.id)
      .orderBy('id')
      .execute();
    const expected = JSON.parse(JSON.stringify(await ownBooks(s.db.db, s.origin, me.id, copies)));
    expect(expected.length).toBeGreaterThan(6);
    const list = (await s.call('GET', '/api/v1/user/book', { token: me.token })).json().data;
    const shown = (
      await s.call('GET', `/api/v1/user/library/show/${lib.id}`, { token: me.token })
    ).json().data.books;
    expect(list).toEqual(expected);
    expect(shown).toEqual(expected);

    const q = 'ا';
    const found = (
      await s.call('GET', `/api/v1/user/book/search?q=${encodeURIComponent(q)}`, {
        token: me.token,
      })
    ).json().data;
    const favorites = (await s.call('GET', '/api/v1/user/favorites', { token: me.token })).json()
      .data;
    expect(found.length).toBeGreaterThan(0);
    expect(favorites.length).toBe(2);
    expect(found).toEqual(
      JSON.parse(JSON.stringify(await userBookSearch(s.db.db, s.origin, me.id, q))),
    );
    expect(favorites).toEqual(
      JSON.parse(JSON.stringify(await favoriteRows(s.db.db, s.origin, me.id))),
    );
  });

  it("refuses a library that is not the caller's and sorts by title", async () => {
    const other = await s.signIn();
    const theirs = (await s.call('GET', '/api/v1/user/library', { token: other.token })).json()
      .data[0].id;
    const res = await s.call('GET', `/api/v1/user/library/show/${theirs}`, { token: me.token });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 404, data: null });
    expect(res.json().msg).toMatch(PERSIAN);
    const mine = (await s.call('GET', '/api/v1/user/library', { token: me.token })).json().data[0];
    const sorted = (
      await s.call('GET', `/api/v1/user/library/show/${mine.id}?sortBy=books.title&sortType=DESC`, {
        token: me.token,
      })
    ).json().data.books as { title: string }[];
    const titles = sorted.map((b) => b.title);
    expect(titles).toEqual([...titles].sort((a, b) => new Intl.Collator('fa').compare(b, a)));
  });

  it.each(['gzip', 'br'])('answer compressed with %s when asked', async (encoding) => {
    for (const url of routes()) {
      const plain = await rawGet(url);
      const res = await rawGet(url, { 'accept-encoding': encoding });
      expect(plain.encoding).toBeUndefined();
      expect(res.encoding).toBe(encoding);
      const body =
        encoding === 'br' ? zlib.brotliDecompressSync(res.body) : zlib.gunzipSync(res.body);
      expect(body.toString('utf8')).toBe(plain.body.toString('utf8'));
    }
  });
});

describe('finding people by number', () => {
  let s: TestServer;
  let me: SignInRecord;
  beforeAll(async () => {
    s = await makeServer({ seed: false, app: { writeLimits: { friendFindsPerDay: 3 } } });
    me = await s.signIn();
  });
  afterAll(() => s.close());

  const find = (token: string, mobile: string) =>
    s.call('GET', `/api/v1/user/profile/friend/find?mobile=${mobile}`, { token });

  it('is limited per user per day, hits and misses alike, with Retry-After', async () => {
    const caller = await s.signIn();
    const known = await s.signIn();
    const answers = [];
    for (const mobile of [known.mobile, newMobile(), known.mobile, newMobile()]) {
      answers.push(await find(caller.token, mobile));
    }
    expect(answers.map((a) => [a.statusCode, a.json().status])).toEqual([
      [200, 200],
      [200, 404],
      [200, 200],
      [429, 429],
    ]);
    expect(answers[3].json().msg).toMatch(PERSIAN);
    const wait = Number(answers[3].headers.get('retry-after'));
    expect(wait).toBeGreaterThan(86400 - 60);
    expect(wait).toBeLessThanOrEqual(86400);
    expect((await find(me.token, known.mobile)).statusCode).toBe(200);
    s.advance(86400);
    expect((await find(caller.token, known.mobile)).statusCode).toBe(200);
  });

  it('a masked number leaves more candidates than a month of the default searches can try', async () => {
    const person = await s.signIn();
    const lib = (await s.call('GET', '/api/v1/user/library', { token: person.token })).json()
      .data[0].id;
    const at = new Date().toISOString();
    const book = await s.db.db
      .insertInto('books')
      .values({ title: 'کتاب', search_text: 'کتاب', created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const copy = (
      await s.call('GET', `/api/v1/user/book/add-book/${book.id}?library_id=${lib}`, {
        token: person.token,
      })
    ).json().data;
    await s.call('GET', `/api/v1/user/book/is-public/${copy.id}`, { token: person.token });
    const shown = (
      await s.call('GET', `/api/v1/explore/show/${person.id}`, { token: me.token })
    ).json().data.mobile as string;
    // The shape the app shows: the number's length, its start, stars, its last digits.
    expect(shown).toMatch(/^98912\*+[0-9]+$/);
    expect(shown).toHaveLength(person.mobile.length);
    expect(shown.slice(-2)).toBe(person.mobile.slice(-2));
    const candidates = 10 ** (shown.match(/\*/g) ?? []).length;
    expect(candidates / DEFAULT_WRITE_LIMITS.friendFindsPerDay).toBeGreaterThan(31);
    expect(candidates / 2 / DEFAULT_WRITE_LIMITS.friendFindsPerDay).toBeGreaterThan(365);
  });

  it.each([
    [
      'the friend search',
      (id: number, mobile: string) => `user/profile/friend/find?mobile=${mobile}`,
    ],
    ['following by id', (id: number) => `user/profile/friend/follow/${id}`],
    ['explore by id', (id: number) => `explore/show/${id}`],
  ])(
    'asking for a code makes no user that %s can see until the code was confirmed',
    async (_, url) => {
      const mobile = newMobile();
      const asked = await s.call('POST', '/api/v1/login-register', { body: { id: mobile } });
      const { id } = await s.db.db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow();
      const seeker = await s.signIn();
      const before = await s.call('GET', `/api/v1/${url(id, mobile)}`, { token: seeker.token });
      expect(before.json()).toMatchObject({ status: 404, data: null });
      expect(before.body).not.toContain(mobile.slice(2));
      const confirmed = await s.call('POST', `/api/v1/login-confirm/${asked.json().token}`, {
        body: { otp: s.sms.lastCode(mobile) },
      });
      expect(confirmed.json().status).toBe(200);
      if (url(id, mobile).startsWith('explore')) return; // explore also needs a public book
      const after = await s.call('GET', `/api/v1/${url(id, mobile)}`, { token: seeker.token });
      expect(after.json()).toMatchObject({ status: 200, data: { id } });
    },
  );
});

describe.each([
  ['1', 'one proxy in front'],
  ['127.0.0.1', "the proxy's address"],
])('behind TRUST_PROXY=%s (%s), with a forged X-Forwarded-For', (setting) => {
  let forged = 0;
  // Each request claims another left-most address; the proxy appended the real one.
  const from = (client: string) => ({ 'x-forwarded-for': `10.9.${forged++ % 250}.1, ${client}` });

  it('the per-address sign-in limit counts the address the proxy saw', async () => {
    const s = await makeServer({
      seed: false,
      limits: { requestsPerMinute: 3 },
      app: { trustProxy: loadConfig({ NODE_ENV: 'development', TRUST_PROXY: setting }).trustProxy },
    });
    try {
      const ask = (client: string) =>
        s
          .call('POST', '/api/v1/login-confirm/x', {
            body: { otp: '123456' },
            headers: from(client),
          })
          .then((r) => r.statusCode);
      const codes = [];
      for (let i = 0; i < 5; i++) codes.push(await ask('203.0.113.7'));
      codes.push(await ask('198.51.100.9'));
      expect(codes).toEqual([200, 200, 200, 429, 429, 200]);
    } finally {
      await s.close();
    }
  });

  it("the operator's wrong-key lockout counts the address the proxy saw", async () => {
    const key = 'k'.repeat(40);
    const s = await makeServer({
      seed: false,
      supportOperatorKey: key,
      app: { trustProxy: loadConfig({ NODE_ENV: 'development', TRUST_PROXY: setting }).trustProxy },
    });
    try {
      const ask = (client: string, k: string) =>
        s.call('GET', '/operator/v1/support/conversations', {
          headers: { ...from(client), 'x-operator-key': k },
        });
      const codes = [];
      for (let i = 0; i < 6; i++) codes.push((await ask('203.0.113.7', 'wrong')).statusCode);
      expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
      const locked = await ask('203.0.113.7', key);
      expect(locked.statusCode).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await ask('198.51.100.9', key)).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('every 429 carries Retry-After', () => {
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const register = (s: TestServer, mobile: string) =>
    s.call('POST', '/api/v1/login-register', { body: { id: mobile } });
  const cover = () => multipart({ title: 'کتاب' }, { content: PNG });

  type Case = [
    string,
    Parameters<typeof makeServer>[0],
    (s: TestServer) => Promise<Answer>,
    number,
  ];
  const cases: Case[] = [
    [
      'sign-in requests from one address',
      { limits: { requestsPerMinute: 1 } },
      async (s) => {
        await s.call('POST', '/api/v1/login-confirm/x', { body: { otp: '123456' } });
        return s.call('POST', '/api/v1/login-confirm/x', { body: { otp: '123456' } });
      },
      60,
    ],
    [
      'the code cooldown',
      {},
      async (s) => {
        const mobile = newMobile();
        await register(s, mobile);
        s.advance(20);
        return register(s, mobile);
      },
      40,
    ],
    [
      'the hourly cap of codes',
      {},
      async (s) => {
        const mobile = newMobile();
        for (let i = 0; i < 5; i++) {
          await register(s, mobile);
          s.advance(61);
        }
        return register(s, mobile);
      },
      3600 - 5 * 61,
    ],
    [
      'the locked number',
      {},
      async (s) => {
        const mobile = newMobile();
        for (let round = 0; round < 2; round++) {
          const token = (await register(s, mobile)).json().token;
          const code = s.sms.lastCode(mobile);
          for (let i = 0; i < 5; i++) {
            await s.call('POST', `/api/v1/login-confirm/${token}`, { body: { otp: wrong(code) } });
          }
          s.advance(61);
        }
        return register(s, mobile);
      },
      86400 - 2 * 61,
    ],
    [
      'follows',
      { app: { writeLimits: { followsPerHour: 1 } } },
      async (s) => {
        const me = await s.signIn();
        const other = await s.signIn();
        const url = `/api/v1/user/profile/friend/follow/${other.id}`;
        await s.call('GET', url, { token: me.token });
        return s.call('GET', url, { token: me.token });
      },
      3600,
    ],
    [
      'pictures',
      { app: { writeLimits: { picturesPerHour: 1 } } },
      async (s) => {
        const me = await s.signIn();
        const send = () =>
          s.call('POST', '/api/v1/user/profile/image-profile', {
            token: me.token,
            payload: cover().payload,
            headers: cover().headers,
          });
        await send();
        const form = cover();
        return s.call('POST', '/api/v1/user/profile/image-profile', {
          token: me.token,
          payload: form.payload,
          headers: form.headers,
        });
      },
      3600,
    ],
    [
      'created records',
      { app: { writeLimits: { recordsPerMinute: 1 } } },
      async (s) => {
        const me = await s.signIn();
        const add = () =>
          s.call('POST', '/api/v1/user/address/store', {
            token: me.token,
            body: { address: 'تهران' },
          });
        await add();
        return add();
      },
      60,
    ],
    [
      'friend searches',
      { app: { writeLimits: { friendFindsPerDay: 1 } } },
      async (s) => {
        const me = await s.signIn();
        const find = () =>
          s.call('GET', `/api/v1/user/profile/friend/find?mobile=${newMobile()}`, {
            token: me.token,
          });
        await find();
        return find();
      },
      86400,
    ],
    [
      "the operator's wrong keys",
      { supportOperatorKey: 'k'.repeat(40) },
      async (s) => {
        const ask = () =>
          s.call('GET', '/operator/v1/support/conversations', {
            headers: { 'x-operator-key': 'wrong' },
          });
        for (let i = 0; i < 5; i++) await ask();
        return ask();
      },
      600,
    ],
  ];

  it.each(cases)('%s', async (_, opts, refuse, most) => {
    const s = await makeServer({ seed: false, ...opts });
    try {
      const res = await refuse(s);
      expect(res.statusCode).toBe(429);
      expect(res.json()).toMatchObject({ status: 429, data: null });
      expect(res.json().msg).toMatch(PERSIAN);
      const wait = res.headers.get('retry-after');
      expect(wait).toMatch(/^[0-9]+$/);
      expect(Number(wait)).toBeGreaterThan(0);
      expect(Number(wait)).toBeLessThanOrEqual(most);
    } finally {
      await s.close();
    }
  });

  it('the locked number says when to come back in its confirmation answer too', async () => {
    const s = await makeServer({ seed: false });
    try {
      const mobile = newMobile();
      let token = '';
      for (let round = 0; round < 2; round++) {
        token = (await register(s, mobile)).json().token;
        const code = s.sms.lastCode(mobile);
        for (let i = 0; i < 5; i++) {
          await s.call('POST', `/api/v1/login-confirm/${token}`, { body: { otp: wrong(code) } });
        }
        if (round === 0) s.advance(61);
      }
      const res = await s.call('POST', `/api/v1/login-confirm/${token}`, {
        body: { otp: s.sms.lastCode(mobile) },
      });
      // A refused confirmation stays a 200 with the status in the body.
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 429, data: null });
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(86400 - 62);
    } finally {
      await s.close();
    }
  });
});
