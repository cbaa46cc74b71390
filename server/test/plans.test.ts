import {
  CompiledQuery,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  sql,
} from 'kysely';

import type { Database } from '../src/db/schema';
import { type TestServer, makeServer } from './helpers';

/** Records every statement the service sends while `on`. */
class Recorder implements KyselyPlugin {
  on = false;
  readonly seen: PluginTransformQueryArgs[] = [];
  transformQuery(args: PluginTransformQueryArgs) {
    if (this.on) this.seen.push(args);
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs) {
    return args.result;
  }
}

// The shared catalogue, with its one score row per book, may be read whole (a title search has
// no other way); every other table grows with the users, so a request must reach it through an
// index.
const CATALOGUE = new Set(['books', 'categories', 'publishers', 'book_scores']);
const USERS = 400;
const COPIES_EACH = 25;

async function insertMany<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Record<string, unknown>[],
) {
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500) as never)
      .execute();
  }
}

/** Many other users, each with a library, scored and unscored copies and notifications. */
async function seedOthers(db: Kysely<Database>, bookIds: number[]) {
  const at = new Date().toISOString();
  const base = 50_000;
  await insertMany(
    db,
    'users',
    Array.from({ length: USERS }, (_, i) => ({
      mobile: `98933${String(base + i).padStart(7, '0')}`,
      created_at: at,
      updated_at: at,
    })),
  );
  const users = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', 'like', '98933%')
    .execute();
  await insertMany(
    db,
    'libraries',
    users.map((u) => ({ user_id: u.id, title: 'قفسه', created_at: at, updated_at: at })),
  );
  const libs = await db
    .selectFrom('libraries')
    .select(['id', 'user_id'])
    .where(
      'user_id',
      'in',
      users.map((u) => u.id),
    )
    .execute();
  await insertMany(
    db,
    'copies',
    libs.flatMap((l, u) =>
      Array.from({ length: COPIES_EACH }, (_, k) => ({
        user_id: l.user_id,
        library_id: l.id,
        book_id: bookIds[(u * 7 + k) % bookIds.length],
        rate: k % 2 ? 0 : 1 + (k % 5),
        created_at: at,
        updated_at: at,
      })),
    ),
  );
  await insertMany(
    db,
    'notifications',
    users.flatMap((u) =>
      Array.from({ length: 5 }, () => ({ user_id: u.id, body: 'خبر', created_at: at })),
    ),
  );
  // Every other user has lent a copy to the next one, due today.
  const lent = await db
    .selectFrom('copies')
    .select(['id', 'user_id'])
    .where(
      'user_id',
      'in',
      users.map((u) => u.id),
    )
    .orderBy('id')
    .execute();
  const firstCopy = new Map<number, number>();
  for (const c of lent) if (!firstCopy.has(c.user_id)) firstCopy.set(c.user_id, c.id);
  const day = at.slice(0, 10);
  await insertMany(
    db,
    'loans',
    users.map((u, i) => ({
      lender_id: u.id,
      copy_id: firstCopy.get(u.id)!,
      borrower_id: users[(i + 1) % users.length].id,
      borrower_name: 'دوست',
      lent_on: day,
      due_on: day,
      created_at: at,
    })),
  );
  await sql`analyze`.execute(db);
}

type Step = (s: TestServer, token: string, copyId: number) => Promise<unknown>;

// The per-reader requests of the load mix.
const MIX: [string, Step][] = [
  ['list', (s, token) => s.call('GET', '/api/v1/user/book', { token })],
  [
    'catalogue search',
    (s, token) => s.call('GET', `/api/v1/book/search?q=${encodeURIComponent('ا')}`, { token }),
  ],
  [
    'read-pages',
    (s, token, copyId) =>
      s.call('POST', `/api/v1/user/book/read-pages/${copyId}`, { token, body: { pages: 3 } }),
  ],
  ['notifications', (s, token) => s.call('GET', '/api/v1/user/notification', { token })],
  ['libraries', (s, token) => s.call('GET', '/api/v1/user/library', { token })],
  // Not in the load mix, but read on every statistics screen and book profile.
  ['goal', (s, token) => s.call('GET', '/api/v1/user/goals/1405', { token })],
  ['reads', (s, token, copyId) => s.call('GET', `/api/v1/user/book/reads/${copyId}`, { token })],
  ['lent', (s, token) => s.call('GET', '/api/v1/user/loans?role=lender', { token })],
  ['borrowed', (s, token) => s.call('GET', '/api/v1/user/loans?role=borrower', { token })],
  [
    'loan history',
    (s, token, copyId) => s.call('GET', `/api/v1/user/book/loans/${copyId}`, { token }),
  ],
];

