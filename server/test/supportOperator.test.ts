/*
 * Tests the operator's side of the support chat: the routes behind the key header, the key
 * comparison, the command that calls those routes, and what reaches the log. Users write through
 * the ordinary API with their tokens, the operator answers with the key, and the tests then read
 * both sides. Most tests share one server and sign in users of their own. Those that need another
 * key setup, a moved clock or a count of wrong keys start a separate server and close it in a
 * finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SignInRecord } from '../../src/contract';
import { buildApp, loggerOptions } from '../src/app';
import { openAndMigrate } from '../src/db/connect';
import { OPERATOR_KEY_HEADER, WRONG_KEY_LIMIT, sameKey } from '../src/routes/supportOperator';
import { runSupportCli } from '../src/supportCli';
import { makeServer, MemorySms, PERSIAN, type TestServer } from './helpers';

const KEY = 'op-key-7c1d9e2a4b';

let s: TestServer;

// Conversations pile up on this server from test to test, so the tests look for their own users by
// mobile instead of comparing the whole list.
beforeAll(async () => {
  s = await makeServer({ seed: false, supportOperatorKey: KEY });
});
afterAll(() => s.close());

/**
 * Leaving key out, or passing undefined, sends the right key. A request without the header cannot
 * be made through this helper, so the refusal tests call the server directly.
 */
const asOperator = (method: 'GET' | 'POST', path: string, body?: unknown, key: string = KEY) =>
  s.call(method, `/operator/v1/${path}`, { body, headers: { [OPERATOR_KEY_HEADER]: key } });

const userSays = (user: SignInRecord, message: string) =>
  s.call('POST', '/api/v1/settings/support/send-message', { token: user.token, body: { message } });

/**
 * The whole conversation as the user sees it, oldest first. In each message sent is true for the
 * user's own words and false for the support's.
 */
const supportOf = async (user: SignInRecord) =>
  (await s.call('GET', '/api/v1/settings/support', { token: user.token })).json().data.messages;

type Waiting = { mobile: string; unanswered: { message: string }[] };
const waiting = async (): Promise<Waiting[]> =>
  (await asOperator('GET', 'support/conversations')).json().data;

