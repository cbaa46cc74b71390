import path from 'node:path';
import {
  MessageChannel,
  type MessagePort,
  receiveMessageOnPort,
  Worker,
} from 'node:worker_threads';

import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

export interface SqliteThreadData {
  file: string;
  role: 'writer' | 'reader';
  /** Where the thread sends its answers. */
  answers: MessagePort;
  /** Counts the answers sent, so the main thread can sleep until the next one. */
  signal: SharedArrayBuffer;
}

/** One statement for a SQLite thread; `owner` names the transaction it belongs to. */
export interface SqliteAsk {
  id: number;
  sql?: string;
  params?: readonly unknown[];
  owner?: number;
  /** Opens the owner's transaction before the statement. */
  begin?: boolean;
  /** Ends the owner's transaction (no statement). */
  end?: 'commit' | 'rollback';
}

export interface SqliteAnswer {
  id: number;
  rows?: Record<string, unknown>[];
  changes?: number;
  lastId?: number;
  error?: { message: string; code?: string };
  /** The ask's transaction was opened. */
  began?: boolean;
  /** SQLite itself ended the transaction on the failure. */
  aborted?: boolean;
}

const WORKER_FILE = path.join(__dirname, 'sqliteWorker.ts');
/**
 * The longest the main thread sleeps for one statement of a transaction: those of a page change
 * take some microseconds; a long one (a big import) then goes on without holding it up.
 */
const WAIT_MS = 2;

class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** A thread that owns one connection and answers statements in the order they come. */
class SqliteThread {
  private readonly worker: Worker;
  /** Where the thread answers; read at once by `take`, or when the event loop gets to it. */
  private readonly answers: MessagePort;
  private readonly posted = new Int32Array(new SharedArrayBuffer(4));
  private readonly pending = new Map<number, (a: SqliteAnswer) => void>();
  private nextId = 1;
  private failed: Error | null = null;
  /** Called after each answer the event loop hands over. */
  onAnswer?: () => void;
  readonly ready: Promise<void>;
  private readonly exited: Promise<void>;

  constructor(data: Omit<SqliteThreadData, 'answers' | 'signal'>) {
    const { port1, port2 } = new MessageChannel();
    this.answers = port2;
    this.worker = new Worker(WORKER_FILE, {
      workerData: {
        ...data,
        answers: port1,
        signal: this.posted.buffer as SharedArrayBuffer,
      } satisfies SqliteThreadData,
      transferList: [port1],
      // The worker's source is TypeScript, like the service's.
      execArgv: ['--require', require.resolve('tsx/cjs')],
    });
    let started: () => void = () => undefined;
    this.ready = new Promise((resolve, reject) => {
      started = resolve;
      this.worker.once('error', reject);
    });
    this.answers.on('message', (a: SqliteAnswer | 'ready') => {
      if (a === 'ready') return started();
      this.settle(a);
      this.onAnswer?.();
    });
    // The worker holds the process only while it opens and while a statement is in flight,
    // as a synchronous driver would.
    this.answers.unref();
    void this.ready.then(
      () => this.pending.size === 0 && this.worker.unref(),
      () => undefined,
    );
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('error', (err: unknown) => {
      this.failed = err instanceof Error ? err : new Error(String(err));
    });
    this.worker.once('exit', () => {
      this.failed ??= new Error('the SQLite thread stopped');
      for (const done of this.pending.values()) {
        done({ id: 0, error: { message: this.failed.message } });
      }
      this.pending.clear();
      this.answers.close();
    });
  }

  private settle(a: SqliteAnswer) {
    const done = this.pending.get(a.id);
    if (!done) return;
    this.pending.delete(a.id);
    if (this.pending.size === 0) this.worker.unref();
    done(a);
  }

  /**
   * Takes the answers already there without waiting for the event loop's next turn. A
   * transaction holds the writer between its statements, so its next statement should not
   * wait behind every request that came in meanwhile.
   */
  take() {
    for (let m = receiveMessageOnPort(this.answers); m; m = receiveMessageOnPort(this.answers)) {
      if (m.message !== 'ready') this.settle(m.message as SqliteAnswer);
    }
  }

