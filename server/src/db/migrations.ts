/*
 * Builds the schema of both databases as an ordered set of named migrations, and brings an open
 * database up to the newest one. Kysely's migrator asks the provider for the set, skips the names
 * it has already recorded and runs the rest in name order. Table definitions go through the schema
 * builder and are shared by SQLite and PostgreSQL, while ids, score arithmetic and triggers are
 * chosen by dialect. The triggers then keep derived rows, the score sums and the version counters,
 * in step with each later write, so they have to be created after the tables and columns they
 * touch.
 */
import {
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';

import type { Database } from './schema';

type Dialect = 'sqlite' | 'postgres';

/** The one place where the two databases differ: how an id counts up. */
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  // SQLite's autoincrement never hands out the id of a deleted row again, which a plain integer
  // primary key could do, and a serial counts only upwards too. An old id therefore never comes to
  // mean a newer row on either database.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

// Scores are summed in millionths as whole numbers: exact, so the average does not depend on
// the order of the changes, on either database.
const MICROS = (d: Dialect, v: string) =>
  d === 'postgres' ? `round(${v} * 1000000)::bigint` : `cast(round(${v} * 1000000) as integer)`;

// Triggers rather than code: copies are also scored, added and removed by imports and cascades.
function scoreTriggers(d: Dialect): string[] {
  // The first rated copy of a book inserts its row and later ones add to it through the conflict
  // branch. A rate of 4.5 gives 4500000 with count 1, and a second copy rated 3 makes it 7500000
  // with count 2, an average of 3.75. The condition lets a caller turn the whole insert into a
  // no-op inside a trigger body, where SQLite has no if statement.
  const add = (when: string) =>
    `insert into book_scores (book_id, rate_micros, rate_count)
    select new.book_id, ${MICROS(d, 'new.rate')}, 1 where ${when}
    on conflict (book_id) do update set rate_micros = book_scores.rate_micros + excluded.rate_micros,
      rate_count = book_scores.rate_count + 1`;
  // Ends without a semicolon so that a caller can add to the where clause, as the SQLite update
  // trigger does with "and old.rate > 0". The row stays when its count falls to 0, so whoever
  // divides by rate_count has to expect that. The subtraction rounds exactly as the addition did,
  // so removing a score cancels what it once added.
  const take = `update book_scores
    set rate_micros = rate_micros - ${MICROS(d, 'old.rate')}, rate_count = rate_count - 1
    where book_id = old.book_id`;
  if (d === 'postgres') {
    // One function serves all three events and tells them apart by tg_op. Changing a rate from 4
    // to 5 runs both halves, subtracting 4000000 and one copy, then adding 5000000 and one copy. A
    // change of book_id works the same way, with the old book losing the score and the new one
    // gaining it. Returning null is fine because PostgreSQL ignores the result of an after trigger
    // for each row.
    return [
      `create function copies_score() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' and old.rate > 0 then
          ${take};
        end if;
        if tg_op <> 'DELETE' and new.rate > 0 then
          ${add('true')};
        end if;
        return null;
      end $$`,
      `create trigger copies_score after insert or delete or update of rate, book_id on copies
      for each row execute function copies_score()`,
    ];
  }
  // A SQLite trigger answers to one kind of event, hence three of them. A rate of 0 means not
  // scored, so the when clauses skip such copies. In the update trigger either side may be 0, and
  // each statement therefore carries its own test: going from 0 to 4 only adds, going from 4 to 0
  // only takes away.
  return [
    `create trigger copies_score_insert after insert on copies when new.rate > 0 begin
      ${add('true')};
    end`,
    `create trigger copies_score_delete after delete on copies when old.rate > 0 begin
      ${take};
    end`,
    `create trigger copies_score_update after update of rate, book_id on copies
    when old.rate > 0 or new.rate > 0 begin
      ${take} and old.rate > 0;
      ${add('new.rate > 0')};
    end`,
  ];
}

// What a user's library answer is built from changes only with a write these triggers see: the
// user's copies and favourites (their own counter, taken before the score trigger's row so two
// writers never wait on each other in turn), a book's score (a counter in the score's own row)
// and the catalogue's books, categories and publishers (one shared counter; they change rarely).
// The answer's cache key and ETag are read from them, so every instance sees a write at once.
function listVersionTriggers(d: Dialect): string[] {
  // A user has no row until the first counted write, which creates it at version 1, and each later
  // one adds 1. The upsert also settles two first writes arriving together, since the second falls
  // into the conflict branch instead of failing on the primary key.
  const bump = (user: string) =>
    `insert into list_versions (user_id, version) values (${user}, 1)
    on conflict (user_id) do update set version = list_versions.version + 1`;
  // Only updates, so it relies on the row with id 1 that the migration inserts before it creates
  // these triggers. Without that row the statement would match nothing and catalogue changes would
  // go uncounted, with no error.
  const catalogue = 'update catalogue_version set version = version + 1 where id = 1';
  if (d === 'postgres') {
    // PostgreSQL fires triggers of the same kind on a table in the order of their names, so
    // copies_list_version runs before copies_score. That is what gives the order of locks
    // described above, and renaming either trigger can turn it round. An update bumps the old
    // owner, and the new one only when the row changed hands.
    const own = (table: string) => [
      `create function ${table}_list_version() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          ${bump('old.user_id')};
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.user_id <> old.user_id) then
          ${bump('new.user_id')};
        end if;
        return null;
      end $$`,
      `create trigger ${table}_list_version after insert or delete or update on ${table}
      for each row execute function ${table}_list_version()`,
    ];
    // The score's counter is raised in a before trigger, which alters the row on its way to being
    // stored, so no second update is needed. It must return new, because a null from a before
    // trigger would cancel the update. The catalogue triggers fire once per statement, however
    // many rows it touches, and leave inserts uncounted.
    return [
      ...own('copies'),
      ...own('favorites'),
      `create function book_scores_changes() returns trigger language plpgsql as $$
      begin
        new.changes := old.changes + 1;
        return new;
      end $$`,
      `create trigger book_scores_changes before update of rate_micros, rate_count on book_scores
      for each row execute function book_scores_changes()`,
      `create function catalogue_list_version() returns trigger language plpgsql as $$
      begin
        ${catalogue};
        return null;
      end $$`,
      ...['books', 'categories', 'publishers'].map(
        (t) => `create trigger ${t}_list_version after update or delete on ${t}
        for each statement execute function catalogue_list_version()`,
      ),
    ];
  }
  // Both owners are bumped without comparing them, so an ordinary update of one user's copy raises
  // that user's version by 2 here and by 1 on PostgreSQL. Versions can be compared for being
  // different, but the size of a step says nothing about the number of writes.
  const own = (table: string) => [
    `create trigger ${table}_list_version_insert after insert on ${table} begin
      ${bump('new.user_id')};
    end`,
    `create trigger ${table}_list_version_delete after delete on ${table} begin
      ${bump('old.user_id')};
    end`,
    `create trigger ${table}_list_version_update after update on ${table} begin
      ${bump('old.user_id')};
      ${bump('new.user_id')};
    end`,
  ];
  // The inner update sets only the changes column, which is not in the trigger's "update of" list,
  // so the trigger does not set itself off again. Adding changes to that list would break this.
  // SQLite triggers run for each row, so one statement that updates 50 books raises the catalogue
  // version by 50.
  return [
    ...own('copies'),
    ...own('favorites'),
    `create trigger book_scores_changes after update of rate_micros, rate_count on book_scores
    begin
      update book_scores set changes = changes + 1 where book_id = new.book_id;
    end`,
    ...['books', 'categories', 'publishers'].flatMap((t) =>
      ['update', 'delete'].map(
        (op) => `create trigger ${t}_list_version_${op} after ${op} on ${t} begin
        ${catalogue};
      end`,
      ),
    ),
  ];
}

/**
 * The keys are the names Kysely records once a migration has run. It sorts them as text, which is
 * why the numbers are padded with zeros, and by default it refuses a new name that sorts before
 * one already applied. Editing the body of an applied migration changes nothing in existing
 * databases, and renaming or removing one makes the migrator fail, so a change to the schema
 * belongs in a new entry with a higher number.
 */
function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001_initial': {
      // Tables are created in the order of their references, users first, because PostgreSQL
      // refuses a foreign key to a table that does not exist yet. Points in time are text and
      // flags are integers, so the same column definitions work on both databases.
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        await withId(s.createTable('users'), dialect)
          .addColumn('mobile', 'text', (c) => c.notNull().unique())
          .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('birth_date', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('profile_photo', 'text')
          .addColumn('user_type', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('store_name', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        // Only hashes of the token and of the code are kept, the code's with a salt of its own.
        // The unique token_hash means a token leads to one row at most, and it also gives the
        // lookup its index.
        await withId(s.createTable('login_codes'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('mobile', 'text', (c) => c.notNull())
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('code_salt', 'text', (c) => c.notNull())
          .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('consumed_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // The number comes first and the time second, so the codes of one number within a recent
        // period are one short stretch of the index.
        await s
          .createIndex('login_codes_mobile_created')
          .on('login_codes')
          .columns(['mobile', 'created_at'])
          .execute();

        await withId(s.createTable('sessions'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        // No delete action is given for parent_id, nor for the category columns of books and
        // favourite categories, so the database refuses to delete a category that is still
        // referred to. A top category has a null parent_id.
        await withId(s.createTable('categories'), dialect)
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('slug', 'text')
          .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
          .addColumn('doe', 'text', (c) => c.notNull())
          .addColumn('parent_doe', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await withId(s.createTable('publishers'), dialect)
          .addColumn('name', 'text', (c) => c.notNull().unique())
          .addColumn('slug', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        // The ISBN is unique but may be null, and both databases let any number of nulls stand
        // side by side. A book without one must therefore be stored with null, because a second
        // empty string would break the constraint. Removing the user who proposed a book only
        // clears proposed_by, and the book stays in the catalogue.
        await withId(s.createTable('books'), dialect)
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('sub_title', 'text')
          .addColumn('author', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('translator', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('publisher_id', 'integer', (c) => c.references('publishers.id'))
          .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
          .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('published_at', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('page_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('lang', 'text', (c) => c.notNull().defaultTo('فارسی'))
          .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('isbn', 'text', (c) => c.unique())
          .addColumn('isbn_2', 'text')
          .addColumn('image', 'text')
          .addColumn('sold_number', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('proposed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await s
          .createIndex('books_status_sold')
          .on('books')
          .columns(['status', 'sold_number'])
          .execute();

        await withId(s.createTable('libraries'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('permission', 'text', (c) => c.notNull().defaultTo('private'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        await s.createIndex('libraries_user').on('libraries').column('user_id').execute();

        // A copy goes when its user or its library is removed, but a book cannot be deleted while
        // a copy of it exists. The default rate of 0 stands for no score: the triggers on this
        // table count only rates above 0.
        await withId(s.createTable('copies'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id'))
          .addColumn('library_id', 'integer', (c) =>
            c.notNull().references('libraries.id').onDelete('cascade'),
          )
          .addColumn('read_pages', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('read_percentage', 'double precision', (c) => c.notNull().defaultTo(0))
          .addColumn('rate', 'double precision', (c) => c.notNull().defaultTo(0))
          .addColumn('lend_to', 'text')
          .addColumn('for_sale', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('price', 'integer')
          .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();
        // Not unique, so a user may own several copies of one book. With user_id in front, the
        // same index serves a listing of all the user's copies and the question whether they own a
        // given book.
        await s.createIndex('copies_user').on('copies').columns(['user_id', 'book_id']).execute();
        await s.createIndex('copies_library').on('copies').column('library_id').execute();
        await s.createIndex('copies_for_sale').on('copies').column('for_sale').execute();

        // The book has its own column beside copy_id, so an event still tells which book was read
        // after its copy is gone. That also means a book with events cannot be deleted, since
        // book_id has no delete action.
        await withId(s.createTable('reading_events'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id'))
          // Kept when the copy is removed: pages read stay read.
          .addColumn('copy_id', 'integer', (c) => c.references('copies.id').onDelete('set null'))
          .addColumn('pages_before', 'integer', (c) => c.notNull())
          .addColumn('pages_after', 'integer', (c) => c.notNull())
          .addColumn('at', 'text', (c) => c.notNull())
          .execute();
        await s
          .createIndex('reading_events_user_at')
          .on('reading_events')
          .columns(['user_id', 'at'])
          .execute();

        // The pair is the primary key, so marking the same book twice meets a conflict instead of
        // making a second row. The key's index starts with user_id and so also serves the listing
        // of one user's favourites.
        await s
          .createTable('favorites')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id'))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'book_id'])
          .execute();

        await s
          .createTable('favorite_categories')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
          .addPrimaryKeyConstraint('favorite_categories_pk', ['user_id', 'category_id'])
          .execute();

        // A row has a direction: user 1 following user 2 and user 2 following user 1 are two rows.
        // Removing either user removes the row.
        await s
          .createTable('follows')
          .addColumn('follower_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('followee_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
          .execute();

        await withId(s.createTable('notifications'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('category', 'text', (c) => c.notNull().defaultTo('system'))
          .addColumn('read_at', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await s
          .createIndex('notifications_user')
          .on('notifications')
          .columns(['user_id', 'read_at'])
          .execute();

        await withId(s.createTable('addresses'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .execute();

        await withId(s.createTable('support_messages'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('from_user', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await withId(s.createTable('chats'), dialect)
          .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Membership goes with the chat or with the user, and the key allows each user once per
        // chat. The chat's own row stays when its last member is removed, since nothing cascades
        // from members to chats.
        await s
          .createTable('chat_members')
          .addColumn('chat_id', 'integer', (c) =>
            c.notNull().references('chats.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addPrimaryKeyConstraint('chat_members_pk', ['chat_id', 'user_id'])
          .execute();
        await withId(s.createTable('chat_messages'), dialect)
          .addColumn('chat_id', 'integer', (c) =>
            c.notNull().references('chats.id').onDelete('cascade'),
          )
          .addColumn('sender_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('message', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_claims': {
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        // One row per user while an import runs, on whichever instance: the primary key is the claim.
        await s
          .createTable('import_claims')
          .addColumn('user_id', 'integer', (c) =>
            c.primaryKey().references('users.id').onDelete('cascade'),
          )
          .addColumn('token', 'text', (c) => c.notNull())
          .addColumn('started_at', 'text', (c) => c.notNull())
          .execute();
        // Each uploaded picture's size, written before its bytes: the quota is checked against
        // these rows under the user's row lock.
        await withId(s.createTable('picture_sizes'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('address', 'text', (c) => c.notNull().unique())
          .addColumn('bytes', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Adding up a user's picture sizes for the quota then reads only that user's rows.
        await s.createIndex('picture_sizes_user').on('picture_sizes').column('user_id').execute();
      },
    },
    // Asking for a sign-in code makes a user row (the sign-in throttles lock it); nobody else
    // may see that user until the code was confirmed once.
    '003_confirmed_users': {
      async up(db: Kysely<unknown>) {
        // The column has no default and may be null, which means not confirmed, so it has to be
        // filled for existing users in the same migration. By the rule below, someone who asked
        // for a code but has no session, no copies and an empty name stays null, while the same
        // person with one copy gets their created_at.
        await db.schema.alterTable('users').addColumn('confirmed_at', 'text').execute();
        // Users from before: those who never asked for a code (the sample people), or who
        // have a session, a name or books, had signed in.
        await sql`
          update users set confirmed_at = created_at
          where not exists (select 1 from login_codes where login_codes.user_id = users.id)
             or exists (select 1 from sessions where sessions.user_id = users.id)
             or exists (select 1 from copies where copies.user_id = users.id)
             or first_name <> '' or last_name <> ''
        `.execute(db);
        await db.schema
          .createIndex('users_confirmed')
          .on('users')
          .columns(['confirmed_at'])
          .execute();
      },
    },
    '004_book_scores': {
      // Every per-request query is bounded by the caller's own rows or the one book asked for.
      async up(db: Kysely<unknown>) {
        // A user's newest notifications come in index order instead of being sorted.
        await db.schema
          .createIndex('notifications_user_created')
          .on('notifications')
          .columns(['user_id', 'created_at', 'id'])
          .execute();
        // The readers' score of a book, kept by the database with every copy's score, so a
        // book's answer reads one row instead of every copy of it.
        await db.schema
          .createTable('book_scores')
          .addColumn('book_id', 'integer', (c) =>
            c.primaryKey().references('books.id').onDelete('cascade'),
          )
          .addColumn('rate_micros', 'bigint', (c) => c.notNull())
          .addColumn('rate_count', 'integer', (c) => c.notNull())
          .execute();
        // Counts the copies that were there before the triggers, which see only later writes. It
        // must follow their rules exactly, with the same rates above 0 and each rate rounded
        // before the sum. Rates of 4.5, 3 and 0 give 7500000 with count 2. Rounding the total
        // instead could leave a remainder once the triggers take the scores away one by one.
        await sql
          .raw(
            `insert into book_scores (book_id, rate_micros, rate_count)
            select book_id, sum(${MICROS(dialect, 'rate')}), count(*) from copies where rate > 0
            group by book_id`,
          )
          .execute(db);
        // The statements are run one by one because SQLite prepares a single statement at a time.
        // The semicolons inside a trigger's body belong to that one statement, so the text must
        // not be split on them.
        for (const statement of scoreTriggers(dialect)) await sql.raw(statement).execute(db);
      },
    },
    '008_goals': {
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        // Each read of a copy: days in Iran as Gregorian "YYYY-MM-DD", so they sort as text.
        await withId(s.createTable('reads'), dialect)
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id'))
          // Kept when the copy is removed, like its pages read: a book finished stays finished.
          .addColumn('copy_id', 'integer', (c) => c.references('copies.id').onDelete('set null'))
          .addColumn('started_on', 'text', (c) => c.notNull())
          .addColumn('finished_on', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Gives a copy's reads in the order they began, and lets the removal of a copy find the
        // rows whose copy_id it has to clear without scanning the table.
        await s.createIndex('reads_copy').on('reads').columns(['copy_id', 'started_on']).execute();
        await s
          .createIndex('reads_user_finished')
          .on('reads')
          .columns(['user_id', 'finished_on'])
          .execute();
        // One row per user and year. Both targets may be null, so a year can have a goal for
        // books, for pages or for both, and code reading the row has to tell an unset target from
        // a number.
        await s
          .createTable('goals')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('year', 'integer', (c) => c.notNull())
          .addColumn('books', 'integer')
          .addColumn('pages', 'integer')
          .addColumn('updated_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('goals_pk', ['user_id', 'year'])
          .execute();
        // One row per goal reached: whichever instance inserts it first sends the notification.
        await s
          .createTable('goal_notices')
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('year', 'integer', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('goal_notices_pk', ['user_id', 'year', 'kind'])
          .execute();
      },
    },
    '009_loans': {
      // The name is required even when the borrower is a user: if that user is removed,
      // borrower_id becomes null and the name still says who has the copy. A removed copy or
      // lender takes the loan along, and its notices with it.
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        // A copy lent to a user (borrower_id) or to a typed name (borrower_name); days are
        // Iran's calendar days as Gregorian "YYYY-MM-DD", so they sort as text.
        await withId(s.createTable('loans'), dialect)
          .addColumn('lender_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('copy_id', 'integer', (c) =>
            c.notNull().references('copies.id').onDelete('cascade'),
          )
          .addColumn('borrower_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('borrower_name', 'text', (c) => c.notNull())
          .addColumn('lent_on', 'text', (c) => c.notNull())
          .addColumn('due_on', 'text')
          .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('returned_on', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // At most one open loan per copy, on whichever instance two lends arrive.
        await sql`create unique index loans_open_copy on loans (copy_id) where returned_on is null`.execute(
          db,
        );
        // Covers the whole history of a copy, returned loans included. The unique index above
        // holds only rows with returned_on null, so a copy may have many finished loans but a
        // second open one is refused.
        await s.createIndex('loans_copy').on('loans').columns(['copy_id', 'lent_on']).execute();
        await s
          .createIndex('loans_lender')
          .on('loans')
          .columns(['lender_id', 'returned_on'])
          .execute();
        await s
          .createIndex('loans_borrower')
          .on('loans')
          .columns(['borrower_id', 'returned_on'])
          .execute();
        // One row per reminder told: whichever instance inserts it first sends the notifications.
        await s
          .createTable('loan_notices')
          .addColumn('loan_id', 'integer', (c) =>
            c.notNull().references('loans.id').onDelete('cascade'),
          )
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('loan_notices_pk', ['loan_id', 'kind'])
          .execute();
      },
    },
    '011_event_copy_index': {
      async up(db: Kysely<unknown>) {
        // Removing a copy clears its events' copy_id; without this it scans every user's events.
        await db.schema
          .createIndex('reading_events_copy')
          .on('reading_events')
          .column('copy_id')
          .execute();
      },
    },
    '012_list_versions': {
      // The tables, the catalogue's single row and the new column all come before the triggers
      // that write to them. From then on any write to copies or favourites needs list_versions to
      // exist. That table starts empty, so a user without a row is one with no counted write yet,
      // not an error.
      async up(db: Kysely<unknown>) {
        const s = db.schema;
        // No foreign key: a removed user's copies are removed after the user, and their
        // triggers still count here.
        await s
          .createTable('list_versions')
          .addColumn('user_id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute();
        await s
          .createTable('catalogue_version')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .execute();
        await sql`insert into catalogue_version (id, version) values (1, 1)`.execute(db);
        // Starts at 1, so a score's first row already changes the sum it is read into.
        await s
          .alterTable('book_scores')
          .addColumn('changes', 'bigint', (c) => c.notNull().defaultTo(1))
          .execute();
        for (const statement of listVersionTriggers(dialect)) await sql.raw(statement).execute(db);
      },
    },
  };
}

/**
 * Hands Kysely the migrations from code instead of a folder of files, with the dialect already
 * bound into them. The dialect has to match the open connection, since it decides which SQL is
 * generated.
 */
class StaticProvider implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

/**
 * Calling it on a database that is up to date changes nothing, so it can run at every start.
 * Kysely takes a lock on PostgreSQL, which keeps instances starting together from applying the
 * same migration twice. On failure it throws and leaves the connection open, and openAndMigrate
 * then closes it.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  dialect: Dialect,
  schema?: string,
): Promise<void> {
  // With a schema named, the bookkeeping tables live there too, not wherever one is found first.
  const migrator = new Migrator({
    db,
    provider: new StaticProvider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // Kysely reports a failure in the returned object instead of throwing, so leaving out the check
  // below would let the service start on a half-built schema. The results can be undefined when it
  // fails before running a migration, and the message then has the error but no migration name.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
