import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';

/** Who is shown to explore, and who follows whom. */

/** Celebrities first, then people with the most public books. */
export function exploredUsers(db: Kysely<Database>, userId: number) {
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
