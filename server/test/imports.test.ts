/**
 * An import or an upload from a user bent on harm: huge files, forms the parser cannot read,
 * more rows than their allowance, parallel requests. Runs on SQLite and on PostgreSQL.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { SignInRecord } from '../../src/contract';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { BROKEN_FORM } from '../src/lib/images';
import { QUOTA_FULL } from '../src/services/pictures';
import { ImportPool } from '../src/lib/importPool';
import { DEFAULT_WRITE_LIMITS } from '../src/lib/limits';
import { claimImport, releaseImport } from '../src/routes/transfer';
import { ExportReader } from '../src/transfer/layouts';
import { makeServer, multipart, PERSIAN, PNG, type TestServer } from './helpers';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));
const GOODREADS = 'Title,Author,ISBN,ISBN13,My Rating,Number of Pages,Exclusive Shelf\n';

/** A Goodreads file of `n` books nobody has, all on the shelf "to read". */
function unknownBooks(n: number, tag = 'x'): Buffer {
  // Both ISBN columns stay empty, so only title and author tell the books apart. The same `tag`
  // gives the same file again, another one gives different books.
  const rows = Array.from(
    { length: n },
    (_, i) => `Book ${tag} ${i},Author ${i},,,0,100,to-read\n`,
  );
  return Buffer.from(GOODREADS + rows.join(''));
}

function importForm(content: Buffer) {
  return multipart({}, { name: 'file', content, type: 'text/csv', filename: 'books.csv' });
}

async function upload(s: TestServer, token: string, content: Buffer) {
  const form = importForm(content);
  return s.call('POST', '/api/v1/user/library/import', {
    token,
    payload: form.payload,
    headers: form.headers,
  });
}

async function copiesOf(s: TestServer, userId: number) {
  const r = await s.db.db
    .selectFrom('copies')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The count can arrive as a string or a number depending on the database driver.
  return Number(r.n);
}

describe('huge files', () => {
  let s: TestServer;
  let me: SignInRecord;
  beforeAll(async () => {
    s = await makeServer({ seed: false });
    me = await s.signIn();
  });
  afterAll(() => s.close());

  // Nearly 5 MB of one-letter lines: millions of records if they were all parsed.
  const letters = 'a\n'.repeat(2_600_000);
  it.each([
    ['without a header', Buffer.from(letters), /ساختار فایل/],
    ['after a Goodreads header', Buffer.from(GOODREADS + letters), /بیش از 20,000 سطر/],
  ])('one-letter lines %s are refused at once, nothing written', async (_, content, msg) => {
    // 2,600,000 lines of two bytes are 5,200,000 bytes, just under 5,242,880. The answer expected
    // below is therefore about the contents, not about the size.
    expect(content.length).toBeLessThan(5 * 1024 * 1024);
    const res = await upload(s, me.token, content);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(msg);
    expect(await copiesOf(s, me.id)).toBe(0);
    // The service still answers the next import of the same user.
    const next = await upload(s, me.token, unknownBooks(2));
    expect(next.statusCode).toBe(200);
    // Both cases use the same user and expect zero copies, so the two just imported have to go.
    await s.db.db.deleteFrom('copies').where('user_id', '=', me.id).execute();
  });

  // The header does not count as a row: 20,000 books after it are still accepted, one more is
  // refused.
  it.each([
    [20_000, true],
    [20_001, false],
  ])('reads a file of %i rows: %s', async (n, accepted) => {
    const reader = new ExportReader();
    const file = unknownBooks(n);
    // Pieces of 64 KiB end in the middle of rows, so the reader also has to join a record split
    // between two writes. A file with too many rows is expected to fail at `end`, not here.
    for (let i = 0; i < file.length; i += 64 * 1024) reader.write(file.subarray(i, i + 64 * 1024));
    if (accepted) expect((await reader.end()).rows).toHaveLength(n);
    else await expect(reader.end()).rejects.toMatchObject({ statusCode: 400 });
  });

  it('imports for more users at once than there are workers, each in turn', async () => {
    // Four different users, because one user may run only one import at a time and a second would
    // be answered with 429. Here the surplus imports must wait for a worker and still succeed.
    const users = await Promise.all([1, 2, 3, 4].map(() => s.signIn()));
    const answers = await Promise.all(
      users.map((u, i) => upload(s, u.token, unknownBooks(50, `u${i}`))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    for (const u of users) expect(await copiesOf(s, u.id)).toBe(50);
  });

  it('writes a file of more rows than one batch whole, in the file order', async () => {
    const other = await s.signIn();
    const res = await upload(s, other.token, unknownBooks(450));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ matched: 0, added: 450, existing: 0 });
    // Copies are sorted by their id, which shows the order of insertion. Sorting by title would
    // prove nothing, as "Book x 10" comes before "Book x 2".
    const titles = await s.db.db
      .selectFrom('copies')
      .innerJoin('books', 'books.id', 'copies.book_id')
      .select('books.title')
      .where('copies.user_id', '=', other.id)
      .orderBy('copies.id')
      .execute();
    expect(titles.map((t) => t.title)).toEqual(
      Array.from({ length: 450 }, (_, i) => `Book x ${i}`),
    );
  });
});

