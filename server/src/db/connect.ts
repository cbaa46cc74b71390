import fs from 'node:fs';
import path from 'node:path';
import { isMainThread } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresDialect,
  SqliteDialect,
} from 'kysely';
import { Pool } from 'pg';

import { ApiError } from '../lib/reply';
import { NUL_REFUSED } from '../lib/validation';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { SqliteThreadDialect } from './sqliteThread';

export interface Db {
  db: Kysely<Database>;
  dialect: 'sqlite' | 'postgres';
  /** Where the data lives, for the start-up line (no password). */
  describe: string;
  /** How it was opened, so a worker thread can open its own connection. */
  options: OpenOptions;
  close(): Promise<void>;
}

function holdsNul(node: unknown): boolean {
  if (typeof node === 'string') return node.includes('\u0000');
  if (node === null || typeof node !== 'object') return false;
  if (Array.isArray(node)) return node.some(holdsNul);
  return Object.values(node).some(holdsNul);
}

/**
 * The last line behind the request checks (a file's cells, say): a text with a NUL is refused
 * before it reaches either database, since PostgreSQL cannot store one and SQLite would.
 */
class RefuseNul implements KyselyPlugin {
  transformQuery({ node }: PluginTransformQueryArgs) {
    if (holdsNul(node)) throw new ApiError(400, NUL_REFUSED);
    return node;
  }
  async transformResult({ result }: PluginTransformResultArgs) {
    return result;
  }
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
  /**
   * SQLite on this thread instead of threads of its own. Code that already runs on a worker
   * thread (the list and import workers) opens it so; the main thread only to compare the two.
   */
  sqliteOnThisThread?: boolean;
}

/** The connection as the writer thread opens it, for a caller on a thread of its own. */
function openSqlite(file: string) {
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  // FULL syncs the WAL at every commit, so an acknowledged write survives a power cut too,
  // not only a killed process (the bench measures what it costs).
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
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
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool }),
      plugins: [new RefuseNul()],
    });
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
  const db = new Kysely<Database>({
    dialect:
      opts.sqliteOnThisThread || !isMainThread
        ? new SqliteDialect({ database: openSqlite(file) })
        : new SqliteThreadDialect(file),
    plugins: [new RefuseNul()],
  });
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
