/*
 * Reads an uploaded file for import on a worker thread, so that parsing and matching stay off the
 * main one. A start message opens a reader for a job, chunk messages feed it, and the closing
 * message ends the reader, passes its rows to planImport and posts the plan. Failures go back as
 * messages under the job's id.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { type Db, type OpenOptions, openDatabase } from '../db/connect';
import type { ImportMessage, ImportReply } from '../lib/importPool';
import { ApiError } from '../lib/reply';
import { ExportReader } from '../transfer/layouts';
import { planImport } from '../transfer/plan';

interface Job {
  id: number;
  userId: number;
  reader: ExportReader;
}

function refusal(id: number, err: unknown): ImportReply {
  return err instanceof ApiError
    ? { id, refusal: { status: err.statusCode, msg: err.message } }
    : { id, error: (err as Error).message };
}

async function main() {
  const opts = (workerData as { db: OpenOptions }).db;
  // Reads only; the main thread writes the plan.
  const db: Db = await openDatabase({ ...opts, poolSize: 2 });
  // Holds one job at a time: a new start replaces it, and the id check below then drops messages
  // still arriving for the old one.
  let job: Job | null = null;
  const post = (m: ImportReply) => parentPort?.postMessage(m);

  parentPort?.on('message', (m: ImportMessage) => {
    if (m.type === 'start') {
      const id = m.id;
      // Said at once, so the service stops sending the rest of a file it cannot use.
      const reader = new ExportReader((err) => post({ ...refusal(id, err), early: true }));
      job = { id, userId: m.userId, reader };
      return;
    }
    const current = job;
    if (!current || current.id !== m.id) return;
    if (m.type === 'chunk') {
      current.reader.write(m.data);
      return;
    }
    // Cleared before the asynchronous work, so later messages with this id are ignored; `current`
    // keeps the reader for the plan.
    job = null;
    if (m.type === 'abort') return;
    current.reader
      .end()
      .then((file) => planImport(db.db, current.userId, file))
      .then(
        (plan) => post({ id: current.id, plan }),
        (err: unknown) => post(refusal(current.id, err)),
      );
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
