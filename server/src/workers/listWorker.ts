/*
 * Builds list answers on a worker thread and posts them as encoded bytes, so the queries' rows are
 * turned into JSON off the main thread. Each message carries an id and a job; the job's kind picks
 * the service function, and the reply repeats the id.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { type Db, type OpenOptions, openDatabase } from '../db/connect';
import type { ListJob, ListReply } from '../lib/listPool';
import { ApiError, ok } from '../lib/reply';
import { favoriteRows, listStamp, userBookAnswer, userBookSearch } from '../services/books';
import { libraryShow } from '../services/libraries';
import { compactOwnBook } from '../../../src/contract/compact';

const encoder = new TextEncoder();

function build(db: Db, job: Exclude<ListJob, { kind: 'stamp' }>) {
  switch (job.kind) {
    case 'library':
      return libraryShow(db.db, job);
    case 'search':
      return userBookSearch(db.db, job.origin, job.userId, job.q).then((rows) =>
        job.form === 'compact' ? rows.map(compactOwnBook) : rows,
      );
    case 'favorites':
      return favoriteRows(db.db, job.origin, job.userId);
    default:
      return userBookAnswer(db.db, job.origin, job.userId, job.form);
  }
}

async function main() {
  const opts = (workerData as { db: OpenOptions }).db;
  // Reads only; the main thread has migrated the database already.
  const db: Db = await openDatabase({ ...opts, poolSize: 2 });
  // The handler awaits, so a second job can start before the first ends and replies may come out
  // of order; the id pairs them.
  parentPort?.on('message', async ({ id, job }: { id: number; job: ListJob }) => {
    try {
      // A stamp is encoded as bare text, while lists are wrapped by ok() and serialised.
      const body =
        job.kind === 'stamp'
          ? encoder.encode(await listStamp(db.db, job.userId))
          : encoder.encode(JSON.stringify(ok(await build(db, job))));
      // Transferring the buffer moves it without a copy; `body` is unusable here afterwards.
      parentPort?.postMessage({ id, body } satisfies ListReply, [body.buffer as ArrayBuffer]);
    } catch (err) {
      const reply: ListReply =
        err instanceof ApiError
          ? { id, refusal: { status: err.statusCode, msg: err.message } }
          : { id, error: (err as Error).message };
      parentPort?.postMessage(reply);
    }
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
