import { parentPort, workerData } from 'node:worker_threads';

import SqliteDatabase from 'better-sqlite3';

import type { SqliteAnswer, SqliteAsk, SqliteThreadData } from './sqliteThread';

/**
 * The thread that owns one SQLite connection: the writer (every write and every transaction)
 * or a reader (statements outside a transaction that only read). The main thread only sends
 * statements and reads answers, so statements and each commit's sync no longer stop it.
 */
const { file, role, answers: port, signal } = workerData as SqliteThreadData;
const posted = new Int32Array(signal);

/** Answers, and wakes a main thread that waits for it (see SqliteThread.ask). */
function send(a: SqliteAnswer | 'ready') {
  port.postMessage(a);
  Atomics.add(posted, 0, 1);
  Atomics.notify(posted, 0);
}
if (!parentPort) throw new Error('the SQLite thread runs as a worker');

// The writer makes the file and sets WAL before any reader opens it.
const conn = new SqliteDatabase(file, { readonly: role === 'reader' });
if (role === 'writer') {
  conn.pragma('journal_mode = WAL');
  // FULL syncs the WAL at every commit, so an acknowledged write survives a power cut too,
  // not only a killed process (the bench measures what it costs).
  conn.pragma('synchronous = FULL');
}
conn.pragma('foreign_keys = ON');
conn.pragma('busy_timeout = 5000');

const statements = new Map<string, SqliteDatabase.Statement>();
function prepare(sql: string) {
  let s = statements.get(sql);
  if (!s) {
    s = conn.prepare(sql);
    // Bounded: raw statements with values written in would grow it without end.
    if (statements.size >= 500) statements.delete(statements.keys().next().value as string);
    statements.set(sql, s);
  }
  return s;
}

// Buffers arrive as plain byte arrays; the driver binds only Buffers as blobs.
const bind = (params: readonly unknown[]) =>
  params.map((p) =>
    p instanceof Uint8Array && !Buffer.isBuffer(p)
      ? Buffer.from(p.buffer, p.byteOffset, p.byteLength)
      : p,
  );

function run(ask: SqliteAsk): SqliteAnswer {
  const s = prepare(ask.sql as string);
  const params = bind(ask.params ?? []);
  if (s.reader) return { id: ask.id, rows: s.all(params) as Record<string, unknown>[] };
  const { changes, lastInsertRowid } = s.run(params);
  return { id: ask.id, rows: [], changes, lastId: Number(lastInsertRowid) };
}

function failure(id: number, err: unknown): SqliteAnswer {
  const e = err as { message?: string; code?: string };
  return { id, error: { message: String(e?.message ?? err), code: e?.code } };
}

// The transaction that holds the writer, and what waits for it to end.
let holder: number | null = null;
const waiting: SqliteAsk[] = [];

function answer(ask: SqliteAsk): SqliteAnswer {
  if (ask.end) {
    if (holder !== ask.owner) return { id: ask.id, rows: [] };
    holder = null;
    // A failed statement may have rolled the transaction back already.
    if (!conn.inTransaction) {
      return ask.end === 'commit'
        ? failure(ask.id, new Error('the transaction was rolled back'))
        : { id: ask.id, rows: [] };
    }
    try {
      conn.exec(ask.end);
      return { id: ask.id, rows: [] };
    } catch (err) {
      if (conn.inTransaction) conn.exec('rollback');
      return failure(ask.id, err);
    }
  }
  let began = false;
  try {
    if (ask.begin) {
      conn.exec('begin');
      holder = ask.owner ?? null;
      began = true;
    }
    return { ...run(ask), began };
  } catch (err) {
    // Some failures end the transaction in SQLite itself: the writer is free again.
    const aborted = holder !== null && !conn.inTransaction;
    if (aborted) holder = null;
    return { ...failure(ask.id, err), began, aborted };
  }
}

/** Whether the ask must wait for another transaction to end first. */
const blocked = (ask: SqliteAsk) => holder !== null && ask.owner !== holder;

function take(ask: SqliteAsk) {
  if (blocked(ask)) {
    waiting.push(ask);
    return;
  }
  send(answer(ask));
  // The transaction ended: what waited goes on in its order, up to the next one that begins.
  while (holder === null && waiting.length) {
    const i = waiting.findIndex((a) => !blocked(a));
    if (i < 0) break;
    const [next] = waiting.splice(i, 1);
    send(answer(next));
  }
}

parentPort.on('message', (ask: SqliteAsk | 'close') => {
  if (ask === 'close') {
    conn.close();
    port.close();
    parentPort?.close();
    return;
  }
  if (role === 'reader') {
    try {
      send(run(ask));
    } catch (err) {
      send(failure(ask.id, err));
    }
    return;
  }
  take(ask);
});
send('ready');