  /**
   * Sends a statement. With `wait` the main thread sleeps until the answer is there: for a
   * statement of the transaction that holds the writer, which runs at once, so the writer is
   * not left idle until the event loop comes round.
   */
  ask(a: Omit<SqliteAsk, 'id'>, wait = false): Promise<SqliteAnswer> {
    if (this.failed) return Promise.reject(this.failed);
    const id = this.nextId++;
    if (this.pending.size === 0) this.worker.ref();
    const answered = new Promise<SqliteAnswer>((resolve) => this.pending.set(id, resolve));
    this.worker.postMessage({ ...a, id } satisfies SqliteAsk);
    if (wait) {
      // Bounded: a slow statement, or a thread that stopped, is waited for the usual way.
      const until = performance.now() + WAIT_MS;
      while (this.pending.has(id)) {
        const seen = Atomics.load(this.posted, 0);
        this.take();
        const left = until - performance.now();
        if (!this.pending.has(id) || left <= 0) break;
        Atomics.wait(this.posted, 0, seen, left);
      }
    }
    return answered;
  }

  async close() {
    if (!this.failed) {
      this.worker.ref();
      this.worker.postMessage('close');
    }
    await this.exited;
  }
}

function toResult(a: SqliteAnswer): QueryResult<any> {
  if (a.error) throw new SqliteError(a.error.message, a.error.code);
  if (a.changes === undefined) return { rows: a.rows ?? [] };
  return {
    rows: a.rows ?? [],
    numAffectedRows: BigInt(a.changes),
    insertId: a.lastId === undefined ? undefined : BigInt(a.lastId),
  };
}

let nextOwner = 1;

/**
 * What Kysely holds while it runs a statement or a transaction. Reads outside a transaction go
 * to the reader thread; everything else to the writer, which runs one transaction at a time.
 */
class ThreadConnection implements DatabaseConnection {
  /** The open transaction, once begun. */
  owner: number | null = null;
  begun = false;

  constructor(
    private readonly writer: SqliteThread,
    private readonly reader: SqliteThread,
  ) {}

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters: params } = q;
    // Every statement sent is a moment to pass the writer's answers on.
    this.writer.take();
    if (this.owner === null) {
      const thread = SelectQueryNode.is(q.query) ? this.reader : this.writer;
      return toResult(await thread.ask({ sql, params }));
    }
    // The transaction opens with its first statement: one message less on the writer.
    const begin = !this.begun;
    const a = await this.writer.ask({ sql, params, owner: this.owner, begin }, !begin);
    if (a.began) this.begun = true;
    if (a.error && a.aborted) {
      this.begun = false;
      const err = new SqliteError(a.error.message, a.error.code);
      markAsAbortedTransactionErrorOrThrow(err);
      throw err;
    }
    return toResult(a);
  }

  async end(how: 'commit' | 'rollback') {
    const owner = this.owner;
    const begun = this.begun;
    this.owner = null;
    this.begun = false;
    if (owner === null || !begun) return;
    toResult(await this.writer.ask({ owner, end: how }));
  }

  async *streamQuery<R>(q: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(q);
    for (const row of rows) yield { rows: [row] };
  }
}

class ThreadDriver implements Driver {
  private writer: SqliteThread | null = null;
  private reader: SqliteThread | null = null;

  constructor(private readonly file: string) {}

  async init() {
    // The writer first: it makes the file and turns on WAL.
    this.writer = new SqliteThread({ file: this.file, role: 'writer' });
    await this.writer.ready;
    this.reader = new SqliteThread({ file: this.file, role: 'reader' });
    const writer = this.writer;
    this.reader.onAnswer = () => writer.take();
    await this.reader.ready;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // No lock here: the writer thread keeps transactions apart, and reads need none in WAL.
    return new ThreadConnection(this.writer!, this.reader!);
  }

  async beginTransaction(c: DatabaseConnection) {
    const conn = c as ThreadConnection;
    conn.owner = nextOwner++;
    conn.begun = false;
  }

  async commitTransaction(c: DatabaseConnection) {
    await (c as ThreadConnection).end('commit');
  }

  async rollbackTransaction(c: DatabaseConnection) {
    await (c as ThreadConnection).end('rollback');
  }

  async releaseConnection() {}

  async destroy() {
    await Promise.all([this.reader?.close(), this.writer?.close()]);
  }
}

/**
 * SQLite on threads of its own: a writer thread owns the one connection that writes (WAL,
 * `synchronous = FULL`, one transaction at a time) and a reader thread answers reads outside
 * transactions on a read-only connection, so the event loop waits on neither.
 */
export class SqliteThreadDialect implements Dialect {
  constructor(private readonly file: string) {}
  createDriver(): Driver {
    return new ThreadDriver(this.file);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
