/*
 * Tests signing in by a code sent to a mobile number, the bearer token that results, the limits on
 * asking and guessing, and the choice of SMS sender. Control runs in two steps: login-register
 * sends a code and answers a token for the pending confirmation, and login-confirm trades that
 * token and the code for a bearer token. One server and its adjustable clock are shared by most
 * cases, and the clock is only moved forward, so cases mostly take a fresh number to keep clear of
 * each other's limits. The rate-limit cases start their own servers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSmsSender, OutboxSmsSender } from '../src/sms/sender';
import { makeServer, newMobile, PERSIAN, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ seed: false });
});
afterAll(() => s.close());

/**
 * When the request is refused the code is an empty string, because the last code sent to that
 * number would belong to an earlier request.
 */
async function requestCode(mobile: string) {
  const res = await s.call('POST', '/api/v1/login-register', { body: { id: mobile } });
  return { res, body: res.json(), code: res.statusCode === 200 ? s.sms.lastCode(mobile) : '' };
}

function confirm(token: string, otp: string) {
  return s.call('POST', `/api/v1/login-confirm/${token}`, { body: { otp } });
}

/**
 * A code that differs from the given one yet keeps six digits, so it passes the format check and
 * is really compared. 000041 gives 000042, and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in', () => {
  it('creates the account, sends a six-digit code and confirms it into a bearer token', async () => {
    const mobile = newMobile();
    const { res, body, code } = await requestCode(mobile);
    expect(res.statusCode).toBe(200);
    expect(body.status).toBe(200);
    expect(body.msg).toMatch(PERSIAN);
    expect(typeof body.token).toBe('string');
    expect(code).toMatch(/^\d{6}$/);

    const ok = await confirm(body.token, code);
    expect(ok.statusCode).toBe(200);
    const record = ok.json();
    expect(record.status).toBe(200);
    expect(record.data).toMatchObject({ mobile, first_name: '', profile_photo_path: '' });
    // Counts bytes after decoding, not characters: at least 16 bytes, or 128 bits.
    expect(Buffer.from(record.data.token, 'base64url').length).toBeGreaterThanOrEqual(16);

    const me = await s.call('GET', '/api/v1/user/library', { token: record.data.token });
    expect(me.statusCode).toBe(200);
    // A new account starts with exactly one library, which other tests rely on for adding copies.
    expect(me.json().data).toEqual([expect.objectContaining({ title: 'کتابخانه من' })]);
  });

  it('accepts the number written with 0 or Persian digits as the same account', async () => {
    const first = await s.signIn('989121110001');
    // Steps past the limit of one code a minute, as the same number asks again.
    s.advance(61);
    // The leading 0 stands in place of the country prefix 98, so this is 989121110001 again. The
    // code is then looked up under that form, which shows where it was sent.
    const reg = await s.call('POST', '/api/v1/login-register', { body: { id: '۰۹۱۲۱۱۱۰۰۰۱' } });
    expect(reg.statusCode).toBe(200);
    const again = await confirm(reg.json().token, s.sms.lastCode('989121110001'));
    expect(again.json().data.id).toBe(first.id);
  });

  it('uses each code once', async () => {
    const mobile = newMobile();
    const { body, code } = await requestCode(mobile);
    expect((await confirm(body.token, code)).json().status).toBe(200);
    const second = await confirm(body.token, code);
    // A refused confirmation still answers HTTP 200; the outcome is in the `status` of the body. A
    // used code gives 404 there, an expired one 410, a wrong one 422 and a locked one 429.
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ status: 404, data: null });
    expect(second.json().msg).toMatch(PERSIAN);
  });

  it('refuses a code after two minutes', async () => {
    const mobile = newMobile();
    const { body, code } = await requestCode(mobile);
    // One second past the two minutes.
    s.advance(121);
    const res = await confirm(body.token, code);
    expect(res.json()).toMatchObject({ status: 410, data: null });
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it('locks the pending confirmation after five wrong codes, even for the right one', async () => {
    const mobile = newMobile();
    const { body, code } = await requestCode(mobile);
    for (let i = 0; i < 5; i++) {
      const res = await confirm(body.token, wrong(code));
      expect(res.json()).toMatchObject({ status: 422, data: null });
    }
    // The sixth try carries the right code and is still refused, so the lock is checked ahead of
    // the code.
    const locked = await confirm(body.token, code);
    expect(locked.json()).toMatchObject({ status: 429, data: null });
    expect(locked.json().msg).toMatch(PERSIAN);
  });

  it('sends at most one code a minute per number; a new code replaces the old one', async () => {
    const mobile = newMobile();
    const first = await requestCode(mobile);
    const early = await requestCode(mobile);
    expect(early.res.statusCode).toBe(429);
    expect(early.body.msg).toMatch(PERSIAN);
    // The refused request must not have sent a message either.
    expect(s.sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(1);

    // Exactly 60 seconds is enough. It is also well short of the two minutes a code lives, so the
    // 404 for the first code below comes from its replacement and not from its age.
    s.advance(60);
    const second = await requestCode(mobile);
    expect(second.res.statusCode).toBe(200);
    expect((await confirm(first.body.token, first.code)).json().status).toBe(404);
    expect((await confirm(second.body.token, second.code)).json().status).toBe(200);
  });

  it('caps the codes per number per hour', async () => {
    const mobile = newMobile();
    for (let i = 0; i < 5; i++) {
      expect((await requestCode(mobile)).res.statusCode).toBe(200);
      // Spacing the requests 61 seconds apart keeps the minute limit out of play, so the sixth,
      // about five minutes in, can only meet the hourly cap. Another 3600 seconds puts all five
      // earlier codes more than an hour back.
      s.advance(61);
    }
    const sixth = await requestCode(mobile);
    expect(sixth.res.statusCode).toBe(429);
    expect(sixth.body.msg).toMatch(PERSIAN);
    s.advance(3600);
    expect((await requestCode(mobile)).res.statusCode).toBe(200);
  });

  it('keeps codes and tokens only as hashes', async () => {
    const mobile = newMobile();
    const { body, code } = await requestCode(mobile);
    const bearer = (await confirm(body.token, code)).json().data.token;
    const rows = await s.db.db
      .selectFrom('login_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .execute();
    const sessions = await s.db.db.selectFrom('sessions').selectAll().execute();
    // Whole rows are searched, so a token stored in clear in any column would be found.
    const stored = JSON.stringify([rows, sessions]);
    expect(stored).not.toContain(bearer);
    expect(stored).not.toContain(body.token);
    expect(rows.every((r) => !r.code_hash.includes(code))).toBe(true);
  });

  // The landline has twelve digits and begins with 98 just as a mobile does, so checking the
  // length and prefix alone would let it through.
  it.each([
    ['a short number', { id: '98912' }],
    ['letters', { id: 'abc' }],
    ['a landline', { id: '982188776655' }],
    ['no number', {}],
  ])('refuses %s with a Persian message', async (_, body) => {
    const res = await s.call('POST', '/api/v1/login-register', { body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, data: null });
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it.each([['12345'], ['abcdef'], ['1234567']])(
    'refuses the code "%s" as bad input',
    async (otp) => {
      // The token belongs to no pending confirmation, yet the answer is HTTP 400: the format of
      // the code is checked before the token is looked up.
      const res = await confirm('whatever', otp);
      expect(res.statusCode).toBe(400);
      expect(res.json().msg).toMatch(PERSIAN);
    },
  );
});

describe('bearer tokens', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 to %s', async (_, headers) => {
    const res = await s.call('GET', '/api/v1/user', { headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: 401, data: null });
    expect(res.json().msg).toMatch(PERSIAN);
  });

  it('checks the token before the input', async () => {
    // Sends neither a token nor a title; 401 shows which of the two is examined first.
    const res = await s.call('POST', '/api/v1/user/library/store', { body: {} });
    expect(res.statusCode).toBe(401);
  });

  it('ends the token at logout', async () => {
    const me = await s.signIn();
    const out = await s.call('GET', '/api/v1/logout', { token: me.token });
    expect(out.statusCode).toBe(200);
    expect((await s.call('GET', '/api/v1/user', { token: me.token })).statusCode).toBe(401);
  });

  it('expires a token after its lifetime', async () => {
    const me = await s.signIn();
    // Valid on day 89 and refused on day 91. The request made on day 89 does not renew the token,
    // or the second would still pass.
    s.advance(89 * 86400);
    expect((await s.call('GET', '/api/v1/user', { token: me.token })).statusCode).toBe(200);
    s.advance(2 * 86400);
    expect((await s.call('GET', '/api/v1/user', { token: me.token })).statusCode).toBe(401);
  });
});

describe('sign-in rate limit', () => {
  it('slows down one address that keeps asking', async () => {
    // A server of its own, so that the low limit does not throttle the other cases.
    const limited = await makeServer({ seed: false, limits: { requestsPerMinute: 3 } });
    try {
      const codes = [];
      for (let i = 0; i < 4; i++) {
        codes.push(
          (await limited.call('POST', '/api/v1/login-confirm/x', { body: { otp: '123456' } }))
            .statusCode,
        );
      }
      // No confirmation has the token x, but HTTP 200 is still the answer to a failed
      // confirmation, and such tries count. Three use up the minute and the fourth gets 429.
      expect(codes).toEqual([200, 200, 200, 429]);
      const res = await limited.call('POST', '/api/v1/login-confirm/x', {
        body: { otp: '123456' },
      });
      expect(res.json().msg).toMatch(PERSIAN);
    } finally {
      await limited.close();
    }
  });
});

describe('sign-in rate limit behind a load balancer', () => {
  const ask = (s: TestServer, client: string) =>
    s
      .call('POST', '/api/v1/login-confirm/x', {
        body: { otp: '123456' },
        headers: { 'x-forwarded-for': client },
      })
      .then((r) => r.statusCode);

  // Four calls name one client and the fifth another. With the proxy trusted the fifth has a count
  // of its own and gets 200; otherwise the header is ignored, all five share the count of the
  // connection, and the fifth gets 429 too.
  it.each([
    ['trusted, counts each client', '127.0.0.1', [200, 200, 200, 429, 200]],
    ['not trusted, counts the balancer', false, [200, 200, 200, 429, 429]],
  ] as const)('with the proxy %s', async (_name, trust, expected) => {
    const s = await makeServer({
      seed: false,
      limits: { requestsPerMinute: 3 },
      app: { trustProxy: trust },
    });
    try {
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push(await ask(s, '203.0.113.7'));
      codes.push(await ask(s, '198.51.100.9'));
      expect(codes).toEqual(expected);
    } finally {
      await s.close();
    }
  });
});

describe('SMS senders', () => {
  it('the development sender appends the code to sms-outbox.jsonl', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-sms-'));
    const logged: unknown[] = [];
    const sender = new OutboxSmsSender(dir, {
      info: (...args: unknown[]) => logged.push(args),
    } as never);
    await sender.send('989121234567', '042133');
    await sender.send('989121234568', '998877');
    // The outbox holds one JSON object per line, appended in order of sending. Codes are kept as
    // strings, or 042133 would lose its leading zero.
    const lines = fs
      .readFileSync(path.join(dir, 'sms-outbox.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines).toEqual([
      { mobile: '989121234567', code: '042133', at: expect.any(String) },
      { mobile: '989121234568', code: '998877', at: expect.any(String) },
    ]);
    expect(JSON.stringify(logged)).toContain('042133');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses to run in production without a real gateway', () => {
    const log = { info: () => undefined };
    // The error comes when the sender is created, so a production server without a gateway fails
    // at start and not at the first sign-in. The message has to name the setting that is missing.
    expect(() => createSmsSender({ nodeEnv: 'production', dataDir: os.tmpdir() }, log)).toThrow(
      /SMS_GATEWAY_URL/,
    );
    expect(
      createSmsSender(
        {
          nodeEnv: 'production',
          dataDir: os.tmpdir(),
          gatewayUrl: 'https://sms.example',
          gatewayKey: 'k',
        },
        log,
      ).real,
    ).toBe(true);
    expect(createSmsSender({ nodeEnv: 'development', dataDir: os.tmpdir() }, log).name).toBe(
      'outbox',
    );
  });
});
