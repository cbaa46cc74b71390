/*
 * Fills an empty database with the sample catalogue, people and conversations, all in one
 * transaction, so an error on the way leaves nothing behind. The stages run in a fixed order
 * because they hand ids on: the catalogue step returns its books by catalogue position, the people
 * step uses those positions for shelves and returns user ids by key, and the conversation step
 * looks its senders and members up by those keys. The first two stages draw from one shared number
 * generator, so adding, dropping or reordering a draw changes the figures that come after it.
 */
import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';

import { bookSearchText } from '../../lib/text';
import type { Database } from '../schema';
import { CATALOGUE, PEOPLE, SUB_CATEGORIES, TALK, TOP_CATEGORIES } from './data';

export { CATALOGUE, SUB_CATEGORIES, TOP_CATEGORIES, type CatalogueEntry } from './data';

/** The sample people's portraits ship with the service (server/static/portraits/). */
export function portraitAddress(index: number): string {
  // Positions count from 0 and the files from 1: the first person gets person-1.png.
  return `/static/portraits/person-${index + 1}.png`;
}

/** Deterministic numbers, so every seeded database looks the same. */
function sequence(seed: number) {
  // The state lives in the closure, so a new call with the same seed starts the same run again.
  let s = seed;
  return (n: number) => {
    // The product can pass 2^53 and is then rounded, the same way on every run; exact integer
    // arithmetic here would give other figures.
    s = (s * 1103515245 + 12345) % 2147483648;
    // Gives a whole number from 0 to n - 1.
    return s % n;
  };
}

export function listPrice(pages: number): number {
  // Rounds to the nearest 10,000, halves up: 250 pages give 1,525,000, which becomes 1,530,000.
  return Math.round((400_000 + pages * 4_500) / 10_000) * 10_000;
}

function describe(title: string, author: string, translator: string, publisher: string) {
  // An empty author or translator drops its whole phrase, so the sentence still reads well.
  const by = author ? ` نوشته ${author}` : '';
  const tr = translator ? ` با ترجمه ${translator}` : '';
  return `«${title}»${by}${tr}، از ${publisher}.`;
}

/**
 * Inserts parents before children: top categories, subcategories, publishers, then books, as the
 * later rows need the ids of the earlier ones.
 */
async function insertCatalogue(
  trx: Transaction<Database>,
  at: string,
  pick: (n: number) => number,
) {
  const tops = await trx
    .insertInto('categories')
    .values(
      TOP_CATEGORIES.map(([doe, name]) => ({
        name,
        slug: `c-${doe}`,
        parent_id: null,
        doe,
        parent_doe: doe,
        created_at: at,
      })),
    )
    .returning(['id', 'doe'])
    .execute();
  const topId = new Map(tops.map((t) => [t.doe, t.id]));
  const subs = await trx
    .insertInto('categories')
    .values(
      SUB_CATEGORIES.map(([doe, name, parent]) => ({
        name,
        slug: `c-${doe}`,
        parent_id: topId.get(parent) ?? null,
        doe,
        parent_doe: parent,
        created_at: at,
      })),
    )
    .returning(['id', 'doe'])
    .execute();
  // Both levels share one map, so a book may be filed under a top category as well as a
  // subcategory. A code found in neither leaves the book's category null.
  const categoryId = new Map([...tops, ...subs].map((c) => [c.doe, c.id]));

  // The set drops repeats but keeps first appearance, so publishers A, B, A become p-1 for A and
  // p-2 for B.
  const publisherNames = [...new Set(CATALOGUE.map((b) => b[4]))];
  const pubs = await trx
    .insertInto('publishers')
    .values(publisherNames.map((name, i) => ({ name, slug: `p-${i + 1}`, created_at: at })))
    .returning(['id', 'name'])
    .execute();
  const publisherId = new Map(pubs.map((p) => [p.name, p.id]));

  const books = await trx
    .insertInto('books')
    .values(
      CATALOGUE.map(([isbn, title, author, translator, publisher, year, pages, doe]) => ({
        title,
        author,
        translator,
        publisher_id: publisherId.get(publisher) ?? null,
        category_id: categoryId.get(doe) ?? null,
        description: describe(title, author, translator, publisher),
        published_at: year,
        page_count: pages,
        lang: 'فارسی',
        price: listPrice(pages),
        isbn,
        isbn_2: null,
        image: null,
        sold_number: 50 + pick(4000),
        status: 1,
        search_text: bookSearchText([title, author, translator, isbn]),
        created_at: at,
        updated_at: at,
      })),
    )
    .returning(['id', 'isbn', 'page_count'])
    .execute();
  // Matches the returned rows by ISBN, so the result follows the catalogue whatever order the
  // database answers in; shelves depend on that.
  const byIsbn = new Map(books.map((b) => [b.isbn, b]));
  return CATALOGUE.map(([isbn]) => {
    const b = byIsbn.get(isbn);
    if (!b) throw new Error(`seed book ${isbn} missing`);
    return { id: b.id, pages: b.page_count };
  });
}

