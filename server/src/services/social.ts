/*
 * Answers the questions of discovery, following and notices straight from the database, keeping
 * nothing in memory between calls. A follow is one row in follows, which toggleFollow adds or
 * removes and the lists here read from either end. A new follow may also write a row to
 * notifications; it counts as unread until readNotification stamps read_at. Being confirmed is
 * checked by the explore list and the single-user lookup, not by the follow queries.
 */
import { type Kysely, type Selectable, sql } from 'kysely';

import type { Notification } from '../../../src/contract';

import type { Database } from '../db/schema';

/** Who is shown to explore, and who follows whom. */

/** Celebrities first, then people with the most public books. */
export function exploredUsers(db: Kysely<Database>, userId: number) {
  // The join gives one row per public copy, so n counts copies, and a person with none is left
  // out, celebrity or not. The id settles equal counts, which keeps the cut at 30 stable.
  return db
    .selectFrom('users')
    .innerJoin('copies', 'copies.user_id', 'users.id')
    .select([
      'users.id',
      'users.first_name',
      'users.last_name',
      'users.profile_photo',
      'users.user_type',
      (eb) => eb.fn.countAll<number>().as('n'),
    ])
    .where('copies.is_public', '=', 1)
    .where('users.id', '<>', userId)
    .where('users.confirmed_at', 'is not', null)
    .groupBy([
      'users.id',
      'users.first_name',
      'users.last_name',
      'users.profile_photo',
      'users.user_type',
    ])
    .orderBy(sql`case when users.user_type = 3 then 0 else 1 end`)
    .orderBy('n', 'desc')
    .orderBy('users.id')
    .limit(30)
    .execute();
}

/**
 * Books with any status other than 1 are left out, however many were sold. Equal sales fall back
 * to the id, so the same 21 come back while the data stands still.
 */
export function bestSellingIds(db: Kysely<Database>) {
  return db
    .selectFrom('books')
    .select('id')
    .where('status', '=', 1)
    .orderBy('sold_number', 'desc')
    .orderBy('id')
    .limit(21)
    .execute();
}

/**
 * An unknown id and a user who never confirmed both give undefined, so a caller cannot tell them
 * apart. The row holds every column, the mobile number included, so pick fields before answering
 * others.
 */
export function confirmedUser(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('confirmed_at', 'is not', null)
    .executeTakeFirst();
}

export function publicCopiesOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('copies')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_public', '=', 1)
    .orderBy('id')
    .execute();
}

/** People the user follows or who follow the user. */
export function relatedUsers(db: Kysely<Database>, userId: number) {
  // Both directions are tested on the users row itself, so two people who follow each other appear
  // once.
  return db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'profile_photo'])
    .where((eb) =>
      eb.or([
        eb(
          'id',
          'in',
          eb.selectFrom('follows').select('followee_id').where('follower_id', '=', userId),
        ),
        eb(
          'id',
          'in',
          eb.selectFrom('follows').select('follower_id').where('followee_id', '=', userId),
        ),
      ]),
    )
    .orderBy('id')
    .execute();
}

export async function follows(db: Kysely<Database>, followerId: number, followeeId: number) {
  const row = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', followerId)
    .where('followee_id', '=', followeeId)
    .executeTakeFirst();
  return !!row;
}

/** The people the user follows, in the order they were followed. */
export function followedBy(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('follows')
    .innerJoin('users', 'users.id', 'follows.followee_id')
    .selectAll('users')
    .where('follows.follower_id', '=', userId)
    .orderBy('follows.created_at')
    .execute();
}

/**
 * Follows or stops following; a new follow tells the person when `notify` allows it. True when
 * the user follows them now.
 */
export function toggleFollow(
  db: Kysely<Database>,
  me: number,
  other: number,
  at: string,
  notify: () => Promise<boolean>,
) {
  // The delete doubles as the check: a removed row means the user was following, so the toggle
  // ends there. Otherwise the follow is inserted in the same transaction.
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('follows')
      .where('follower_id', '=', me)
      .where('followee_id', '=', other)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto('follows')
      .values({ follower_id: me, followee_id: other, created_at: at })
      .execute();
    // Asked only for a new follow, while the transaction is still open, so an error thrown here
    // undoes the follow too.
    if (!(await notify())) return true;
    const meRow = await trx
      .selectFrom('users')
      .select(['first_name', 'last_name'])
      .where('id', '=', me)
      .executeTakeFirstOrThrow();
    // Empty names leave a single space, which trim turns into an empty string, so the general
    // wording is used; a first name alone loses its trailing space.
    const name = `${meRow.first_name} ${meRow.last_name}`.trim() || 'یک کاربر';
    await trx
      .insertInto('notifications')
      .values({
        user_id: other,
        body: `${name} شما را دنبال کرد`,
        category: 'friend',
        created_at: at,
      })
      .execute();
    return true;
  });
}

export function toNotification(n: Selectable<Database['notifications']>): Notification {
  return {
    id: n.id,
    body: n.body,
    category: n.category,
    read_at: n.read_at,
    created_at: n.created_at,
  };
}

export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  // The PostgreSQL driver may give a count as a string, so it is made a number here.
  return Number(row?.n ?? 0);
}

/** The newest notices first, up to 200. */
export function notificationsOf(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

/** Marks the notice read (once) and returns it; undefined when it is not the user's. */
export async function readNotification(
  db: Kysely<Database>,
  userId: number,
  id: number,
  at: string,
) {
  // The read_at condition keeps the time of the first reading; on a second call this updates
  // nothing, which is no error.
  await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
  // Read back separately, so a notice that was already read is returned as well.
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
