import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { Client } from 'pg';

import type { SignInRecord } from '../../src/contract';
import { type AppOptions, buildApp } from '../src/app';
import type { SignInLimits } from '../src/context';
import { type Db, isPostgresUrl, openAndMigrate } from '../src/db/connect';
import type { Database } from '../src/db/schema';
import { seedDatabase } from '../src/db/seed';
import type { SmsSender } from '../src/sms/sender';

export class MemorySms implements SmsSender {
  readonly name = 'memory';
  readonly real = false;
  readonly sent: { mobile: string; code: string }[] = [];
  async send(mobile: string, code: string) {
    this.sent.push({ mobile, code });
  }
  /**
   * The newest code wins when a number was sent several. The spread copies the list first, because
   * `reverse` works in place and would otherwise turn `sent` around.
   */
  lastCode(mobile: string): string {
    const found = [...this.sent].reverse().find((s) => s.mobile === mobile);
    if (!found) throw new Error(`no code sent to ${mobile}`);
    return found.code;
  }
}

export interface Answer {
  statusCode: number;
  headers: Headers;
  body: string;
  raw: Buffer;
  json(): any;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" of the running service. */
  origin: string;
  db: Db;
  sms: MemorySms;
  dataDir: string;
  /** Moves the service's clock forward. */
  advance(seconds: number): void;
  /** Sets the service's clock to an instant. */
  setClock(at: Date | string): void;
  call(
    method: Method,
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string>; payload?: Buffer },
  ): Promise<Answer>;
  signIn(mobile?: string): Promise<SignInRecord>;
  close(): Promise<void>;
}

let mobileCounter = 0;
/** A fresh "98" number per call, so cooldowns of one test never touch another. */
export function newMobile(): string {
  mobileCounter += 1;
  // The process id keeps test processes running side by side apart, the counter keeps calls within
  // one process apart. With pid 51234 the first call gives 234 * 10000 + 1 = 2340001, so
  // 989122340001. Past 9999 calls the counter would run into the numbers of the next pid.
  const n = (process.pid % 1000) * 10000 + mobileCounter;
  return `98912${String(n).padStart(7, '0')}`;
}

export async function makeServer(
  opts: {
    seed?: boolean;
    limits?: Partial<SignInLimits>;
    webDir?: string;
    supportOperatorKey?: string | null;
    app?: Pick<AppOptions, 'writeLimits' | 'connections' | 'logger' | 'trustProxy'>;
    /** Worker threads for the big lists (none unless asked). */
    listWorkers?: number;
    /** Adds test-only routes or hooks before the service listens. */
    extend?: (app: FastifyInstance) => void;
    /** What the service queries through, e.g. the same database with a plugin that records. */
    wrapDb?: (db: Kysely<Database>) => Kysely<Database>;
  } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-test-'));
  const url = process.env.DATABASE_URL;
  let pgSchema: string | undefined;
  // On PostgreSQL each server works in a random schema, so servers sharing one database do not see
  // each other's tables. The schema has to exist before `openAndMigrate` is given its name.
  if (isPostgresUrl(url)) {
    pgSchema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const client = new Client({ connectionString: url });
    await client.connect();
    await client.query(`create schema ${pgSchema}`);
    await client.end();
  }
  const db = await openAndMigrate({ dataDir, databaseUrl: url, pgSchema });
  // The service reads this variable through `now`. It stands still until `advance` or `setClock`
  // changes it, so a test decides exactly when an hour has passed.
  let clock = Date.now();
  if (opts.seed !== false) await seedDatabase(db.db, new Date(clock));
  const sms = new MemorySms();
  const app = await buildApp({
    db: opts.wrapDb ? { ...db, db: opts.wrapDb(db.db) } : db,
    dataDir,
    sms,
    now: () => new Date(clock),
    // Every test request comes from 127.0.0.1; only the rate-limit test wants the real limit.
    limits: { requestsPerMinute: 10_000, ...opts.limits },
    webDir: opts.webDir,
    // Off unless a test opens it, whatever the environment says.
    supportOperatorKey: opts.supportOperatorKey ?? null,
    ...opts.app,
    ...(opts.listWorkers
      ? { listWorkers: { count: opts.listWorkers, db: { dataDir, databaseUrl: url, pgSchema } } }
      : {}),
  });
  // Fastify takes no new routes or hooks once it has started, so this has to run before `listen`.
  opts.extend?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which is known only after `listen`. The address is
  // null or a string when there is no TCP port to read.
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  const server: TestServer = {
    app,
    origin,
    db,
    sms,
    dataDir,
    advance(seconds) {
      clock += seconds * 1000;
    },
    setClock(at) {
      clock = new Date(at).getTime();
    },
    async call(method, url, o = {}) {
      // A copy, so that adding headers below does not change the caller's object.
      const headers: Record<string, string> = { ...o.headers };
      if (o.token) headers.authorization = `Bearer ${o.token}`;
      // `payload` goes out as it is and wins over `body`; its content type is up to the caller. A
      // `body` is sent as JSON and keeps a content type the caller gave, if its key is written in
      // lower case.
      let body: Uint8Array<ArrayBuffer> | string | undefined = o.payload
        ? new Uint8Array(o.payload)
        : undefined;
      if (!body && o.body !== undefined) {
        body = JSON.stringify(o.body);
        headers['content-type'] ??= 'application/json';
      }
      const res = await fetch(origin + url, { method, headers, body });
      // The bytes are kept beside the text, because decoding a picture as UTF-8 would lose data.
      const raw = Buffer.from(await res.arrayBuffer());
      const text = raw.toString('utf8');
      return {
        statusCode: res.status,
        headers: res.headers,
        body: text,
        raw,
        json: () => JSON.parse(text),
      };
    },
    async signIn(mobile = newMobile()) {
      const reg = await server.call('POST', '/api/v1/login-register', { body: { id: mobile } });
      if (reg.statusCode !== 200) throw new Error(`login-register: ${reg.body}`);
      const confirm = await server.call('POST', `/api/v1/login-confirm/${reg.json().token}`, {
        body: { otp: sms.lastCode(mobile) },
      });
      const body = confirm.json();
      // The first step is judged by its HTTP status, this one by the `status` inside the envelope.
      if (body.status !== 200) throw new Error(`login-confirm: ${confirm.body}`);
      return body.data as SignInRecord;
    },
    async close() {
      // The app stops first, so no request is left working on a closed database. The files go
      // after the database that may hold them open, and the schema is dropped over a connection of
      // its own, as the others are closed by then.
      await app.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (pgSchema && url) {
        const client = new Client({ connectionString: url });
        await client.connect();
        await client.query(`drop schema ${pgSchema} cascade`);
        await client.end();
      }
    },
  };
  return server;
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the form by hand, the file part before the fields. The returned header names the boundary
 * used in the payload, so the two must be sent together. Names and values are not escaped: a quote
 * in a name would break the form.
 */
export function multipart(
  fields: Record<string, string>,
  file?: { name?: string; content: Buffer; type?: string; filename?: string },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zarvi${crypto.randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'image'}"; filename="${
          file.filename ?? 'image'
        }"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  for (const [k, v] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Persian letters, so an error text is really meant for the user. */
export const PERSIAN = /[\u0600-\u06FF]/;