/**
 * Gives a person two libraries, the shelf's public copies with their reading history, one private
 * copy and the notifications. The private copy is the book 101 positions after the first on the
 * shelf, wrapping at the catalogue's end, so a shelf needs at least one position.
 */
async function insertPeople(
  trx: Transaction<Database>,
  now: Date,
  books: { id: number; pages: number }[],
  pick: (n: number) => number,
) {
  const at = now.toISOString();
  const day = 86400_000;
  const ids = new Map<string, number>();
  for (const [n, u] of PEOPLE.people.entries()) {
    // What remains in `row` goes straight into the users insert, so a new field in the people data
    // must be a column there or be taken out here.
    const { key, shelf, forSale, ...row } = u;
    const user = await trx
      .insertInto('users')
      .values({
        ...row,
        email: '',
        birth_date: '',
        profile_photo: portraitAddress(n),
        confirmed_at: at,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(key, user.id);
    // The first returned row is taken as the public library, so the two value objects must keep
    // this order.
    const [pub, priv] = await trx
      .insertInto('libraries')
      .values([
        {
          user_id: user.id,
          title: PEOPLE.libraries.public,
          permission: 'public',
          created_at: at,
          updated_at: at,
        },
        {
          user_id: user.id,
          title: PEOPLE.libraries.private,
          permission: 'private',
          created_at: at,
          updated_at: at,
        },
      ])
      .returning('id')
      .execute();
    for (const [i, pos] of shelf.entries()) {
      const book = books[pos];
      // A draw of 0 out of 3 means read to the end; otherwise anything from 0 to the full page
      // count, both included.
      const read = pick(3) === 0 ? book.pages : pick(book.pages + 1);
      // The first `forSale` books of the shelf are on sale, at 60 to 89 percent of list price. For
      // 300 pages the list price is 1,750,000; at 75 percent that is 1,312,500, stored as
      // 1,310,000. Positions 1, 5, 9 and so on, if on sale, also get a discount of 45 percent of
      // list, here 790,000.
      const sale = i < forSale;
      const copy = await trx
        .insertInto('copies')
        .values({
          user_id: user.id,
          book_id: book.id,
          library_id: pub.id,
          read_pages: read,
          read_percentage: book.pages ? (read * 100) / book.pages : 0,
          rate: 2 + pick(4),
          lend_to: null,
          for_sale: sale ? 1 : 0,
          price: sale
            ? Math.round((listPrice(book.pages) * (60 + pick(30))) / 100 / 10_000) * 10_000
            : null,
          discount:
            sale && i % 4 === 1 ? Math.round((listPrice(book.pages) * 0.45) / 10_000) * 10_000 : 0,
          is_public: 1,
          created_at: at,
          updated_at: new Date(now.getTime() - i * 3600_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Reading spread over the past months, so statistics have a history.
      let done = 0;
      // Steps are 10 to 69 pages and the last is cut to fit, so the events join up and end exactly
      // at `read`. With 100 pages read, steps of 30 and 65 leave a last one of 5; with none read,
      // no event is written.
      while (done < read) {
        const step = Math.min(read - done, 10 + pick(60));
        await trx
          .insertInto('reading_events')
          .values({
            user_id: user.id,
            book_id: book.id,
            copy_id: copy.id,
            pages_before: done,
            pages_after: done + step,
            at: new Date(now.getTime() - pick(400) * day - pick(day)).toISOString(),
          })
          .execute();
        done += step;
      }
    }
    // A private shelf, which nobody else sees.
    await trx
      .insertInto('copies')
      .values({
        user_id: user.id,
        book_id: books[(shelf[0] + 101) % books.length].id,
        library_id: priv.id,
        lend_to: PEOPLE.privateLendTo,
        is_public: 0,
        created_at: at,
        updated_at: at,
      })
      .execute();
    await trx
      .insertInto('notifications')
      .values(
        PEOPLE.notifications.map(({ body, category, daysAgo }) => ({
          user_id: user.id,
          body,
          category,
          created_at: new Date(now.getTime() - daysAgo * day).toISOString(),
        })),
      )
      .execute();
  }
  return ids;
}

async function insertConversations(
  trx: Transaction<Database>,
  now: Date,
  ids: Map<string, number>,
) {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  // A key missing from the people data throws, which undoes the whole seeding rather than storing
  // a row without its user.
  const id = (key: string) => {
    const found = ids.get(key);
    if (found === undefined) throw new Error(`seed data talk.json: nobody is called ${key}`);
    return found;
  };
  await trx
    .insertInto('follows')
    .values(
      TALK.follows.map((f) => ({
        follower_id: id(f.follower),
        followee_id: id(f.followee),
        created_at: at(f.minutesAgo),
      })),
    )
    .execute();
  for (const c of TALK.chats) {
    // The chat goes in first because its members and messages carry its id.
    const chat = await trx
      .insertInto('chats')
      .values({ title: c.title, created_at: at(c.minutesAgo) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('chat_members')
      .values(c.members.map((m) => ({ chat_id: chat.id, user_id: id(m) })))
      .execute();
    await trx
      .insertInto('chat_messages')
      .values(
        c.messages.map((m) => ({
          chat_id: chat.id,
          sender_id: id(m.sender),
          message: m.message,
          created_at: at(m.minutesAgo),
        })),
      )
      .execute();
  }
  await trx
    .insertInto('support_messages')
    .values(
      TALK.support.map((m) => ({
        user_id: id(m.user),
        message: m.message,
        from_user: m.fromUser ? 1 : 0,
        created_at: at(m.minutesAgo),
      })),
    )
    .execute();
}

/**
 * When `seeded` is false both counts are 0, even though the database holds books.
 */
export interface SeedResult {
  seeded: boolean;
  books: number;
  users: number;
}

/** Fills an empty database; a database that already holds books is left alone. */
const SEED_LOCK = 730_011;

/**
 * All seeded times are counted back from `now`, so a fixed value makes them repeatable.
 */
export async function seedDatabase(db: Kysely<Database>, now = new Date()): Promise<SeedResult> {
  const existing = await db
    .selectFrom('books')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  // PostgreSQL's driver may return a count as a string, hence the conversion.
  if (Number(existing?.n ?? 0) > 0) return { seeded: false, books: 0, users: 0 };
  return db.transaction().execute(async (trx) => {
    // Instances starting together on one empty PostgreSQL database: one seeds, the others wait
    // here and then find the books.
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      // The lock belongs to the transaction and is released when it commits or rolls back.
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      // The first count was taken before the wait, so it may be out of date by now.
      const again = await trx
        .selectFrom('books')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      if (Number(again?.n ?? 0) > 0) return { seeded: false, books: 0, users: 0 };
    }
    const pick = sequence(1403);
    const at = now.toISOString();
    const books = await insertCatalogue(trx, at, pick);
    const ids = await insertPeople(trx, now, books, pick);
    await insertConversations(trx, now, ids);
    return { seeded: true, books: books.length, users: ids.size };
  });
}
