/**
 * `POST user/book/add-many`: a row of scanned books in one request. Runs on SQLite and on
 * PostgreSQL.
 */
import type { KyselyPlugin, PluginTransformQueryArgs, RootOperationNode } from 'kysely';

import type { SignInRecord } from '../../src/contract';
import { makeServer, PERSIAN, type TestServer } from './helpers';

/** بوف کور and سه قطره خون, in the seed catalogue. */
const BLIND_OWL = '9789643001070';
/**
 * The digits are Persian and the groups are hyphenated, so a case that uses this code passes only
 * if the server normalises both before it looks the book up.
 */
const THREE_DROPS = '۹۷۸-۹۶۴-۳۰۰-۱۱۴-۸';
/** A valid ISBN-13 the catalogue lacks. */
const UNKNOWN = '9780306406157';

let s: TestServer;
beforeAll(async () => {
  // Six rows an hour is small enough for the allowance case to reach the limit with a handful of
  // books.
  s = await makeServer({ app: { writeLimits: { importedRowsPerHour: 6 } } });
});
afterAll(() => s.close());

async function newLibrary(token: string, title: string): Promise<number> {
  const res = await s.call('POST', '/api/v1/user/library/store', { token, body: { title } });
  return res.json().data.id;
}

async function bookIdOf(isbn: string): Promise<number> {
  // Throws when the ISBN has no row, so a changed seed fails here and not later as an undefined id
  // in a request body.
  const b = await s.db.db
    .selectFrom('books')
    .select('id')
    .where('isbn', '=', isbn)
    .executeTakeFirstOrThrow();
  return b.id;
}

function addMany(token: string, body: object) {
  return s.call('POST', '/api/v1/user/book/add-many', { token, body });
}

/**
 * Reads the table directly, not through the API, so the checks see what was really written.
 * Ordering by id gives the rows in the order of insertion, which lets them be compared by position
 * with the rows of the answer.
 */
