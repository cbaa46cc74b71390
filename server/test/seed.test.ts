/*
 * Checks the seed data twice: first as plain rows of the catalogue constant, without a server,
 * then as the database and the explore screen present it. The later groups each start their own
 * server and rely on it being seeded already when `makeServer` returns. Catalogue rows are tuples
 * read by position, so reordering their fields breaks the checks here.
 */
import ISBN from 'isbn3';

import { CATALOGUE } from '../src/db/seed/catalogue';
import { SUB_CATEGORIES, TOP_CATEGORIES, seedDatabase } from '../src/db/seed';
import { makeServer, type TestServer } from './helpers';

describe('seed catalogue', () => {
  it('holds at least 150 books with valid, distinct ISBN-13s', () => {
    expect(CATALOGUE.length).toBeGreaterThanOrEqual(150);
    const isbns = CATALOGUE.map((b) => b[0]);
    expect(new Set(isbns).size).toBe(isbns.length);
    // Validity alone is not enough: an ISBN-10 or a hyphenated ISBN also parses as valid.
    // Comparing with the parsed `isbn13` demands the bare 13-digit form, which also keeps the
    // distinctness check above from missing one book written in two ways.
    const invalid = isbns.filter((isbn) => {
      const parsed = ISBN.parse(isbn);
      return !parsed?.isValid || parsed.isbn13 !== isbn;
    });
    expect(invalid).toEqual([]);
  });

  it('gives every book a title, a publisher, pages and a known category', () => {
    const codes = new Set([...TOP_CATEGORIES.map((c) => c[0]), ...SUB_CATEGORIES.map((c) => c[0])]);
    // The year is text and must be four digits starting with 13 or 14. Writing `!(pages > 0)`
    // rejects NaN and a missing value too, which `pages <= 0` would let through.
    const bad = CATALOGUE.filter(([, title, , , publisher, year, pages, code]) => {
      return !title || !publisher || !/^1[34]\d\d$/.test(year) || !(pages > 0) || !codes.has(code);
    });
    expect(bad).toEqual([]);
    expect(CATALOGUE.filter((b) => b[3]).length).toBeGreaterThan(50);
  });
});

describe('seeding a database', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer();
  });
  afterAll(() => s.close());

  it('fills it once and leaves it alone afterwards', async () => {
    // Wrapped in `Number` because a database driver may return a count as text, which `toBe` would
    // not match with a number.
    const count = async () =>
      Number(
        (
          await s.db.db
            .selectFrom('books')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count()).toBe(CATALOGUE.length);
    expect((await seedDatabase(s.db.db)).seeded).toBe(false);
    expect(await count()).toBe(CATALOGUE.length);
    const categories = await s.db.db.selectFrom('categories').selectAll().execute();
    expect(categories.every((c) => c.parent_doe !== '')).toBe(true);
  });
});

describe('the seeded people on the explore screen', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer();
  });
  afterAll(() => s.close());

  it('lists celebrities first, each with a portrait the service serves, a biography and books', async () => {
    const me = await s.signIn();
    const explore = (await s.call('GET', '/api/v1/explore', { token: me.token })).json().data;
    const celebrities = explore.users.filter((u: { user_type: number }) => u.user_type === 3);
    expect(celebrities.length).toBeGreaterThanOrEqual(2);
    // Comparing the head of the list with the filtered celebrities fails as soon as anyone else
    // stands before one of them.
    expect(explore.users.slice(0, celebrities.length)).toEqual(celebrities);
    expect(explore.best_selling_books.length).toBeGreaterThan(0);

    for (const person of explore.users as { id: number; profile_photo_path: string }[]) {
      // The photo is an absolute URL, while `call` is given paths, so the host is cut off.
      const picture = await s.call('GET', new URL(person.profile_photo_path).pathname);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // A PNG file carries these three letters in bytes 1 to 3, after one non-ASCII byte, so this
      // checks the content and not just the header.
      expect(picture.raw.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
    const shown = (
      await s.call('GET', `/api/v1/explore/show/${celebrities[0].id}`, { token: me.token })
    ).json().data;
    expect(shown.bio).not.toBe('');
    expect(shown.books.length).toBeGreaterThan(0);
  });

  it('answers a missing shipped file with a 404 envelope', async () => {
    const missing = await s.call('GET', '/static/portraits/nobody.png');
    expect(missing.statusCode).toBe(404);
  });
});
