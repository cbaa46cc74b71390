// Fills a database for the load bench: the catalogue, READERS signed-in readers with COPIES
// copies each (one library, a few notifications), and OTHERS more copies of other users.
// Writes the readers' tokens and copies as JSON to the file named last.
import crypto from 'node:crypto';
import fs from 'node:fs';

import { openAndMigrate } from '../server/src/db/connect';
import type { Database } from '../server/src/db/schema';
import { seedDatabase } from '../server/src/db/seed';
import { hashToken } from '../server/src/lib/tokens';
import { type Kysely, sql } from 'kysely';

const [dataDir, databaseUrl, out] = process.argv.slice(2);
const READERS = Number(process.env.LOAD_READERS ?? 200);
const COPIES = Number(process.env.LOAD_COPIES ?? 100);
const OTHERS = Number(process.env.LOAD_OTHER_COPIES ?? 0);

/**
 * Splits the rows so that no single statement grows with the table: 20,000 copies go in as 20
 * inserts of 1,000. An empty list runs no query. The chunks are not in one transaction, so a
 * failure leaves the earlier ones in place.
 */
async function insertMany<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Record<string, unknown>[],
  chunk = 1000,
) {
  for (let i = 0; i < rows.length; i += chunk) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + chunk) as never)
      .execute();
  }
}

/** Users with a library each and `each` copies of catalogue books, a third of them scored. */
async function addUsers(
  db: Kysely<Database>,
  prefix: string,
  count: number,
  each: number,
  books: { id: number; page_count: number }[],
) {
  const at = new Date().toISOString();
  await insertMany(
    db,
    'users',
    Array.from({ length: count }, (_, i) => ({
      mobile: `${prefix}${String(i).padStart(6, '0')}`,
      first_name: 'خواننده',
      created_at: at,
      updated_at: at,
    })),
  );
  // The inserts return no ids, so the new users are found again by their mobile prefix. Each call
  // therefore needs a prefix that no other user's number starts with.
  const users = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', 'like', `${prefix}%`)
    .orderBy('id')
    .execute();
  await insertMany(
    db,
    'libraries',
    users.map((u) => ({ user_id: u.id, title: 'کتابخانه من', created_at: at, updated_at: at })),
  );
  // One library per user and the order by user make the index u below stand for the user, so the
  // same ids give the same spread of books and the returned ids are in ascending order.
  const libs = await db
    .selectFrom('libraries')
    .innerJoin('users', 'users.id', 'libraries.user_id')
    .select(['libraries.id', 'libraries.user_id'])
    .where('users.mobile', 'like', `${prefix}%`)
    .orderBy('libraries.user_id')
    .execute();
  const rows = libs.flatMap((l, u) =>
    Array.from({ length: each }, (_, k) => {
      // Spreads the copies over the catalogue: user 2, copy 3 gives 2 * 31 + 3 * 7 = 83, which is
      // book 33 of 50. The book list must not be empty.
      const b = books[(u * 31 + k * 7) % books.length];
      return {
        user_id: l.user_id,
        library_id: l.id,
        book_id: b.id,
        read_pages: 0,
        rate: k % 3 === 0 ? 1 + ((u + k) % 5) : 0,
        created_at: at,
        updated_at: at,
      };
    }),
  );
  await insertMany(db, 'copies', rows);
  return libs.map((l) => l.user_id);
}

async function main() {
  // An empty second argument, which the SQLite runs pass, becomes undefined here.
  const handle = await openAndMigrate({ dataDir, databaseUrl: databaseUrl || undefined });
  const db = handle.db;
  await seedDatabase(db, new Date());
  // Books without pages are left out, so each reader has a range of page numbers to write.
  const books = await db
    .selectFrom('books')
    .select(['id', 'page_count', 'title'])
    .where('status', '=', 1)
    .where('page_count', '>', 0)
    .orderBy('id')
    .execute();
  const readerIds = await addUsers(db, '98930', READERS, COPIES, books);
  // OTHERS counts copies, not users: 180,000 at 100 each makes 1,800 users. Rounding up can add
  // slightly more copies than asked for.
  if (OTHERS > 0) await addUsers(db, '98931', Math.ceil(OTHERS / COPIES), COPIES, books);

  const at = new Date().toISOString();
  const expires = new Date(Date.now() + 30 * 86400_000).toISOString();
  // The database gets only the hash, while the load client needs the token itself, so the plain
  // tokens are kept for the output file. Index i ties a token to its reader in both places.
  const tokens = readerIds.map(() => crypto.randomBytes(24).toString('hex'));
  await insertMany(
    db,
    'sessions',
    readerIds.map((id, i) => ({
      user_id: id,
      token_hash: hashToken(tokens[i]),
      expires_at: expires,
      created_at: at,
    })),
  );
  await insertMany(
    db,
    'notifications',
    readerIds.flatMap((id) =>
      Array.from({ length: 10 }, (_, k) => ({ user_id: id, body: `خبر ${k}`, created_at: at })),
    ),
  );
  const copies = await db
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .select(['copies.id', 'copies.user_id', 'books.page_count'])
    .where('copies.user_id', 'in', readerIds)
    .orderBy('copies.id')
    .execute();
  const byUser = new Map<number, { id: number; pages: number }[]>();
  for (const c of copies) {
    const list = byUser.get(c.user_id) ?? [];
    list.push({ id: c.id, pages: c.page_count });
    byUser.set(c.user_id, list);
  }
  // Words of the catalogue's titles, for the catalogue searches.
  const words = [
    ...new Set(books.flatMap((b) => b.title.split(/\s+/).filter((w) => w.length >= 3))),
  ].slice(0, 60);
  // Refreshes the planner's statistics after the bulk inserts, so that queries are planned for the
  // filled tables rather than for empty ones.
  await sql`analyze`.execute(db);
  const total = await db
    .selectFrom('copies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  fs.writeFileSync(
    out,
    JSON.stringify({
      copiesInAll: Number(total.n),
      words,
      readers: readerIds.map((id, i) => ({ token: tokens[i], copies: byUser.get(id) ?? [] })),
    }),
  );
  // Closed before the process ends, since the service opens the same database next.
  await handle.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
