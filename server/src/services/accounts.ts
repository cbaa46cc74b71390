import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

/** Users, their sign-in, settings, addresses and tastes. */

/** The signed-up user with this number, by id. */
export function confirmedUserByMobile(db: Kysely<Database>, mobile: string) {
  return db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .where('confirmed_at', 'is not', null)
    .executeTakeFirst();
}

export function userById(db: Kysely<Database>, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
