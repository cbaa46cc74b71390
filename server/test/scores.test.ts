/*
 * Follows one book's average score through a chain of changes made by three readers. Setup picks a
 * book that has no score above 0 and gives each reader a copy of it. The steps then run in table
 * order against that same state, so each expected average builds on the steps before it, and
 * moving or skipping one shifts the later numbers. The closing test reads the score those steps
 * leave behind.
 */
import type { OwnBook, SignInRecord } from '../../src/contract';
import { makeServer, type TestServer } from './helpers';

// The readers' score is kept beside the book as copies are scored, rescored and removed; each
// step here checks the answer a book gives afterwards.
let s: TestServer;
const readers: Record<'a' | 'b' | 'c', { me: SignInRecord; copy: OwnBook; library: number }> =
  {} as never;
let bookId: number;

beforeAll(async () => {
  s = await makeServer();
  // A catalogue book no seeded reader has scored.
  const unscored = await s.db.db
    .selectFrom('books')
    .select('id')
    .where('status', '=', 1)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('copies')
            .select('copies.id')
            .whereRef('copies.book_id', '=', 'books.id')
            .where('copies.rate', '>', 0),
        ),
      ),
    )
    .orderBy('id')
    .executeTakeFirstOrThrow();
  bookId = unscored.id;
  for (const name of ['a', 'b', 'c'] as const) {
    const me = await s.signIn();
    const [lib] = (await s.call('GET', '/api/v1/user/library', { token: me.token })).json().data;
    const add = await s.call('GET', `/api/v1/user/book/add-book/${bookId}?library_id=${lib.id}`, {
      token: me.token,
    });
    readers[name] = { me, copy: add.json().data, library: lib.id };
  }
});
afterAll(() => s.close());

/**
 * Returns a function instead of sending the request at once: the step table is built while
 * `readers` is still empty, so the lookup must wait until the step runs.
 */
const rate = (who: 'a' | 'b' | 'c', value: number) => async () => {
  const { me, copy } = readers[who];
  const res = await s.call('POST', `/api/v1/book/rate/${copy.id}`, {
    token: me.token,
    body: { rate: value },
  });
  expect(res.statusCode).toBe(200);
};

// Averages carry one decimal, and a rate of 0 leaves the copy out. (4 + 5 + 2.5) / 3 = 3.83 gives
// 3.8; with the 5 withdrawn, (4 + 2.5) / 2 = 3.25 gives 3.3, where counting the 0 would give 2.2.
it.each<[string, () => Promise<void>, number]>([
  ['no score yet', async () => {}, 0],
  ['one reader gives 4', rate('a', 4), 4],
  ['a second gives 5', rate('b', 5), 4.5],
  ['a third gives 2.5', rate('c', 2.5), 3.8],
  ['the second takes the score back', rate('b', 0), 3.3],
  [
    'the third removes the copy',
    async () => {
      const { me, copy, library } = readers.c;
      const res = await s.call('GET', `/api/v1/user/library/delete-book/${library}/${copy.id}`, {
        token: me.token,
      });
      expect(res.statusCode).toBe(200);
    },
    4,
  ],
  ['the second scores again', rate('b', 1), 2.5],
  [
    'the first reader’s account is removed with its copies',
    async () => {
      // Deleted straight in the database, with no route called, so the 4 must drop out of the
      // average without a route's help.
      await s.db.db.deleteFrom('users').where('id', '=', readers.a.me.id).execute();
    },
    1,
  ],
])('%s', async (_name, step, avg) => {
  await step();
  // Asked as the second reader, whose account outlives every step.
  const res = await s.call('GET', `/api/v1/book/show/${bookId}`, { token: readers.b.me.token });
  expect(res.json().data.avg_rate).toBe(avg);
});

it('keeps the score a reader’s own copy list shows in step', async () => {
  const list = (await s.call('GET', '/api/v1/user/book', { token: readers.b.me.token })).json()
    .data as OwnBook[];
  expect(list.find((b) => b.id === readers.b.copy.id)?.avg_rate).toBe(1);
});
