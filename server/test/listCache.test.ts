/*
 * Changes one reader's library in many ways and checks that the next answer matches one built
 * straight from the database. Two readers and their copies are set up once, and the cases run in
 * order, each on the library the last one left. Each case first reads both forms, so that an
 * answer and its ETag are already held, then writes, then asks again with the old tag. The tests
 * after the table cover the border between readers, the compact form and compression.
 */
import type { OwnBook, SignInRecord } from '../../src/contract';
import { compactOwnBook } from '../../src/contract/compact';
import { ok } from '../src/lib/reply';
import { type ListForm, userBookAnswer } from '../src/services/books';
import { makeServer, multipart, PNG, type TestServer } from './helpers';

// The library answer is kept built per user and form; every kind of write must show in the next
// answer, and no one is ever given another reader's library or a 304 for it.
let s: TestServer;
let me: SignInRecord;
let other: SignInRecord;
let library: number;
let catalogue: number[];

beforeAll(async () => {
  s = await makeServer({ listWorkers: 1 });
  me = await s.signIn();
  other = await s.signIn();
  library = (await s.call('GET', '/api/v1/user/library', { token: me.token })).json().data[0].id;
  // A single common letter, to get many books at once. At least six must come back, since a case
  // below adds the one at index 5.
  const found = await s.call('GET', `/api/v1/book/search?q=${encodeURIComponent('ا')}`, {
    token: me.token,
  });
  catalogue = found.json().data.map((b: { id: number }) => b.id);
  for (const id of catalogue.slice(0, 3)) await add(me, id);
  // The other reader gets a book that the first one has too, so a score they give can change what
  // the first one sees.
  await add(other, catalogue[0]);
}, 30_000);
afterAll(() => s.close());

/**
 * Without lib the copy goes to the first library of the account. The status is checked here
 * because callers get only the data and could not notice a refusal.
 */
