import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';
import { containsPattern } from '../lib/text';

/** The copies on sale, in the sections the market shows. */

const SECTION_SIZE = 20;

// A copy offered for sale is what the market shows, whoever's library holds it.
const forSale = (db: Kysely<Database>) =>
  db
    .selectFrom('copies')
    .innerJoin('books', 'books.id', 'copies.book_id')
    .selectAll('copies')
    .where('copies.for_sale', '=', 1)
    .where('books.status', '=', 1);

export function newestForSale(db: Kysely<Database>) {
  return forSale(db).orderBy('copies.updated_at', 'desc').limit(SECTION_SIZE).execute();
}

export function discountedForSale(db: Kysely<Database>) {
  return forSale(db)
    .where('copies.discount', '>', 0)
    .orderBy('copies.id')
    .limit(SECTION_SIZE)
    .execute();
}

/** The top-level groups of the catalogue, each a section of its own. */
export function topGroups(db: Kysely<Database>) {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'doe'])
    .where('parent_id', 'is', null)
    .orderBy('doe')
    .execute();
}

export function forSaleInGroup(db: Kysely<Database>, doe: string) {
  return forSale(db)
    .innerJoin('categories', 'categories.id', 'books.category_id')
    .where('categories.parent_doe', '=', doe)
    .orderBy('copies.id')
    .limit(SECTION_SIZE)
    .execute();
}

export function searchForSale(db: Kysely<Database>, q: string) {
  return forSale(db)
    .where(sql<boolean>`books.search_text like ${containsPattern(q)} escape '\\'`)
    .orderBy('copies.id')
    .limit(50)
    .execute();
}
