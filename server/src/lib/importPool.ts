import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FastifyBaseLogger } from 'fastify';

import type { OpenOptions } from '../db/connect';
import type { ImportPlan } from '../transfer/plan';
import { ApiError } from './reply';

export type ImportMessage =
  | { type: 'start'; id: number; userId: number }
  | { type: 'chunk'; id: number; data: Uint8Array }
  | { type: 'end' | 'abort'; id: number };

/** The worker's answer: the plan, a refusal (early while the file still arrives), or a failure. */
export interface ImportReply {
  id: number;
  plan?: ImportPlan;
  refusal?: { status: number; msg: string };
  error?: string;
  early?: boolean;
}

/** Heap one import may use; a file that needs more is refused, the service goes on. */
export const IMPORT_HEAP_MB = 256;
const OUT_OF_MEMORY = 'خواندن این فایل بیش از حد حافظه می گیرد؛ فایل کوچک تری بفرستید';

const WORKER_FILE = path.join(__dirname, '..', 'workers', 'importWorker.ts');

interface Slot {
  worker: Worker;
  job: ImportJob | null;
}

/** One file on its way through a worker: its chunks go in as they arrive, the plan comes out. */
export class ImportJob {
  /** Set as soon as the worker knows the file cannot be imported. */
  refused: ApiError | null = null;
  private done = false;
  private settle!: { resolve(plan: ImportPlan): void; reject(err: Error): void };
  readonly result: Promise<ImportPlan>;

  constructor(
    readonly id: number,
    private readonly slot: Slot,
    private readonly release: (slot: Slot) => void,
  ) {
    this.result = new Promise<ImportPlan>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Finished jobs whose caller stopped waiting must not fail the process.
    this.result.catch(() => {});
  }

  write(chunk: Buffer) {
    if (this.refused || this.done) return;
    // A copy of its own, so the transfer does not take the pooled buffer it was cut from.
    const data = new Uint8Array(chunk);
    this.slot.worker.postMessage({ type: 'chunk', id: this.id, data } satisfies ImportMessage, [
      data.buffer as ArrayBuffer,
    ]);
  }

  finish(): Promise<ImportPlan> {
    if (!this.done) {
      this.slot.worker.postMessage({ type: 'end', id: this.id } satisfies ImportMessage);
    }
    return this.result;
  }

  /** Gives the worker back when the upload failed before its end. */
  abort() {
    if (this.done) return;
    this.slot.worker.postMessage({ type: 'abort', id: this.id } satisfies ImportMessage);
    this.end(new Error('aborted'));
  }

  /** Settles the job with the worker's reply or a failure. */
  end(outcome: ImportPlan | Error) {
    if (this.done) return;
    this.done = true;
    if (outcome instanceof Error) this.settle.reject(outcome);
    else this.settle.resolve(outcome);
    this.release(this.slot);
  }
}

/**
 * Worker threads that read uploaded files and match them with the catalogue, one import each at
 * a time with a bounded heap, so a hostile file neither holds up the main thread nor takes the
 * service's memory. Started on the first import.
 */
export class ImportPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: ((slot: Slot) => void)[] = [];
  private nextId = 1;
  private closing = false;

  constructor(
    private readonly size: number,
    private readonly db: OpenOptions,
    private readonly log: Pick<FastifyBaseLogger, 'error'>,
    private readonly heapMb = IMPORT_HEAP_MB,
  ) {}

  private spawn(): Slot {
    const worker = new Worker(WORKER_FILE, {
      workerData: { db: this.db },
      execArgv: ['--require', require.resolve('tsx/cjs')],
      resourceLimits: { maxOldGenerationSizeMb: this.heapMb },
    });
    const slot: Slot = { worker, job: null };
    worker.on('message', (m: ImportReply) => {
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      if (m.refusal) {
        const err = new ApiError(m.refusal.status, m.refusal.msg);
        if (m.early) job.refused ??= err;
        else job.end(err);
      } else if (m.plan) job.end(m.plan);
      else job.end(new Error(m.error ?? 'import worker failed'));
    });
    // A worker that fails leaves the pool before its job settles, so no waiting import is
    // handed to it; the next import gets a new worker in its place.
    const retire = (err: Error) => {
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      if (slot.job) slot.job.end(err);
      else if (!this.closing && this.waiting.length) this.release(null);
    };
    worker.on('error', (err: Error & { code?: string }) => {
      if (err.code === 'ERR_WORKER_OUT_OF_MEMORY') retire(new ApiError(413, OUT_OF_MEMORY));
      else {
        this.log.error({ err }, 'import worker failed');
        retire(err);
      }
    });
    worker.on('exit', () => retire(new Error('import worker stopped')));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private release = (slot: Slot | null) => {
    if (slot) slot.job = null;
    if (this.closing) return;
    const next = this.waiting.shift();
    if (!next) return;
    const free = slot && this.slots.includes(slot) ? slot : this.freeSlot();
    if (free) next(free);
    else this.waiting.unshift(next);
  };

  private freeSlot(): Slot | null {
    const idle = this.slots.find((s) => !s.job);
    if (idle) return idle;
    return this.slots.length < this.size ? this.spawn() : null;
  }

  /** A job on a free worker; waits in turn while every worker is busy. */
  start(userId: number): Promise<ImportJob> {
    if (this.closing) return Promise.reject(new Error('closing'));
    const free = this.freeSlot();
    if (free) return Promise.resolve(this.assign(free, userId));
    return new Promise((resolve) =>
      this.waiting.push((slot) => resolve(this.assign(slot, userId))),
    );
  }

  // Synchronous, so no other import can take the slot in between.
  private assign(slot: Slot, userId: number): ImportJob {
    const job = new ImportJob(this.nextId++, slot, this.release);
    slot.job = job;
    slot.worker.postMessage({ type: 'start', id: job.id, userId } satisfies ImportMessage);
    return job;
  }

  async close() {
    this.closing = true;
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
