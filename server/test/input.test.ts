/*
 * Sends requests the service has to refuse and checks that each gets a clean 4xx answer instead of
 * a failure or a stored record. The first table covers broken bodies, impossible ids and unknown
 * routes. The rest puts a NUL character into fields, queries, a JSON key, a path and an uploaded
 * file. One unseeded server and one signed-in user serve all the tests, so a case that did store
 * something would show in the owner's pages, which are compared before and after each request.
 */
import type { SignInRecord } from '../../src/contract';
import { EXPORT_COLUMNS } from '../src/transfer/layouts';
import { makeServer, multipart, PERSIAN, PNG, type TestServer } from './helpers';

let s: TestServer;
let me: SignInRecord;

beforeAll(async () => {
  s = await makeServer({ seed: false });
  me = await s.signIn();
});
afterAll(() => s.close());

describe('whatever a client sends', () => {
  it.each([
    ['broken JSON', 'POST', '/api/v1/user/library/store', '{"title":', 'application/json', 400],
    ['a JSON list', 'POST', '/api/v1/user/library/store', '["x"]', 'application/json', 400],
    ['XML', 'POST', '/api/v1/user/library/store', '<title/>', 'application/xml', 415],
    [
      'an id past the integer range',
      'GET',
      '/api/v1/book/show/99999999999',
      undefined,
      undefined,
      400,
    ],
    ['a negative id', 'GET', '/api/v1/user/book/is-public/-3', undefined, undefined, 400],
    [
      'a huge body',
      'POST',
      '/api/v1/settings/support/send-message',
      `{"message":"${'x'.repeat(2_000_000)}"}`,
      'application/json',
      413,
    ],
    ['an unknown path', 'GET', '/api/v1/user/nothing', undefined, undefined, 404],
    ['a wrong method', 'DELETE', '/api/v1/user', undefined, undefined, 404],
  ] as const)('answers %s with a 4xx envelope', async (_, method, url, payload, type, status) => {
    // The text goes as `payload`, because `body` would be run through `JSON.stringify` and broken
    // JSON would arrive as a valid string.
    const res = await s.call(method as 'GET', url, {
      token: me.token,
      ...(payload !== undefined ? { payload: Buffer.from(payload) } : {}),
      ...(type ? { headers: { 'content-type': type } } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, data: null });
    expect(res.json().msg).toMatch(PERSIAN);
  });
});

describe('a NUL character in a text', () => {
  const NUL = '\u0000';
  // Encoded, the NUL becomes `%00`, which is how it can travel in a URL.
  const q = encodeURIComponent(`کتاب${NUL}`);
  let ids: { address: number; library: number; copy: number };

  beforeAll(async () => {
    const call = (method: 'GET' | 'POST', url: string, body?: unknown) =>
      s.call(method, `/api/v1/${url}`, { token: me.token, body });
    const at = new Date().toISOString();
    // Written straight into the table, as there is no seed and the copy created below needs a book
    // to belong to.
    const book = await s.db.db
      .insertInto('books')
      .values({ title: 'کتاب', search_text: 'کتاب', created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const library = (await call('GET', 'user/library')).json().data[0].id;
    ids = {
      library,
      address: (await call('POST', 'user/address/store', { address: 'تهران' })).json().data.id,
      copy: (await call('GET', `user/book/add-book/${book.id}?library_id=${library}`)).json().data
        .id,
    };
  });

  /** Everything the routes above could have written, as the owner sees it. */
  const stored = async () => {
    const pages = ['user/book', 'user/address', 'user/library', 'settings/support', 'user/profile'];
    const bodies = [];
    for (const p of pages)
      bodies.push((await s.call('GET', `/api/v1/${p}`, { token: me.token })).body);
    return bodies.join('\n');
  };

  // A file in the service's own export layout. The fifteen fields go by position with the title
  // third, so this row has to follow any change of `EXPORT_COLUMNS`.
  const csv = (title: string) =>
    `${EXPORT_COLUMNS.join(',')}\r\nقفسه,,${title},نویسنده,,,100,0,0,,0,0,0,,\r\n`;

  // The URL is a function because the table is built while the tests are collected, before
  // `beforeAll` has set `ids`. Reading `ids.address` that early would throw.
  type Case = [string, 'GET' | 'POST' | 'PUT', () => string, unknown, Buffer?];
  const cases: Case[] = [
    ['a new address', 'POST', () => 'user/address/store', { address: `تهران${NUL}` }],
    [
      'an edited address',
      'PUT',
      () => `user/address/update/${ids.address}`,
      { address: `${NUL}تهران` },
    ],
    ['a first name', 'PUT', () => 'settings/account/update', { first_name: `سارا${NUL}` }],
    ['a last name', 'PUT', () => 'settings/account/update', { last_name: `${NUL}` }],
    ['a new library', 'POST', () => 'user/library/store', { title: `قفسه${NUL}` }],
    ['a library renamed', 'PUT', () => `user/library/update/${ids.library}`, { title: `x${NUL}` }],
    ['lent to', 'POST', () => `user/book/lend-to/${ids.copy}`, { lend_to: `علی${NUL}` }],
    ['a support message', 'POST', () => 'settings/support/send-message', { message: `سلام${NUL}` }],
    ['the search of own books', 'GET', () => `user/book/search?q=${q}`, undefined],
    ['the catalogue search', 'GET', () => `book/search?q=${q}`, undefined],
    ['the market search', 'GET', () => `market/search?q=${q}`, undefined],
    ['an ISBN to find', 'GET', () => `book/find?isbn=978${encodeURIComponent(NUL)}`, undefined],
    ['a number to find', 'GET', () => `user/profile/friend/find?mobile=0912${q}`, undefined],
    ['a key of a JSON body', 'POST', () => 'user/library/store', { title: 'قفسه', [NUL]: 1 }],
    ['a book proposed by hand', 'POST', () => 'user/book/store', { title: `کتاب${NUL}` }],
    ['a row of an import', 'POST', () => 'user/library/import', { file: csv(`کتاب${NUL}`) }],
  ];

  it.each(cases)('%s: 400 with a Persian message, nothing stored', async (_, method, url, body) => {
    const before = await stored();
    let opts: { body?: unknown; payload?: Buffer; headers?: Record<string, string> } = { body };
    const b = body as Record<string, string> | undefined;
    // These two routes take a form, not JSON. Sent as JSON, they could answer 400 for the wrong
    // format and the NUL would never be looked at. The picture is a valid one, so the title is the
    // only thing wrong.
    if (url().endsWith('book/store')) {
      const form = multipart(b ?? {}, { content: PNG });
      opts = { payload: form.payload, headers: form.headers };
    } else if (url().endsWith('import')) {
      // The CSV text is sent as the uploaded file, not as a form field.
      const form = multipart(
        {},
        { name: 'file', content: Buffer.from(b?.file ?? ''), type: 'text/csv', filename: 'a.csv' },
      );
      opts = { payload: form.payload, headers: form.headers };
    }
    const res = await s.call(method, `/api/v1/${url()}`, { token: me.token, ...opts });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, data: null });
    expect(res.json().msg).toMatch(PERSIAN);
    const after = await stored();
    expect(after).toBe(before);
    expect(after).not.toContain('\\u0000');
  });

  it('in the sign-in number and in a path', async () => {
    const signIn = await s.call('POST', '/api/v1/login-register', {
      body: { id: `0912${NUL}1234567` },
    });
    expect(signIn.statusCode).toBe(400);
    expect(signIn.json().msg).toMatch(PERSIAN);
    // The id starts with a valid digit. A lenient parser such as `parseInt` would read "1" and
    // ignore the NUL after it, so the whole segment has to be checked.
    const path = await s.call('GET', `/api/v1/user/book/show/1${encodeURIComponent(NUL)}`, {
      token: me.token,
    });
    expect(path.statusCode).toBe(400);
  });
});
