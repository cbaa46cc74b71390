import ISBN from 'isbn3';
import type { Kysely } from 'kysely';

import type { AddManyItem, AddManyResult } from '../../../src/contract';
import type { Database } from '../db/schema';
import { asciiDigits } from '../lib/text';
import { addFavorite, visibleBook, visibleBookByIsbn } from './catalogue';
import { addCopy } from './copies';

/** Many books added at once (a row of scanned codes): each item's book, then one write. */

export const NOT_FOUND = 'کتاب مورد نظر شما یافت نشد';
export const NOT_ISBN = 'این کد یک شابک معتبر نیست';

/** Each item's book id, or its result when it has none; reads only. */
export async function resolveItems(
  db: Kysely<Database>,
  userId: number,
  items: AddManyItem[],
): Promise<(number | AddManyResult)[]> {
  const out: (number | AddManyResult)[] = [];
  for (const item of items) {
    if ('book_id' in item) {
      const book = await visibleBook(db, userId, item.book_id);
      out.push(book ? book.id : { status: 'not_found', msg: NOT_FOUND });
      continue;
    }
    const code = asciiDigits(item.isbn).replace(/[\s-]/g, '').toUpperCase();
    const parsed = /^([0-9]{9}[0-9X]|[0-9]{13})$/.test(code) ? ISBN.parse(code) : null;
    const isbn = parsed?.isValid ? parsed.isbn13 : null;
    if (!isbn) {
      out.push({ status: 'refused', msg: NOT_ISBN });
      continue;
    }
    const book = await visibleBookByIsbn(db, userId, isbn);
    out.push(book ? book.id : { status: 'not_found', msg: NOT_FOUND });
  }
  return out;
}

export interface ManyTarget {
  /** The library, or null for the favourites. */
  library: { id: number; permission: string } | null;
  isPublic: boolean | undefined;
  forSale: boolean;
}

/** Writes the found books in one transaction and answers every item in the order sent. */
export function addResolved(
  db: Kysely<Database>,
  userId: number,
  resolved: (number | AddManyResult)[],
  target: ManyTarget,
  at: string,
): Promise<AddManyResult[]> {
  return db.transaction().execute(async (trx) => {
    const results: AddManyResult[] = [];
    for (const r of resolved) {
      if (typeof r !== 'number') {
        results.push(r);
        continue;
      }
      if (!target.library) {
        await addFavorite(trx, userId, r, at);
        results.push({ status: 'added', book_id: r, copy_id: null });
        continue;
      }
      const copy = await addCopy(trx, userId, r, target.library, at, {
        isPublic: target.isPublic,
        forSale: target.forSale,
      });
      results.push({ status: 'added', book_id: r, copy_id: copy.id });
    }
    return results;
  });
}