describe('an import worker out of memory', () => {
  it('refuses that file with 413 and reads the next one in a new worker', async () => {
    // The server lends its database options and its log. The pool under test is a separate one
    // with a single worker, so running it out of memory leaves the app's own imports alone.
    const s = await makeServer({ seed: false });
    // A heap far below what 20,000 long rows need.
    const pool = new ImportPool(1, s.db.options, s.app.log, 16);
    const read = async (file: Buffer) => {
      const job = await pool.start(1);
      for (let i = 0; i < file.length; i += 64 * 1024) job.write(file.subarray(i, i + 64 * 1024));
      return job.finish();
    };
    try {
      // Rows of about 215 bytes, some 4.3 MB in all. Their number is exactly the accepted 20,000,
      // so the file is not refused for its row count before memory runs out.
      const long = Buffer.from(
        GOODREADS +
          Array.from(
            { length: 20_000 },
            (_, i) => `${'x'.repeat(190)}${i},Someone,,,0,9,read\n`,
          ).join(''),
      );
      await expect(read(long)).rejects.toMatchObject({
        statusCode: 413,
        message: expect.stringMatching(PERSIAN),
      });
      // The pool has one worker and the previous file used it up, so this read can only succeed in
      // a replacement.
      expect((await read(unknownBooks(3))).copies).toHaveLength(3);
    } finally {
      await pool.close();
      await s.close();
    }
  });
});

describe('a malformed form on the import', () => {
  let s: TestServer;
  let me: SignInRecord;
  beforeAll(async () => {
    s = await makeServer({ seed: false });
    me = await s.signIn();
  });
  afterAll(() => s.close());

  // Built while the tests are collected, because the table below needs it before any `beforeAll`
  // has run. Nothing here depends on the server.
  const form = importForm(fixture('goodreads.csv'));
  const boundary = form.headers['content-type'].split('boundary=')[1];
  // Takes off just the closing delimiter: two dashes, 25 characters of boundary, two dashes and a
  // line break, 31 bytes. The file part before it stays whole.
  const cut = form.payload.subarray(0, form.payload.length - `--${boundary}--\r\n`.length);

  // The third case keeps 300 bytes: the part's own header takes 122 of them, so the cut falls 178
  // bytes into the CSV. In the fourth the body is intact, but the header announces a boundary that
  // never occurs in it.
  it.each([
    ['no boundary', 'multipart/form-data', form.payload],
    ['no closing delimiter', form.headers['content-type'], cut],
    ['a body cut inside the file', form.headers['content-type'], form.payload.subarray(0, 300)],
    ['another boundary in the body', 'multipart/form-data; boundary=other', form.payload],
  ])('%s: 400 with the picture routes’ message, nothing written', async (_, type, payload) => {
    const res = await s.call('POST', '/api/v1/user/library/import', {
      token: me.token,
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: BROKEN_FORM, data: null });
    // The same broken form goes to a picture route as well, so the two routes cannot drift apart
    // in what they tell the user.
    const picture = await s.call('POST', '/api/v1/user/profile/image-profile', {
      token: me.token,
      payload,
      headers: { 'content-type': type },
    });
    expect(picture.json().msg).toBe(BROKEN_FORM);
    expect(await copiesOf(s, me.id)).toBe(0);
  });
});

