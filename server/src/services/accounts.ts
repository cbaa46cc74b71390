/*
 * Each function runs its own query on the Kysely handle it is given and keeps no state between
 * calls. Functions that touch a user's own rows filter on the user id passed in, so the caller
 * must already know who is asking. Reads mostly return plain table rows; only the category tree is
 * mapped to the contract's shape. Write times come from the caller as text or as a function.
 */
import type { Kysely } from 'kysely';

import type { CategoryWithChildren } from '../../../src/contract';
import type { Database } from '../db/schema';
import { toCategory } from './books';

/** Users, their sign-in, settings, addresses and tastes. */

/** The signed-up user with this number, by id. */
export function confirmedUserByMobile(db: Kysely<Database>, mobile: string) {
  // An unconfirmed number gives undefined, just as an unknown one does.
  return db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('confirmed_at', 'is not', null)
    .executeTakeFirst();
}

/**
 * Rejects when no row has the id, so it suits ids already known to exist, such as one from
 * confirmedUserByMobile.
 */
export function userById(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The top-level categories and their children, in catalogue order. */
export async function categoryTree(db: Kysely<Database>): Promise<CategoryWithChildren[]> {
  // One query serves both levels: the filters below keep its order, so children come out sorted
  // too. A category nested deeper than two levels would not appear.
  const rows = await db.selectFrom('categories').selectAll().orderBy('doe').execute();
  return rows
    .filter((r) => r.parent_id === null)
    .map((top) => ({
      ...toCategory(top),
      children: rows.filter((r) => r.parent_id === top.id).map(toCategory),
    }));
}

export async function copyCount(db: Kysely<Database>, userId: number) {
  const row = await db
    .selectFrom('copies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // A driver may return a count as text, as PostgreSQL's does for bigint; Number makes it numeric
  // either way.
  return Number(row?.n ?? 0);
}

/** Messages others sent the user in their chats. */
export async function receivedMessageCount(db: Kysely<Database>, userId: number) {
  // The join keeps messages from chats the user belongs to. A null sender would not be counted,
  // because SQL's <> is not true for null.
  const row = await db
    .selectFrom('chat_messages')
    .innerJoin('chat_members', 'chat_members.chat_id', 'chat_messages.chat_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('chat_members.user_id', '=', userId)
    .where('chat_messages.sender_id', '<>', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export function copiesForSale(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('copies')
    .selectAll()
    .where('user_id', '=', userId)
    .where('for_sale', '=', 1)
    .orderBy('id')
    .execute();
}

export function topCategories(db: Kysely<Database>) {
  return db
    .selectFrom('categories')
    .selectAll()
    .where('parent_id', 'is', null)
    .orderBy('doe')
    .execute();
}

export function favoriteCategoryIds(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('favorite_categories')
    .select('category_id')
    .where('user_id', '=', userId)
    .execute();
}

export async function setProfilePhoto(
  db: Kysely<Database>,
  userId: number,
  address: string,
  at: string,
) {
  await db
    .updateTable('users')
    .set({ profile_photo: address, updated_at: at })
    .where('id', '=', userId)
    .execute();
}

/**
 * A field left undefined keeps its stored value, while an empty string is a real value and gets
 * written.
 */
export interface AccountChanges {
  first_name?: string;
  last_name?: string;
  email?: string;
  gender?: number;
  birth_date?: string;
}

/** Writes the fields given; the mobile number is the sign-in name and does not change here. */
export async function updateAccount(
  db: Kysely<Database>,
  userId: number,
  b: AccountChanges,
  at: () => string,
) {
  // Spreading false adds nothing, so absent fields stay out of the update. Testing against
  // undefined lets a gender of 0 or an empty text through. For example, { first_name: ' Sara ' }
  // sets first_name to 'Sara' and updated_at, nothing else.
  await db
    .updateTable('users')
    .set({
      ...(b.first_name !== undefined && { first_name: b.first_name.trim() }),
      ...(b.last_name !== undefined && { last_name: b.last_name.trim() }),
      ...(b.email !== undefined && { email: b.email.trim() }),
      ...(b.gender !== undefined && { gender: b.gender }),
      ...(b.birth_date !== undefined && { birth_date: b.birth_date }),
      updated_at: at(),
    })
    .where('id', '=', userId)
    .execute();
}

export function addressesOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('addresses')
    .select(['id', 'address'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export function addAddress(db: Kysely<Database>, userId: number, address: string, at: string) {
  return db
    .insertInto('addresses')
    .values({ user_id: userId, address, created_at: at, updated_at: at })
    .returning(['id', 'address'])
    .executeTakeFirstOrThrow();
}

/** Changes one of the user's addresses; false when it is not theirs. */
export async function changeAddress(
  db: Kysely<Database>,
  userId: number,
  id: number,
  address: string,
  at: string,
) {
  // Ownership is checked in the update itself, so no separate read is needed first.
  const res = await db
    .updateTable('addresses')
    .set({ address, updated_at: at })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Matched rows are counted, so saving the same text again still gives true.
  return Number(res.numUpdatedRows) > 0;
}

export function categoryById(db: Kysely<Database>, id: number) {
  return db.selectFrom('categories').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** Adds the category to the user's favourites or takes it off; true when it is one now. */
export function toggleFavoriteCategory(db: Kysely<Database>, userId: number, categoryId: number) {
  return db.transaction().execute(async (trx) => {
    // The delete doubles as the test for an existing favourite: one row removed means it was on
    // and is now off, zero means it must be inserted. The transaction keeps both steps together.
    const removed = await trx
      .deleteFrom('favorite_categories')
      .where('user_id', '=', userId)
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto('favorite_categories')
      .values({ user_id: userId, category_id: categoryId })
      .execute();
    return true;
  });
}

/** A signed-up user by number, whole. */
export function confirmedUserRowByMobile(db: Kysely<Database>, mobile: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('confirmed_at', 'is not', null)
    .executeTakeFirst();
}
