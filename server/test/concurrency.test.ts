import { sql } from 'kysely';

import { isPostgresUrl } from '../src/db/connect';
import { type TestServer, makeServer } from './helpers';

const onSqlite = !isPostgresUrl(process.env.DATABASE_URL);

const at = new Date().toISOString();
const user = (mobile: string) => ({ mobile, created_at: at, updated_at: at });
const mobiles = (n: number, base: number) =>
  Array.from({ length: n }, (_, i) => `98935${String(base + i).padStart(7, '0')}`);

describe('statements from many requests at once', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer({ seed: false });
  });
  afterAll(() => s.close());

  const stored = async (list: string[]) =>
    (
      await s.db.db
        .selectFrom('users')
        .select('mobile')
        .where('mobile', 'in', list)
        .orderBy('mobile')
        .execute()
    ).map((r) => r.mobile);

  it('reads back every acknowledged write at once', async () => {
    const list = mobiles(100, 0);
    const seen = await Promise.all(
      list.map(async (mobile) => {
        await s.db.db.insertInto('users').values(user(mobile)).execute();
        return stored([mobile]);
      }),
    );
    expect(seen).toEqual(list.map((m) => [m]));
  });

  it('keeps an open transaction apart: no one reads it, and a write outside it survives its rollback', async () => {
    const [inside, outside] = mobiles(2, 1000);
    let wrote!: () => void;
    const written = new Promise<void>((r) => (wrote = r));
    let finish!: () => void;
    const held = new Promise<void>((r) => (finish = r));
    const trx = s.db.db.transaction().execute(async (t) => {
      await t.insertInto('users').values(user(inside)).execute();
      wrote();
      await held;
      throw new Error('changed its mind');
    });
    await written;
    const write = s.db.db.insertInto('users').values(user(outside)).execute();
    // Not yet committed: nobody else sees it.
    expect(await stored([inside])).toEqual([]);
    finish();
    await expect(trx).rejects.toThrow('changed its mind');
    await write;
    expect(await stored([inside, outside])).toEqual([outside]);
  });

  // PostgreSQL's default isolation lets such read-then-write transactions overlap; the
  // service writes there in single statements.
  (onSqlite ? it : it.skip)(
    'runs SQLite transactions one after another, each seeing the last one’s commit',
    async () => {
      const [mobile] = mobiles(1, 2000);
      const [{ id, gender }] = await s.db.db
        .insertInto('users')
        .values(user(mobile))
        .returning(['id', 'gender'])
        .execute();
      // Each reads the count and writes it back one higher: interleaved, some would be lost.
      await Promise.all(
        Array.from({ length: 40 }, () =>
          s.db.db.transaction().execute(async (t) => {
            const row = await t
              .selectFrom('users')
              .select('gender')
              .where('id', '=', id)
              .executeTakeFirstOrThrow();
            await t
              .updateTable('users')
              .set({ gender: row.gender + 1 })
              .where('id', '=', id)
              .execute();
          }),
        ),
      );
      const row = await s.db.db
        .selectFrom('users')
        .select('gender')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.gender - gender).toBe(40);
    },
  );

  it('fails a statement with the database’s own message, and goes on', async () => {
    const [mobile] = mobiles(1, 3000);
    await s.db.db.insertInto('users').values(user(mobile)).execute();
    await expect(s.db.db.insertInto('users').values(user(mobile)).execute()).rejects.toThrow(
      /unique|duplicate/i,
    );
    expect(await stored([mobile])).toEqual([mobile]);
  });
});

(onSqlite ? describe : describe.skip)('the SQLite connection that writes', () => {
  it('syncs every commit and keeps a write-ahead log', async () => {
    const s = await makeServer({ seed: false });
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(s.db.db);
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(s.db.db);
      expect(mode.rows).toEqual([{ journal_mode: 'wal' }]);
      // 2 is FULL.
      expect(sync.rows).toEqual([{ synchronous: 2 }]);
    } finally {
      await s.close();
    }
  });
});
