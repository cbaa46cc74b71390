import type { SignInRecord } from '../../src/contract';
import { makeServer, PERSIAN, type TestServer } from './helpers';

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