describe('imported rows against their own hourly limit', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Ten rows an hour, small enough to reach with a few books.
    s = await makeServer({ seed: false, app: { writeLimits: { importedRowsPerHour: 10 } } });
  });
  afterAll(() => s.close());

  it('is a setting', () => {
    // The environment gives strings, the setting has to come out as a number.
    expect(
      loadConfig({ NODE_ENV: 'development', IMPORTED_ROWS_PER_HOUR: '500' }).writeLimits
        .importedRowsPerHour,
    ).toBe(500);
    expect(DEFAULT_WRITE_LIMITS.importedRowsPerHour).toBe(20_000);
  });

  it('refuses a file that would go past it whole, counts only added rows, and lets in again after the hour', async () => {
    // The first file uses 8 of the 10 rows and its repeat uses none. Three more would make 11, so
    // that file is refused whole instead of being cut to the two rows still free. An hour later
    // the same three are accepted, and the user ends with 8 + 3 = 11 copies.
    const me = await s.signIn();
    const first = await upload(s, me.token, unknownBooks(8, 'a'));
    expect(first.statusCode).toBe(200);
    // The same file again adds nothing, so it costs nothing.
    const again = await upload(s, me.token, unknownBooks(8, 'a'));
    expect(again.json().data).toMatchObject({ added: 0, existing: 8 });

    const over = await upload(s, me.token, unknownBooks(3, 'b'));
    expect(over.statusCode).toBe(429);
    expect(over.json().msg).toMatch(PERSIAN);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await copiesOf(s, me.id)).toBe(8);

    // Another user has an allowance of their own.
    const other = await s.signIn();
    expect((await upload(s, other.token, unknownBooks(3, 'b'))).statusCode).toBe(200);

    // Only the service's clock moves, so the test does not wait. Exactly 3600 seconds must be
    // enough to free the rows.
    s.advance(3600);
    expect((await upload(s, me.token, unknownBooks(3, 'b'))).statusCode).toBe(200);
    expect(await copiesOf(s, me.id)).toBe(11);
  });
});

describe('a large import beside other writers', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The seed stays on, because the second user adds books from its catalogue. The limit on
    // records is raised so that neither the 3000 rows nor the quick single additions are refused
    // for their number.
    s = await makeServer({ app: { writeLimits: { recordsPerMinute: 100_000 } } });
  });
  afterAll(() => s.close());

  it('lets another user add copies between its batches', async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    const catalogue = await s.db.db
      .selectFrom('books')
      .select('id')
      .where('status', '=', 1)
      .execute();
    const [shelf] = (await s.call('GET', '/api/v1/user/library', { token: b.token })).json().data;
    // Turned off in `finally`, so the loop below also ends when the upload fails. The upload is
    // deliberately not awaited until that loop is over.
    let importing = true;
    const imported = upload(s, a.token, unknownBooks(3000)).finally(() => {
      importing = false;
    });
    const added: number[] = [];
    // Each turn adds a different catalogue book, so the loop also has to stop when the books run
    // out.
    while (importing && added.length < catalogue.length) {
      const book = catalogue[added.length];
      const res = await s.call(
        'GET',
        `/api/v1/user/book/add-book/${book.id}?library_id=${shelf.id}`,
        { token: b.token },
      );
      expect(res.statusCode).toBe(200);
      added.push(res.json().data.id);
      await new Promise((r) => setTimeout(r, 5));
    }
    expect((await imported).statusCode).toBe(200);
    const ids = await s.db.db
      .selectFrom('copies')
      .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
      .where('user_id', '=', a.id)
      .executeTakeFirstOrThrow();
    // Both users' copies take their ids from one rising sequence. If the import wrote 1 to 200 and
    // went on at 202, the other user's copy 201 was added in between. Ids before the first or
    // after the last imported row do not count.
    const between = added.filter((id) => id > Number(ids.first) && id < Number(ids.last));
    expect(between.length).toBeGreaterThan(0);
  }, 60_000);
});

