import { sql } from 'kysely';

import type { SignInRecord } from '../../src/contract';
import { loggerOptions } from '../src/app';
import { makeServer, multipart, newMobile, PERSIAN, PNG, type TestServer } from './helpers';

/** A logger at the production level whose lines the test can read. */
function capturedLogger() {
  const lines: string[] = [];
  return {
    lines,
    logger: { ...loggerOptions('info'), stream: { write: (line: string) => lines.push(line) } },
  };
}

describe('malformed multipart bodies', () => {
  let s: TestServer;
  let me: SignInRecord;
  const log = capturedLogger();
  beforeAll(async () => {
    s = await makeServer({ seed: false, app: { logger: log.logger } });
    me = await s.signIn();
  });
  afterAll(() => s.close());

  const form = multipart({ title: 'کتاب' }, { content: PNG });
  const boundary = form.headers['content-type'].split('boundary=')[1];
  const cut = form.payload.subarray(0, form.payload.length - `--${boundary}--\r\n`.length);

  it.each([
    ['no boundary', 'multipart/form-data', form.payload],
    ['no closing delimiter', form.headers['content-type'], cut],
    ['a body cut inside the picture', form.headers['content-type'], form.payload.subarray(0, 150)],
    ['another boundary in the body', 'multipart/form-data; boundary=other', form.payload],
    ['an empty body', form.headers['content-type'], Buffer.alloc(0)],
  ])('%s: 400 with a Persian message, no stack in the log', async (_, type, payload) => {
    for (const url of ['/api/v1/user/book/store', '/api/v1/user/profile/image-profile']) {
      log.lines.length = 0;
      const res = await s.call('POST', url, {
        token: me.token,
        payload,
        headers: { 'content-type': type },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: 400, data: null });
      expect(res.json().msg).toMatch(PERSIAN);
      expect(log.lines.join('')).not.toMatch(/stack|"level":50/);
    }
  });
});

describe('refused requests in the log', () => {
  it('writes no line at the production level for refusals, and one for an answered request', async () => {
    const log = capturedLogger();
    const s = await makeServer({
      seed: false,
      limits: { requestsPerMinute: 2 },
      app: { logger: log.logger },
    });
    try {
      const refused = [];
      for (let i = 0; i < 6; i++) {
        refused.push(
          (await s.call('POST', '/api/v1/login-confirm/x', { body: { otp: '12345' } })).statusCode,
        );
      }
      expect(refused).toEqual([400, 400, 429, 429, 429, 429]);
      await s.call('GET', '/api/v1/user');
      expect(log.lines.filter((l) => l.includes('request'))).toEqual([]);

      const mobile = newMobile();
      const ok = await s.call('POST', '/api/v1/login-register', { body: { id: mobile } });
      expect(ok.statusCode).toBe(200);
      expect(log.lines.filter((l) => l.includes('request completed'))).toHaveLength(1);
    } finally {
      await s.close();
    }
  });
});

const sqliteOnly = process.env.DATABASE_URL ? it.skip : it;

describe('durability', () => {
  sqliteOnly('runs SQLite with synchronous FULL', async () => {
    const s = await makeServer({ seed: false });
    try {
      const rows = await sql<{ synchronous: number }>`pragma synchronous`.execute(s.db.db);
      expect(rows.rows[0].synchronous).toBe(2);
    } finally {
      await s.close();
    }
  });
});
