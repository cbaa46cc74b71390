import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FastifyBaseLogger, FastifyReply } from 'fastify';

import type { OpenOptions } from '../db/connect';

import type { ListForm } from '../services/books';
import type { LibraryShowQuery } from '../services/libraries';
import { ApiError } from './reply';

/** A big list answer built away from the main thread. */
export type ListJob =
  | { kind: 'userBooks'; userId: number; origin: string; form: ListForm }
  | { kind: 'favorites'; userId: number; origin: string }
  /** The library's stamp (services/books listStamp), as text. */
  | { kind: 'stamp'; userId: number }
  | { kind: 'search'; userId: number; origin: string; q: string; form: ListForm }
  | ({ kind: 'library' } & LibraryShowQuery);

/** Sends an answer a worker has already turned into JSON. */
export function sendBytes(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

/** What a worker sends back: the answer's bytes, a refusal, or a failure. */
export interface ListReply {
  id: number;
  body?: Uint8Array;
  refusal?: { status: number; msg: string };
  error?: string;
}

interface Slot {
  worker: Worker;
  busy: number;
  online: boolean;
}

interface Pending {
  resolve(body: Buffer): void;
  reject(err: Error): void;
  slot: Slot;
}

const WORKER_FILE = path.join(__dirname, '..', 'workers', 'listWorker.ts');

/**
 * Worker threads that each read the database on their own connection, build the answer and
 * hand back its JSON bytes. The main thread only writes them out, so one large library does not
 * hold up every other request, and several are built at once.
 */
export class ListPool {
  private readonly workers: Slot[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly size: number,
    private readonly db: OpenOptions,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
  ) {
    for (let i = 0; i < size; i++) this.workers.push(this.spawn());
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_FILE, {
      workerData: { db: this.db },
      // The worker's source is TypeScript, like the service's.
      execArgv: ['--require', require.resolve('tsx/cjs')],
    });
    const slot: Slot = { worker, busy: 0, online: false };
    worker.once('online', () => {
      slot.online = true;
    });
    // The exit that follows an error settles the jobs.
    worker.on('error', (err) => this.log.error({ err }, 'list worker failed'));
    worker.on('message', (m: ListReply) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      slot.busy -= 1;
      if (m.body) p.resolve(Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength));
      else if (m.refusal) p.reject(new ApiError(m.refusal.status, m.refusal.msg));
      else p.reject(new Error(m.error ?? 'list worker failed'));
    });
    worker.on('exit', () => {
      if (this.closing) return;
      // Jobs of a worker that died fail; a new worker takes its place.
      for (const [id, p] of this.pending) {
        if (p.slot === slot) {
          this.pending.delete(id);
          p.reject(new Error('list worker stopped'));
        }
      }
      // A worker that never started would fail again: no respawning in a loop.
      const i = this.workers.indexOf(slot);
      if (i < 0) return;
      if (slot.online) this.workers[i] = this.spawn();
      else this.workers.splice(i, 1);
    });
    worker.unref();
    return slot;
  }

  run(job: ListJob): Promise<Buffer> {
    if (this.workers.length === 0) return Promise.reject(new Error('no list workers'));
    const slot = this.workers.reduce((a, b) => (b.busy < a.busy ? b : a));
    const id = this.nextId++;
    slot.busy += 1;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, slot });
      slot.worker.postMessage({ id, job });
    });
  }

  async close() {
    this.closing = true;
    await Promise.all(this.workers.map((w) => w.worker.terminate()));
    for (const p of this.pending.values()) p.reject(new Error('closing'));
    this.pending.clear();
  }
}