/** Tables a statement reads in full, by the database's own plan. */
async function fullScans(s: TestServer, q: CompiledQuery): Promise<string[]> {
  if (s.db.dialect === 'sqlite') {
    const plan = await s.db.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${q.sql}`, [...q.parameters]),
    );
    // A skip-scan, "ANY(user_id)", steps through every user's entries: a full read too.
    return plan.rows.flatMap(
      (r) => (/^SCAN (\w+)/.exec(r.detail) ?? /^SEARCH (\w+) .*\(ANY\(/.exec(r.detail))?.[1] ?? [],
    );
  }
  return s.db.db.connection().execute(async (c) => {
    // A small table is cheaper to read whole; this shows whether an index exists for the query.
    await sql`set enable_seqscan = off`.execute(c);
    try {
      const plan = await c.executeQuery<{ 'QUERY PLAN': { Plan: PgPlan }[] }>(
        CompiledQuery.raw(`explain (format json) ${q.sql}`, [...q.parameters]),
      );
      const leading = await leadingColumns(c);
      const out: string[] = [];
      const walk = (p: PgPlan) => {
        const table = p['Relation Name'] ?? leading.get(p['Index Name'] ?? '')?.table;
        const first = leading.get(p['Index Name'] ?? '')?.column;
        // An index scan whose condition leaves out the index's first column reads all of it.
        const whole =
          p['Node Type'] === 'Seq Scan' ||
          (first !== undefined && !new RegExp(`\\b${first}\\b`).test(p['Index Cond'] ?? ''));
        if (whole && table) out.push(table);
        p.Plans?.forEach(walk);
      };
      walk(plan.rows[0]['QUERY PLAN'][0].Plan);
      return out;
    } finally {
      await sql`reset enable_seqscan`.execute(c);
    }
  });
}

/** Each index's table and first column, in the schema the service works in. */
async function leadingColumns(db: Kysely<Database>) {
  const rows = await sql<{ index: string; table: string; column: string }>`
    select ic.relname as index, tc.relname as table, a.attname as column
    from pg_index i
    join pg_class ic on ic.oid = i.indexrelid
    join pg_class tc on tc.oid = i.indrelid
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]
    where tc.relnamespace = current_schema()::regnamespace`.execute(db);
  return new Map(rows.rows.map((r) => [r.index, r]));
}

interface PgPlan {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PgPlan[];
}

describe('query plans with many users', () => {
  const recorder = new Recorder();
  let s: TestServer;
  let token: string;
  let copyId: number;

  beforeAll(async () => {
    s = await makeServer({ wrapDb: (db) => db.withPlugin(recorder) });
    const books = await s.db.db.selectFrom('books').select('id').orderBy('id').execute();
    await seedOthers(
      s.db.db,
      books.map((b) => b.id),
    );
    const me = await s.signIn();
    token = me.token;
    const [library] = (await s.call('GET', '/api/v1/user/library', { token })).json().data;
    for (const b of books.slice(0, 10)) {
      await s.call('GET', `/api/v1/user/book/add-book/${b.id}?library_id=${library.id}`, {
        token,
      });
    }
    copyId = (await s.call('GET', '/api/v1/user/book', { token })).json().data[0].id;
  }, 60_000);

  afterAll(() => s.close());

  it.each(MIX)('%s reaches users’ rows only through indexes', async (_name, step) => {
    recorder.seen.length = 0;
    recorder.on = true;
    const res = (await step(s, token, copyId)) as { statusCode: number };
    recorder.on = false;
    expect(res.statusCode).toBe(200);
    expect(recorder.seen.length).toBeGreaterThan(0);
    const executor = s.db.db.getExecutor();
    const scans: string[] = [];
    for (const { node, queryId } of recorder.seen) {
      const q = executor.compileQuery(node, queryId);
      for (const table of await fullScans(s, q)) {
        if (!CATALOGUE.has(table)) scans.push(`${table}: ${q.sql}`);
      }
    }
    expect(scans).toEqual([]);
  });
});

/** Every column that points at a copy, found in the schema itself. */
async function copyReferences(s: TestServer): Promise<{ table: string; column: string }[]> {
  if (s.db.dialect === 'sqlite') {
    const rows = await sql<{ table: string; column: string }>`
      select m.name as "table", f."from" as "column"
      from sqlite_master m, pragma_foreign_key_list(m.name) f
      where m.type = 'table' and f."table" = 'copies'`.execute(s.db.db);
    return rows.rows;
  }
  const rows = await sql<{ table: string; column: string }>`
    select c.conrelid::regclass::text as "table", a.attname as "column"
    from pg_constraint c
    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
    where c.contype = 'f' and c.confrelid = 'copies'::regclass`.execute(s.db.db);
  return rows.rows;
}

describe('removing a copy', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer();
    const books = await s.db.db.selectFrom('books').select('id').orderBy('id').execute();
    await seedOthers(
      s.db.db,
      books.map((b) => b.id),
    );
  }, 60_000);
  afterAll(() => s.close());

  it('finds the rows that point at it through indexes', async () => {
    const refs = await copyReferences(s);
    expect(refs.map((r) => r.table)).toEqual(expect.arrayContaining(['reading_events', 'reads']));
    const scans: string[] = [];
    for (const { table, column } of refs) {
      // The lookup the database makes for the foreign key when the copy goes.
      const q = CompiledQuery.raw(`select 1 from ${table} where ${column} = ?`, [1]);
      const pgQ = CompiledQuery.raw(`select 1 from ${table} where ${column} = $1`, [1]);
      scans.push(...(await fullScans(s, s.db.dialect === 'sqlite' ? q : pgQ)));
    }
    expect(scans).toEqual([]);
  });
});
