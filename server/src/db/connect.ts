import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export interface Db {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  /** Where the data lives, for the start-up line (no password). */
  describe: string;
  /** How it was opened, so a worker thread can open its own connection. */
  options: OpenOptions;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

export interface OpenOptions {
  dataDir: string;
  databaseUrl?: string;
  /** PostgreSQL schema to work in (tests give each run its own). */
  pgSchema?: string;
  /** PostgreSQL connections in the pool. */
  poolSize?: number;
}

export async function openDatabase(opts: OpenOptions): Promise<Db> {
  if (isPostgresUrl(opts.databaseUrl)) {
    if (opts.pgSchema && !/^[a-z_][a-z0-9_]*$/.test(opts.pgSchema)) {
      throw new Error(`not a schema name: ${opts.pgSchema}`);
    }
    const pool = new Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 10,
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const url = new URL(opts.databaseUrl);
    url.password = '';
    return {
      db,
      dialect: 'postgres',
      describe: `postgresql ${url.host}${url.pathname}`,
      options: opts,
      close: () => db.destroy(),
    };
  }
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = path.join(opts.dataDir, 'zarvi.sqlite');
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL syncs the WAL at every commit, so an acknowledged write survives a power cut too,
  // not only a killed process (the bench measures what it costs).
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    describe: `sqlite ${file}`,
    options: opts,
    close: () => db.destroy(),
  };
}

export async function openAndMigrate(opts: OpenOptions): Promise<Db> {
  const handle = await openDatabase(opts);
  try {
    await migrateToLatest(handle.db, handle.dialect, opts.pgSchema);
  } catch (err) {
    await handle.close();
    throw err;
  }
  return handle;
}