async function copiesOf(userId: number) {
  return s.db.db
    .selectFrom('copies')
    .select(['book_id', 'library_id', 'is_public', 'for_sale'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

describe('adding many books at once', () => {
  let me: SignInRecord;
  let shelf: number;
  beforeAll(async () => {
    me = await s.signIn();
    shelf = await newLibrary(me.token, 'قفسه تازه');
  });
  // The user and the library live through all the cases, so the copies and favourites are emptied
  // before each one; the exact lengths checked below count from zero.
  beforeEach(async () => {
    await s.db.db.deleteFrom('copies').where('user_id', '=', me.id).execute();
    await s.db.db.deleteFrom('favorites').where('user_id', '=', me.id).execute();
    // Each case starts with the whole hour's allowance.
    s.advance(3601);
  });

  it.each([
    {
      name: 'by id and by a code typed with Persian digits',
      // A function, because the table is built while the tests are collected, before beforeAll has
      // opened the database that bookIdOf reads.
      items: async () => [{ book_id: await bookIdOf(BLIND_OWL) }, { isbn: THREE_DROPS }],
      marks: {},
      results: ['added', 'added'],
      copies: 2,
    },
    {
      name: 'a code the catalogue lacks, one that is no ISBN, an id nobody may see',
      // UNKNOWN has a correct check digit and is merely absent, hence not_found. In 1234567890123
      // the weighted sum of the first twelve digits is 92, which calls for a check digit of 8, not
      // 3, hence refused.
      items: async () => [{ isbn: UNKNOWN }, { isbn: '1234567890123' }, { book_id: 999999 }],
      marks: {},
      results: ['not_found', 'refused', 'not_found'],
      copies: 0,
    },
    {
      name: 'public and for sale, whatever the library says',
      items: async () => [{ isbn: BLIND_OWL }, { isbn: UNKNOWN }],
      marks: { public: true, for_sale: true },
      results: ['added', 'not_found'],
      copies: 1,
    },
  ])('$name', async ({ items, marks, results, copies }) => {
    const res = await addMany(me.token, { library_id: shelf, items: await items(), ...marks });
    // A row that fails does not fail the request: the answer stays 200 even when no book was
    // added, and each row carries its own status.
    expect(res.statusCode).toBe(200);
    const { data, msg } = res.json();
    expect(data.map((r: { status: string }) => r.status)).toEqual(results);
    expect(msg).toMatch(PERSIAN);
    for (const r of data) {
      if (r.status !== 'added') expect(r.msg).toMatch(PERSIAN);
    }
    const mine = await copiesOf(me.id);
    // Must stand beside the check that follows: with no copies, as in the second case, every() is
    // true of the empty list and proves nothing by itself.
    expect(mine).toHaveLength(copies);
    expect(mine.every((c) => c.library_id === shelf)).toBe(true);
    // The copy ids answered are the copies written.
    const added = data.filter((r: { status: string }) => r.status === 'added');
    // Compares by position, so it also fixes that the copies are written in the order the items
    // were sent.
    expect(added.map((r: { book_id: number }) => r.book_id)).toEqual(mine.map((c) => c.book_id));
    if ('public' in marks) {
      // One pair is expected because the case with marks adds one of its two items.
      expect(mine.map((c) => [c.is_public, c.for_sale])).toEqual([[1, 1]]);
    } else {
      // A new library is private, and so are its copies.
      expect(mine.every((c) => c.is_public === 0 && c.for_sale === 0)).toBe(true);
    }
  });

  it('puts the books in the favourites for library 0', async () => {
    const res = await addMany(me.token, { library_id: 0, items: [{ isbn: BLIND_OWL }] });
    // The favourites hold books, not copies, so the row is added with a null copy_id and the
    // copies table stays empty.
    expect(res.json().data).toEqual([
      { status: 'added', book_id: await bookIdOf(BLIND_OWL), copy_id: null },
    ]);
    expect(await copiesOf(me.id)).toEqual([]);
    const favs = await s.db.db
      .selectFrom('favorites')
      .select('book_id')
      .where('user_id', '=', me.id)
      .execute();
    expect(favs).toHaveLength(1);
  });

  it.each([
    [
      'another reader’s library',
      async () => newLibrary((await s.signIn()).token, 'نه مال من'),
      404,
    ],
    ['no items', async () => -1, 400],
  ])('refuses %s whole, nothing written', async (_, library, status) => {
    // -1 is a marker within this test and is never sent: it selects the body with an empty list,
    // addressed to the reader's own library so that nothing else can be the cause of the 400.
    const id = await library();
    const body =
      id === -1
        ? { library_id: shelf, items: [] }
        : { library_id: id, items: [{ isbn: BLIND_OWL }] };
    const res = await addMany(me.token, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().msg).toMatch(PERSIAN);
    expect(await copiesOf(me.id)).toEqual([]);
  });

  // With 6 allowed: the missing book uses 0, the five copies bring the count to 5, two more would
  // make 7 and are refused together, and a single one then fits as the sixth. The last step also
  // shows that the refused request used up nothing.
  it('counts the books added against the imported rows of the hour, not the request', async () => {
    // The same book five times over: repeats within a request are not merged, and each becomes a
    // copy and counts as a row.
    const five = Array.from({ length: 5 }, () => ({ isbn: BLIND_OWL }));
    // Books not found use none of the allowance (6 an hour here).
    const missing = await addMany(me.token, { library_id: shelf, items: [{ isbn: UNKNOWN }] });
    expect(missing.statusCode).toBe(200);
    expect((await addMany(me.token, { library_id: shelf, items: five })).statusCode).toBe(200);
    const over = await addMany(me.token, {
      library_id: shelf,
      items: [{ isbn: BLIND_OWL }, { isbn: THREE_DROPS }],
    });
    expect(over.statusCode).toBe(429);
    expect(over.json().msg).toMatch(PERSIAN);
    expect(await copiesOf(me.id)).toHaveLength(5);
    const last = await addMany(me.token, { library_id: shelf, items: [{ isbn: THREE_DROPS }] });
    expect(last.statusCode).toBe(200);
    expect(await copiesOf(me.id)).toHaveLength(6);
  });

  it('is open only to a signed-in user', async () => {
    const res = await addMany('nobody', { library_id: shelf, items: [{ isbn: BLIND_OWL }] });
    expect(res.statusCode).toBe(401);
  });
});

/** Fails the `n`th insert into copies once armed, as a database that stops mid-write would. */
class FailingInsert implements KyselyPlugin {
  /**
   * Which insert to fail, counted from the moment of arming; 0 is falsy and means off.
   */
  armed = 0;
  private seen = 0;
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    // The order of the conditions matters: the counter goes up only when the plugin is armed and
    // the query inserts into copies, so earlier writes and other tables do not shift the count.
    if (
      this.armed &&
      node.kind === 'InsertQueryNode' &&
      node.into?.table.identifier.name === 'copies' &&
      ++this.seen === this.armed
    ) {
      // Disarmed before throwing, so later inserts go through again. The count in `seen` is not
      // reset, which makes an instance good for one arming.
      this.armed = 0;
      throw new Error('disk full');
    }
    return node;
  }
  transformResult: KyselyPlugin['transformResult'] = async ({ result }) => result;
}

describe('one transaction', () => {
  it('writes none of the books when one of the writes fails', async () => {
    const failing = new FailingInsert();
    const t = await makeServer({ wrapDb: (db) => db.withPlugin(failing) });
    try {
      const me = await t.signIn();
      const [library] = (await t.call('GET', '/api/v1/user/library', { token: me.token })).json()
        .data;
      // Armed only after sign-in and the library lookup. With 2 the first book is already inserted
      // when the second fails, so an empty table proves a rollback and not merely a failure before
      // any write. This relies on the books being written by separate inserts.
      failing.armed = 2;
      const res = await t.call('POST', '/api/v1/user/book/add-many', {
        token: me.token,
        body: { library_id: library.id, items: [{ isbn: BLIND_OWL }, { isbn: THREE_DROPS }] },
      });
      expect(res.statusCode).toBe(500);
      const copies = await t.db.db
        .selectFrom('copies')
        .select('id')
        .where('user_id', '=', me.id)
        .execute();
      expect(copies).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