async function add(who: SignInRecord, bookId: number, lib?: number) {
  const libraryId =
    lib ?? (await s.call('GET', '/api/v1/user/library', { token: who.token })).json().data[0].id;
  const res = await s.call('GET', `/api/v1/user/book/add-book/${bookId}?library_id=${libraryId}`, {
    token: who.token,
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as { id: number };
}

const list = (who: SignInRecord, form: ListForm = 'full', headers: Record<string, string> = {}) =>
  s.call('GET', `/api/v1/user/book${form === 'compact' ? '?form=compact' : ''}`, {
    token: who.token,
    headers,
  });

/** The answer built afresh from the database, as the route would send it. */
async function fresh(who: SignInRecord, form: ListForm = 'full') {
  // Goes round through JSON because the route's answer did too: dates become strings and undefined
  // fields vanish, so toEqual can compare the two.
  return JSON.parse(JSON.stringify(ok(await userBookAnswer(s.db.db, s.origin, who.id, form))));
}

/**
 * Asked for at the moment of each write, because earlier cases add and remove copies and a stored
 * id could be gone.
 */
const firstCopy = async () => (await list(me)).json().data[0] as { id: number; book_id: number };

const post = (path: string, body: unknown, who = me) =>
  s.call('POST', `/api/v1/${path}`, { token: who.token, body });
const get = (path: string, who = me) => s.call('GET', `/api/v1/${path}`, { token: who.token });

// The writes are functions because the accounts and ids exist only once beforeAll has run. Their
// order matters: the second favourite case undoes the first with the same toggle.
it.each<[string, () => Promise<unknown>]>([
  ['a copy added', async () => add(me, catalogue[5], library)],
  [
    'a book entered by hand, then added',
    async () => {
      const form = multipart({ title: 'دست‌نوشته', author: 'کسی' }, { content: PNG });
      const stored = await s.call('POST', '/api/v1/user/book/store', { token: me.token, ...form });
      return add(me, stored.json().data.id, library);
    },
  ],
  ['made public', async () => get(`user/book/is-public/${(await firstCopy()).id}`)],
  [
    'put up for sale',
    async () => post(`user/book/for-sale/${(await firstCopy()).id}`, { price: 5000 }),
  ],
  ['lent', async () => post(`user/book/lend-to/${(await firstCopy()).id}`, { lend_to: 'مریم' })],
  ['pages read', async () => post(`user/book/read-pages/${(await firstCopy()).id}`, { pages: 3 })],
  ['scored by the reader', async () => post(`book/rate/${(await firstCopy()).id}`, { rate: 4 })],
  [
    'scored by another reader',
    async () => {
      // The score goes to the other reader's own copy, yet the first reader's answer must change,
      // since both have that book.
      const theirs = (await list(other)).json().data[0] as { id: number };
      return post(`book/rate/${theirs.id}`, { rate: 1 }, other);
    },
  ],
  ['a favourite marked', async () => get(`user/favorites/toggle/${(await firstCopy()).book_id}`)],
  ['a favourite unmarked', async () => get(`user/favorites/toggle/${(await firstCopy()).book_id}`)],
  [
    'a copy removed',
    async () => get(`user/library/delete-book/${library}/${(await firstCopy()).id}`),
  ],
  [
    'an import',
    async () => {
      const csv =
        'Title,Author,ISBN,ISBN13,My Rating,Number of Pages,Exclusive Shelf\nوارده,کسی,,,0,90,to-read\n';
      const form = multipart(
        {},
        { name: 'file', content: Buffer.from(csv), type: 'text/csv', filename: 'a.csv' },
      );
      return s.call('POST', '/api/v1/user/library/import', { token: me.token, ...form });
    },
  ],
  [
    'a catalogue book edited',
    async () => {
      const { book_id } = await firstCopy();
      // Written straight to the table with no route involved, so an answer dropped only by the
      // route handlers would still be stale here.
      await s.db.db
        .updateTable('books')
        .set({ title: 'عنوان تازه' })
        .where('id', '=', book_id)
        .execute();
    },
  ],
  [
    'a category renamed',
    async () => {
      // No where clause: every category is renamed, so it does not matter which ones the reader's
      // books belong to.
      await s.db.db.updateTable('categories').set({ name: 'دسته تازه' }).execute();
    },
  ],
])('after %s, both forms answer the library as it now is', async (_name, write) => {
  // Both forms are read first so that there is something kept for the write to make stale.
  const before = { full: await list(me), compact: await list(me, 'compact') };
  // Served from what is kept: the same bytes, and 304 for the tag already held.
  expect((await list(me)).body).toBe(before.full.body);
  const tag = before.full.headers.get('etag')!;
  expect((await list(me, 'full', { 'if-none-match': tag })).statusCode).toBe(304);

  const res = (await write()) as { statusCode?: number } | undefined;
  // Only writes that went through a route return a status. Those made directly on the tables
  // return nothing, and add has already checked its own.
  if (res?.statusCode !== undefined) expect(res.statusCode).toBe(200);

  for (const form of ['full', 'compact'] as const) {
    // Sent with the tag from before the write: a stale answer would come back as 304 and fail on
    // the next line.
    const after = await list(me, form, { 'if-none-match': before[form].headers.get('etag')! });
    expect(after.statusCode).toBe(200);
    expect(after.json()).toEqual(await fresh(me, form));
    // Guards against a write that did nothing, which would pass the comparison above. So each case
    // has to change something that is visible in the compact form too.
    expect(after.body).not.toBe(before[form].body);
  }
});

it('never answers one reader with another reader’s library, or a 304 for it', async () => {
  const mine = await list(me);
  // The first reader's tag is sent with the second reader's token; a tag matched without regard to
  // the user would give 304.
  const theirs = await list(other, 'full', { 'if-none-match': mine.headers.get('etag')! });
  expect(theirs.statusCode).toBe(200);
  expect(theirs.json()).toEqual(await fresh(other));
  expect(theirs.headers.get('etag')).not.toBe(mine.headers.get('etag'));
  for (const row of theirs.json().data) expect(row.user_id).toBe(other.id);
});

it('gives the compact form the same rows in the same order, with fewer fields', async () => {
  const full = (await list(me)).json().data as Record<string, unknown>[];
  const compact = (await list(me, 'compact')).json().data as Record<string, unknown>[];
  expect(compact.map((r) => r.id)).toEqual(full.map((r) => r.id));
  for (const [i, row] of compact.entries()) {
    for (const [k, v] of Object.entries(row)) {
      // Nested objects and lists are passed over, as they may be cut down in the compact form;
      // plain values and null must be equal.
      if (typeof v !== 'object' || v === null) expect(full[i][k]).toEqual(v);
    }
  }
  expect(Object.keys(compact[0]).length).toBeLessThan(Object.keys(full[0]).length);
});

it('answers the search in the compact form too, the same rows as the full one', async () => {
  const q = encodeURIComponent('ا');
  const full = (await get(`user/book/search?q=${q}`)).json().data as OwnBook[];
  const compact = await get(`user/book/search?q=${q}&form=compact`);
  expect(compact.statusCode).toBe(200);
  // Without this, two empty results would agree and the comparison below would prove nothing.
  expect(full.length).toBeGreaterThan(0);
  // The expected rows are the full ones put through the contract's own compactOwnBook, then
  // through JSON to lose undefined fields as the sent answer does.
  expect(compact.json().data).toEqual(JSON.parse(JSON.stringify(full.map(compactOwnBook))));
});

it.each(['br', 'gzip'])('sends the kept answer %s-compressed, the same JSON', async (enc) => {
  const plain = await list(me);
  // fetch takes the encoding off again; the header says it was sent compressed.
  const packed = await list(me, 'full', { 'accept-encoding': enc });
  expect(packed.headers.get('content-encoding')).toBe(enc);
  expect(packed.body).toBe(plain.body);
});
