import crypto from 'node:crypto';

import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';

import { iso } from '../context';
import type { Database } from '../db/schema';
import { iranDayOf, jalaliOf, jalaliOfIsoDay } from '../lib/jalali';
import { bookSearchText } from '../lib/text';
import { guardCell, isbnOf } from '../transfer/layouts';
import type { FreshBook, ImportPlan, PlannedCopy } from '../transfer/plan';
import { openLoansIn, openLoansOfUser } from './loans';

/** Imports written into the user's libraries, one at a time per user, and the export's rows. */

type Trx = Transaction<Database> | Kysely<Database>;

/** Copies written per transaction; between two, other requests get the database. */
export const IMPORT_BATCH = 200;

// A claim older than this was left by an instance that stopped during the import.
const STALE_CLAIM_MS = 15 * 60_000;

/** Takes the user's one import at a time on every instance: a row keyed by the user. */
export async function claimImport(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<string | null> {
  const token = crypto.randomBytes(12).toString('hex');
  const at = iso(now);
  const inserted = await db
    .insertInto('import_claims')
    .values({ user_id: userId, token, started_at: at })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return token;
  const taken = await db
    .updateTable('import_claims')
    .set({ token, started_at: at })
    .where('user_id', '=', userId)
    .where('started_at', '<', iso(new Date(now.getTime() - STALE_CLAIM_MS)))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1 ? token : null;
}

export async function releaseImport(db: Kysely<Database>, userId: number, token: string) {
  await db
    .deleteFrom('import_claims')
    .where('user_id', '=', userId)
    .where('token', '=', token)
    .execute();
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Writes a plan in transactions of `IMPORT_BATCH` copies, so a large file does not hold the
 * database (SQLite's one connection above all) for the whole import. The plan was checked
 * whole before, so a file that cannot be read has written nothing.
 */
export async function writePlan(
  db: Kysely<Database>,
  userId: number,
  plan: ImportPlan,
  now: Date,
  batch = IMPORT_BATCH,
): Promise<void> {
  const at = iso(now);
  const today = iranDayOf(now);
  const libraryIds: (number | undefined)[] = [];
  const bookIds: (number | undefined)[] = [];
  const publishers = new Map<string, number>();

  const publisherId = async (trx: Trx, name: string): Promise<number | null> => {
    if (!name) return null;
    const known = publishers.get(name);
    if (known !== undefined) return known;
    await trx
      .insertInto('publishers')
      .values({ name, slug: '', created_at: at })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const p = await trx
      .selectFrom('publishers')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    publishers.set(name, p.id);
    return p.id;
  };

  const libraryOf = async (trx: Trx, ref: PlannedCopy['library']): Promise<number> => {
    if ('id' in ref) return ref.id;
    const made = libraryIds[ref.fresh];
    if (made !== undefined) return made;
    const lib = await trx
      .insertInto('libraries')
      .values({ user_id: userId, title: plan.libraries[ref.fresh], created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    libraryIds[ref.fresh] = lib.id;
    return lib.id;
  };

  // PostgreSQL hands out ids ahead (nextval), so a batch's books and copies go in as one
  // statement each instead of one round trip per row. SQLite answers in-process and does not
  // need it.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;

  const bookValues = (b: FreshBook, publisher: number | null, taken: boolean) => ({
    title: b.title,
    author: b.author,
    translator: b.translator,
    publisher_id: publisher,
    page_count: b.pages,
    isbn: taken ? null : b.isbn13,
    isbn_2: taken ? b.isbn13 : null,
    status: 0,
    proposed_by: userId,
    search_text: bookSearchText([b.title, b.author, b.translator, b.isbn13]),
    created_at: at,
    updated_at: at,
  });

  const bookOf = async (trx: Trx, ref: PlannedCopy['book']): Promise<number> => {
    if ('id' in ref) return ref.id;
    const made = bookIds[ref.fresh];
    if (made !== undefined) return made;
    const b = plan.books[ref.fresh];
    // The catalogue's ISBN column is unique; another reader's proposal may already hold it.
    const taken =
      !!b.isbn13 &&
      !!(await trx
        .selectFrom('books')
        .select('id')
        .where('isbn', '=', b.isbn13)
        .executeTakeFirst());
    const created = await trx
      .insertInto('books')
      .values(bookValues(b, await publisherId(trx, b.publisher), taken))
      .returning('id')
      .executeTakeFirstOrThrow();
    bookIds[ref.fresh] = created.id;
    return created.id;
  };

  /** The new books a batch names, written at once with ids taken ahead (PostgreSQL). */
  const createBooks = async (trx: Trx, slice: PlannedCopy[]) => {
    const fresh = [
      ...new Set(
        slice.flatMap((c) =>
          'fresh' in c.book && bookIds[c.book.fresh] === undefined ? [c.book.fresh] : [],
        ),
      ),
    ];
    if (!fresh.length) return;
    const isbns = fresh.flatMap((i) => (plan.books[i].isbn13 ? [plan.books[i].isbn13!] : []));
    const taken = new Set(
      isbns.length
        ? (await trx.selectFrom('books').select('isbn').where('isbn', 'in', isbns).execute()).map(
            (r) => r.isbn,
          )
        : [],
    );
    const values = [];
    const ids = await nextIds(trx, 'books', fresh.length);
    for (const [k, i] of fresh.entries()) {
      const b = plan.books[i];
      const publisher = await publisherId(trx, b.publisher);
      values.push({ id: ids[k], ...bookValues(b, publisher, !!b.isbn13 && taken.has(b.isbn13)) });
      bookIds[i] = ids[k];
    }
    await trx.insertInto('books').values(values).execute();
  };

  for (let start = 0; start < plan.copies.length; start += batch) {
    if (start > 0) await nextTurn();
    const slice = plan.copies.slice(start, start + batch);
    await db.transaction().execute(async (trx) => {
      if (pg) await createBooks(trx, slice);
      const rows = [];
      for (const c of slice) {
        rows.push({
          c,
          values: {
            user_id: userId,
            book_id: await bookOf(trx, c.book),
            library_id: await libraryOf(trx, c.library),
            read_pages: c.readPages,
            read_percentage: c.percentage,
            rate: c.rate,
            // Set by the copy's loan below.
            lend_to: null,
            for_sale: c.forSale ? 1 : 0,
            price: c.price,
            is_public: c.isPublic ? 1 : 0,
            created_at: c.addedAt ?? at,
            updated_at: at,
          },
        });
      }
      const event = (c: PlannedCopy, bookId: number, copyId: number) => ({
        user_id: userId,
        book_id: bookId,
        copy_id: copyId,
        pages_before: 0,
        pages_after: c.readPages,
        at: c.readAt!,
      });
      const readRows = (c: PlannedCopy, bookId: number, copyId: number) =>
        c.reads.map((r) => ({
          user_id: userId,
          book_id: bookId,
          copy_id: copyId,
          started_on: r.started,
          finished_on: r.finished,
          created_at: at,
        }));
      // A lent copy's open loan, which sets the copy's lend_to as every loan does.
      const loan = (c: PlannedCopy, copyId: number) => ({
        lenderId: userId,
        copyId,
        borrowerId: null,
        borrowerName: c.lendTo!,
        lentOn: c.lentOn ?? today,
        dueOn: c.dueOn,
        note: '',
        at,
      });
      if (pg) {
        const ids = await nextIds(trx, 'copies', rows.length);
        await trx
          .insertInto('copies')
          .values(rows.map((r, k) => ({ id: ids[k], ...r.values })))
          .execute();
        const events = rows.flatMap((r, k) =>
          r.c.readAt ? [event(r.c, r.values.book_id, ids[k])] : [],
        );
        if (events.length) await trx.insertInto('reading_events').values(events).execute();
        const reads = rows.flatMap((r, k) => readRows(r.c, r.values.book_id, ids[k]));
        if (reads.length) await trx.insertInto('reads').values(reads).execute();
        await openLoansIn(
          trx,
          rows.flatMap((r, k) => (r.c.lendTo ? [loan(r.c, ids[k])] : [])),
        );
        return;
      }
      const plain = [];
      for (const { c, values } of rows) {
        if (!c.readAt && !c.reads.length && !c.lendTo) {
          plain.push(values);
          continue;
        }
        // The reading history and the loan name their copy, so this one is written alone
        // (after those before it, so the copies keep the file's order).
        if (plain.length) await trx.insertInto('copies').values(plain.splice(0)).execute();
        const copy = await trx
          .insertInto('copies')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        if (c.readAt) {
          await trx
            .insertInto('reading_events')
            .values(event(c, values.book_id, copy.id))
            .execute();
        }
        if (c.reads.length) {
          await trx
            .insertInto('reads')
            .values(readRows(c, values.book_id, copy.id))
            .execute();
        }
        if (c.lendTo) await openLoansIn(trx, [loan(c, copy.id)]);
      }
      if (plain.length) await trx.insertInto('copies').values(plain).execute();
    });
  }

  for (let start = 0; start < plan.favorites.length; start += batch) {
    await nextTurn();
    const slice = plan.favorites.slice(start, start + batch);
    await db.transaction().execute(async (trx) => {
      const ids = [];
      for (const ref of slice) ids.push(await bookOf(trx, ref));
      await trx
        .insertInto('favorites')
        .values(ids.map((book_id) => ({ user_id: userId, book_id, created_at: at })))
        .onConflict((oc) => oc.columns(['user_id', 'book_id']).doNothing())
        .execute();
    });
  }
}

/** `n` ids from a table's sequence, in ascending order so rows keep the file's order. */
async function nextIds(trx: Trx, table: 'books' | 'copies', n: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    select nextval(pg_get_serial_sequence(${table}, 'id'))::int as id from generate_series(1, ${n})
  `.execute(trx);
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

const pad = (n: number) => String(n).padStart(2, '0');

function jalaliText(isoText: string): string {
  const d = jalaliOf(new Date(isoText));
  return `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`;
}

/** An Iran calendar day "YYYY-MM-DD" in Jalali "YYYY/MM/DD"; empty for none. */
function jalaliDay(day: string | null | undefined): string {
  if (!day) return '';
  const d = jalaliOfIsoDay(day);
  return `${d.jy}/${pad(d.jm)}/${pad(d.jd)}`;
}

/** The user's copies as CSV rows, one per copy, in library and then adding order. */
export async function exportRows(db: Kysely<Database>, userId: number): Promise<string[][]> {
  const rows = await db
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .innerJoin('libraries', 'libraries.id', 'copies.library_id')
    .leftJoin('publishers', 'publishers.id', 'books.publisher_id')
    .select([
      'libraries.title as library',
      'books.isbn as isbn',
      'books.title as title',
      'books.author as author',
      'books.translator as translator',
      'publishers.name as publisher',
      'books.page_count as pages',
      'copies.read_pages as read_pages',
      'copies.rate as rate',
      'copies.lend_to as lend_to',
      'copies.is_public as is_public',
      'copies.for_sale as for_sale',
      'copies.price as price',
      'copies.created_at as created_at',
      'copies.id as copy_id',
    ])
    .where('copies.user_id', '=', userId)
    .orderBy('libraries.id')
    .orderBy('copies.id')
    .execute();
  const reads = new Map<number, string[]>();
  const readRows = await db
    .selectFrom('reads')
    .select(['copy_id', 'started_on', 'finished_on'])
    .where('user_id', '=', userId)
    .where('copy_id', 'is not', null)
    .orderBy('started_on')
    .orderBy('id')
    .execute();
  for (const r of readRows) {
    const list = reads.get(r.copy_id!) ?? [];
    list.push(`${r.started_on}/${r.finished_on ?? ''}`);
    reads.set(r.copy_id!, list);
  }
  const loans = await openLoansOfUser(db, userId);
  return rows.map((r) => {
    const loan = loans.get(r.copy_id);
    return [
      r.library,
      isbnOf(r.isbn ?? '') ?? '',
      r.title,
      r.author,
      r.translator,
      r.publisher ?? '',
      String(r.pages),
      String(r.read_pages),
      String(Math.round(Number(r.rate))),
      r.lend_to ?? '',
      r.is_public ? '1' : '0',
      r.for_sale ? '1' : '0',
      r.for_sale && r.price ? String(Math.round(r.price)) : '',
      jalaliText(r.created_at),
      r.created_at,
      (reads.get(r.copy_id) ?? []).join('; '),
      jalaliDay(loan?.lent_on),
      loan?.lent_on ?? '',
      jalaliDay(loan?.due_on),
      loan?.due_on ?? '',
    ].map(guardCell);
  });
}