describe('support operator side', () => {
  it.each([
    ['no key', undefined],
    ['a wrong key', 'op-key-7c1d9e2a4c'],
    ['an empty key', ''],
  ])('refuses %s with 401 and a Persian message', async (_name, key) => {
    // A server for each case keeps these wrong keys out of the count that the shared server holds
    // against the tests' address.
    const fresh = await makeServer({ seed: false, supportOperatorKey: KEY });
    try {
      // No header at all and a header with an empty value are separate cases, so undefined must
      // not become an empty string here.
      const headers: Record<string, string> =
        key === undefined ? {} : { [OPERATOR_KEY_HEADER]: key };
      const list = await fresh.call('GET', '/operator/v1/support/conversations', { headers });
      const reply = await fresh.call('POST', '/operator/v1/support/reply', {
        headers,
        body: { mobile: '09120000000', message: 'پاسخ' },
      });
      // Nobody has signed in on this new server, yet the reply gets 401 and not the 404 of an
      // unknown number: the key is checked before the number is looked up.
      for (const answer of [list, reply]) {
        expect(answer.statusCode).toBe(401);
        expect(answer.json()).toEqual({
          status: 401,
          msg: expect.stringMatching(PERSIAN),
          data: null,
        });
      }
    } finally {
      await fresh.close();
    }
  });

  it("refuses a user's own bearer token", async () => {
    const user = await s.signIn();
    const answer = await s.call('GET', '/operator/v1/support/conversations', {
      token: user.token,
    });
    expect(answer.statusCode).toBe(401);
  });

  it('is off without a key, and says so', async () => {
    const off = await makeServer({ seed: false });
    try {
      const answer = await off.call('GET', '/operator/v1/support/conversations', {
        headers: { [OPERATOR_KEY_HEADER]: '' },
      });
      // With no key configured the routes answer 404, which tells this state apart from the 401 of
      // a wrong key.
      expect(answer.statusCode).toBe(404);
      expect(answer.json().msg).toMatch(PERSIAN);
    } finally {
      await off.close();
    }
  });

  it('makes an address that sent too many wrong keys wait, even with the right key', async () => {
    const fresh = await makeServer({ seed: false, supportOperatorKey: KEY });
    try {
      const list = (key: string) =>
        fresh.call('GET', '/operator/v1/support/conversations', {
          headers: { [OPERATOR_KEY_HEADER]: key },
        });
      // Wrong keys up to the limit still get a plain 401; the request after them is the first to
      // be held back. Each key differs, so the count cannot go by the key's value.
      for (let i = 0; i < WRONG_KEY_LIMIT.max; i += 1) {
        expect((await list(`wrong-${i}`)).statusCode).toBe(401);
      }
      const refused = await list(KEY);
      expect(refused.statusCode).toBe(429);
      // A missing header would read as null, which Number turns into 0, so this also proves that
      // the header is there.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

      // Moves the server's clock by the whole window, so the test does not have to wait in real
      // time.
      fresh.advance(WRONG_KEY_LIMIT.windowSeconds);
      expect((await list(KEY)).statusCode).toBe(200);
    } finally {
      await fresh.close();
    }
  });

  it('lists only conversations waiting for an answer, each with its own messages', async () => {
    const sara = await s.signIn();
    const reza = await s.signIn();
    await userSays(sara, 'سلام، کتابم را گم کردم');
    await userSays(reza, 'شابک کتابم پیدا نمی شود');
    await userSays(reza, 'کسی هست؟');

    const before = await waiting();
    const saraWaits = before.find((c) => c.mobile === sara.mobile);
    const rezaWaits = before.find((c) => c.mobile === reza.mobile);
    expect(saraWaits?.unanswered.map((m) => m.message)).toEqual(['سلام، کتابم را گم کردم']);
    // Two messages in a row from one user stay one conversation, listed in the order they were
    // sent.
    expect(rezaWaits?.unanswered.map((m) => m.message)).toEqual([
      'شابک کتابم پیدا نمی شود',
      'کسی هست؟',
    ]);

    const answer = await asOperator('POST', 'support/reply', {
      mobile: sara.mobile,
      message: '  در کتابخانه ها بگردید  ',
    });
    expect(answer.statusCode).toBe(200);
    // The spaces around the reply are cut off before it is stored, and the user later reads the
    // same trimmed text.
    expect(answer.json().data).toMatchObject({ message: 'در کتابخانه ها بگردید', sent: false });

    const after = await waiting();
    expect(after.map((c) => c.mobile)).not.toContain(sara.mobile);
    expect(after.map((c) => c.mobile)).toContain(reza.mobile);

    // The answer reaches Sara only, after her own message, on the support's side.
    expect(await supportOf(sara)).toEqual([
      expect.objectContaining({ message: 'سلام، کتابم را گم کردم', sent: true }),
      expect.objectContaining({ message: 'در کتابخانه ها بگردید', sent: false }),
    ]);
    expect((await supportOf(reza)).map((m: { message: string }) => m.message)).toEqual([
      'شابک کتابم پیدا نمی شود',
      'کسی هست؟',
    ]);

    // A new message after the answer puts the conversation back in the list.
    await userSays(sara, 'پیدا نشد');
    const again = (await waiting()).find((c) => c.mobile === sara.mobile);
    // Her first message is not listed again: what counts as unanswered starts after the last
    // reply.
    expect(again?.unanswered.map((m) => m.message)).toEqual(['پیدا نشد']);
  });

  it('tells the user of an answer with a notification that counts on the bell', async () => {
    const user = await s.signIn();
    const badge = async () =>
      (await s.call('GET', '/api/v1/user', { token: user.token })).json().data.badges.notifications;
    // Taken before the user writes, so the rise of exactly one below also shows that the user's
    // own message adds nothing to the bell.
    const start = await badge();
    await userSays(user, 'سوال داشتم');

    // The number may be typed the way people write it.
    const local = `0${user.mobile.slice(2)}`;
    // Cutting two characters and adding 0 turns the stored form 98912... into 0912..., and the
    // route has to find the same user by either.
    expect(
      (await asOperator('POST', 'support/reply', { mobile: local, message: 'بفرمایید' }))
        .statusCode,
    ).toBe(200);

    expect(await badge()).toBe(start + 1);
    const notes = (await s.call('GET', '/api/v1/user/notification', { token: user.token })).json()
      .data as { body: string }[];
    expect(notes.map((n) => n.body)).toContain('پشتیبانی به پیام شما پاسخ داد');
  });

  // Input that cannot be right gets 400; a well-formed number that belongs to no user gets 404.
  it.each([
    ['a blank reply', { mobile: '09120000001', message: '   ' }, 400],
    ['a malformed number', { mobile: '12345', message: 'پاسخ' }, 400],
    ['a number nobody signed in with', { mobile: '09129999999', message: 'پاسخ' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await asOperator('POST', 'support/reply', body);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().msg).toMatch(PERSIAN);
  });

  // The last two keys differ from KEY in length. They must give false and not throw, as a
  // comparison of equal-sized buffers would.
  it.each([
    ['the same key', KEY, true],
    ['a key one character off', `${KEY.slice(0, -1)}x`, false],
    ['a prefix of the key', KEY.slice(0, 4), false],
    ['a longer key', `${KEY}0`, false],
  ])('compares %s', (_name, given, same) => {
    expect(sameKey(given, KEY)).toBe(same);
  });
});

describe('the support command', () => {
  // Runs the command inside the test process with its own environment and output functions. What
  // it prints is kept in two lists, so a test can tell ordinary output from errors and check the
  // exit code.
  const run = async (args: string[], env: Record<string, string | undefined>) => {
    const lines: string[] = [];
    const errors: string[] = [];
    const code = await runSupportCli(args, env, {
      log: (l) => lines.push(l),
      error: (l) => errors.push(l),
    });
    return { code, out: lines.join('\n'), err: errors.join('\n') };
  };

  it('lists a waiting user and answers them', async () => {
    const env = { ZARVI_URL: s.origin, SUPPORT_OPERATOR_KEY: KEY };
    const user = await s.signIn();
    await userSays(user, 'سلام، کتابم را گم کردم');

    const listed = await run(['list'], env);
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(user.mobile);
    expect(listed.out).toContain('سلام، کتابم را گم کردم');

    const replied = await run(['reply', user.mobile, 'کتاب در قفسه دیگری است'], env);
    expect(replied.code).toBe(0);
    expect((await supportOf(user)).at(-1)).toMatchObject({
      message: 'کتاب در قفسه دیگری است',
      sent: false,
    });
    // Answering empties the user's place in the list, so a second run no longer prints the number.
    expect((await run(['list'], env)).out).not.toContain(user.mobile);
  });

  // Code 2 means the command could not be carried out as given, for want of a key, a known command
  // or a text. Code 1 means the server was asked and refused.
  it.each([
    ['without a key', ['list'], {}, 2],
    ['with a wrong key', ['list'], { SUPPORT_OPERATOR_KEY: 'nope' }, 1],
    ['with an unknown command', ['delete'], { SUPPORT_OPERATOR_KEY: KEY }, 2],
    ['replying without a text', ['reply', '09120000000'], { SUPPORT_OPERATOR_KEY: KEY }, 2],
  ])('fails %s and never prints the key', async (_name, args, extra, code) => {
    const result = await run(args, { ZARVI_URL: s.origin, ...extra });
    expect(result.code).toBe(code);
    expect(result.err).not.toBe('');
    expect(`${result.out}${result.err}`).not.toContain(KEY);
  });
});

describe('the operator key in the log', () => {
  it('is never written, whether right or wrong', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-oplog-'));
    const db = await openAndMigrate({ dataDir });
    const lines: string[] = [];
    // Built directly and not with makeServer, so that the log can go to an array. The trace level
    // lets through the most detail, which makes the check as strict as it can be.
    const app = await buildApp({
      db,
      dataDir,
      sms: new MemorySms(),
      supportOperatorKey: KEY,
      logger: { ...loggerOptions('trace'), stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // socket.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The wrong key contains the right one, so one search for KEY in the log covers both
      // requests.
      for (const key of [KEY, `${KEY}-wrong`]) {
        await fetch(`http://127.0.0.1:${port}/operator/v1/support/conversations`, {
          headers: { [OPERATOR_KEY_HEADER]: key },
        });
      }
      // Without this, a logger that wrote nothing would pass the check below.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain(KEY);
    } finally {
      // The app closes before the database it uses, and the folder goes last because the database
      // was opened in it.
      await app.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