describe('one import at a time and the picture quota, checked in the database', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The hourly number of pictures is set well above the 20 sent below, so only the quota in
    // bytes can refuse them.
    s = await makeServer({
      app: { writeLimits: { pictureQuotaBytes: 1_000_000, picturesPerHour: 100 } },
    });
  });
  afterAll(() => s.close());

  it('gives the claim to one of two connections at once, and to the next after its release', async () => {
    const me = await s.signIn();
    // A second connection to the same database stands in for another instance of the service. A
    // claim remembered only in the memory of one process would let both win.
    const second = await openDatabase(s.db.options);
    try {
      const now = new Date();
      const claims = await Promise.all([
        claimImport(s.db.db, me.id, now),
        claimImport(second.db, me.id, now),
      ]);
      // A claim gives the holder's token, or null when someone else holds it. The token is what
      // `releaseImport` needs afterwards.
      const won = claims.filter((c): c is string => c !== null);
      expect(won).toHaveLength(1);
      // Someone else's release does not free it; the holder's does.
      await releaseImport(second.db, me.id, 'not-the-token');
      // Still null, so a release with the wrong token left the claim in place. The same `now` is
      // used throughout, so age plays no part up to here.
      expect(await claimImport(second.db, me.id, now)).toBeNull();
      await releaseImport(s.db.db, me.id, won[0]);
      const next = await claimImport(second.db, me.id, now);
      expect(next).not.toBeNull();
      // A claim its instance left behind when it stopped is taken over after a while.
      const later = new Date(now.getTime() + 16 * 60_000);
      // `next` was never released, so this succeeds only because the claim is 16 minutes old by
      // the time passed in.
      expect(await claimImport(s.db.db, me.id, later)).not.toBeNull();
    } finally {
      await second.close();
    }
  });

  it('imports the same file sent twice at once only once', async () => {
    const me = await s.signIn();
    const file = unknownBooks(300, 'twice');
    // Two outcomes are right. The second request meets the running import and gets 429, or it
    // arrives after the end and gets 200 while adding nothing. Either way there are 300 copies,
    // not 600.
    const answers = await Promise.all([upload(s, me.token, file), upload(s, me.token, file)]);
    for (const a of answers) expect([200, 429]).toContain(a.statusCode);
    expect(answers.some((a) => a.statusCode === 200)).toBe(true);
    expect(await copiesOf(s, me.id)).toBe(300);
    // The import creates the library for the "to-read" shelf itself. Two imports running side by
    // side could each find it absent and create it twice.
    const libs = await s.db.db
      .selectFrom('libraries')
      .select('title')
      .where('user_id', '=', me.id)
      .where('title', '=', 'برای خواندن')
      .execute();
    expect(libs).toHaveLength(1);
  });

  it('looks at one file at a time per user, as it imports one', async () => {
    const me = await s.signIn();
    const look = async () => {
      const form = importForm(unknownBooks(2000, 'look'));
      return s.call('POST', '/api/v1/user/library/import?dry_run=1', {
        token: me.token,
        payload: form.payload,
        headers: form.headers,
      });
    };
    // Taking the claim directly stands for a running import, so the refusal does not depend on two
    // requests happening to overlap.
    const claim = await claimImport(s.db.db, me.id, new Date());
    try {
      const busy = await look();
      expect(busy.statusCode).toBe(429);
      expect(busy.json().msg).toMatch(PERSIAN);
    } finally {
      await releaseImport(s.db.db, me.id, claim!);
    }
    const free = await look();
    expect(free.statusCode).toBe(200);
    // A dry run reports in `added` what an import would add, while the copies checked next stay at
    // zero.
    expect(free.json().data).toMatchObject({ layout: 'goodreads', rows: 2000, added: 2000 });
    expect(await copiesOf(s, me.id)).toBe(0);
  });

  it('stores no picture past the quota when 20 are sent at once', async () => {
    const me = await s.signIn();
    // 300 kB each: three fit in 1,000,000 bytes.
    const picture = Buffer.concat([PNG, Buffer.alloc(300_000 - PNG.length)]);
    // Sent together on purpose: a quota that is read first and charged later would let several
    // requests see the same free room. A fourth picture would bring the total to 1,200,000 bytes.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const form = multipart({ title: `جلد ${i}` }, { content: picture });
        return s.call('POST', '/api/v1/user/book/store', {
          token: me.token,
          payload: form.payload,
          headers: form.headers,
        });
      }),
    );
    // Which three get through is open, so the codes are sorted before comparing.
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([...Array(3).fill(200), ...Array(17).fill(413)]);
    for (const a of answers.filter((x) => x.statusCode === 413)) {
      expect(a.json().msg).toBe(QUOTA_FULL);
    }
    const covers = await s.db.db
      .selectFrom('books')
      .select('image')
      .where('proposed_by', '=', me.id)
      .execute();
    // Adds up the real sizes on disk, so the check does not rely on the service's own bookkeeping.
    const stored = covers.reduce(
      (sum, c) => sum + fs.statSync(path.join(s.dataDir, c.image!)).size,
      0,
    );
    expect(stored).toBeLessThanOrEqual(1_000_000);
    // Counts the whole directory, not one user's files, so a refused picture must leave nothing
    // behind. Another test storing a cover on this server earlier would break the number.
    expect(fs.readdirSync(path.join(s.dataDir, 'uploads', 'covers'))).toHaveLength(3);
  });

  it('frees the room of a replaced picture', async () => {
    const me = await s.signIn();
    // Two of these would need 1,200,000 bytes, so already the second upload passes only if the
    // picture it replaces is no longer counted.
    const picture = Buffer.concat([PNG, Buffer.alloc(600_000 - PNG.length)]);
    const send = async () => {
      const form = multipart({}, { content: picture });
      return s.call('POST', '/api/v1/user/profile/image-profile', {
        token: me.token,
        payload: form.payload,
        headers: form.headers,
      });
    };
    // 600 kB replaced by 600 kB again and again stays within 1,000,000 bytes.
    for (let i = 0; i < 3; i += 1) expect((await send()).statusCode).toBe(200);
  });
});
