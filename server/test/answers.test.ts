/*
 * Checks that the API and operator routes declare a schema for their 200 answer, and that such a
 * schema is enforced on what is sent. The first part registers the routes on a bare Fastify
 * instance and collects them through a hook, without making a request. The second starts a full
 * server with extra probe routes that answer prepared records under the real schemas: a record
 * with a field missing must become a 500, while a field the schema does not name must be dropped.
 */
import Fastify, { type RouteOptions } from 'fastify';

import type { OwnBook, SignInRecord } from '../../src/contract';
import { emptyBook } from '../../src/contract/empty';
import { type Ctx, DEFAULT_LIMITS } from '../src/context';
import { DEFAULT_WRITE_LIMITS, MemoryCounters } from '../src/lib/limits';
import { answers } from '../src/lib/schemas';
import { apiRoutes, operatorRoutes } from '../src/plugins/routes';
import { makeServer, PERSIAN, type TestServer } from './helpers';

// Answers that are no JSON record.
const NOT_JSON = ['GET /api/v1/user/library/export.csv'];

describe('answer schemas', () => {
  it('every route of the API and of the operator side names the schema of its answer', async () => {
    const app = Fastify();
    const routes: RouteOptions[] = [];
    // Has to come before the routes are registered, since Fastify calls the hook only for routes
    // added after it.
    app.addHook('onRoute', (route) => {
      routes.push(route);
    });
    // No handler runs here, so registration gets by on these few fields. The cast hides the rest
    // from the compiler: code that reads another field while registering would find it undefined.
    const ctx = {
      limits: DEFAULT_LIMITS,
      writeLimits: DEFAULT_WRITE_LIMITS,
      counters: new MemoryCounters(),
      now: () => new Date(),
    } as unknown as Ctx;
    await apiRoutes(app, ctx);
    await operatorRoutes(app, ctx, 'key');
    await app.ready();
    await app.close();

    // HEAD routes are left out because Fastify adds them by itself beside the GET routes.
    const named = routes
      .filter((r) => r.method !== 'HEAD')
      .map((r) => ({
        route: `${String(r.method)} ${r.url}`,
        answer: Boolean((r.schema?.response as Record<string, unknown> | undefined)?.[200]),
      }))
      .filter((r) => !NOT_JSON.includes(r.route));
    // Guards the next check, which would also pass on an empty list if the hook had collected
    // nothing.
    expect(named.length).toBeGreaterThan(50);
    expect(named.filter((r) => !r.answer)).toEqual([]);
  });

  describe('an answer that does not fit its record', () => {
    let s: TestServer;
    let me: SignInRecord;
    const copy: OwnBook = { ...emptyBook, id: 7, book_id: 3, library_id: 2, is_duplicate: false };
    // Returns a copy without the field and leaves the original alone, so the probes can share one
    // record. The cast keeps the full type although a field is now missing.
    const without = <T extends object>(value: T, field: keyof T): T => {
      const { [field]: _left, ...rest } = value;
      return rest as T;
    };
    // What each probe route answers as `data`.
    const probes: [name: string, data: unknown][] = [
      ['a field of the record left out', without(copy, 'library_id')],
      ['a field of a nested record left out', { ...copy, category: without(copy.category, 'doe') }],
      ['a field left out of one row of a list', [copy, without(copy, 'ISBN')]],
      ['a field set to undefined', { ...copy, lend_to: undefined }],
    ];

    beforeAll(async () => {
      s = await makeServer({
        seed: false,
        extend: (app) => {
          // The position in `probes` is the only link between a route and its case: the cases
          // below build the same URL from the same index.
          probes.forEach(([, data], i) => {
            const response = Array.isArray(data) ? answers.books : answers.ownBook;
            app.get(`/api/v1/probe/${i}`, { schema: { response } }, async () => ({
              status: 200,
              msg: 'ok',
              data,
            }));
          });
          app.get('/api/v1/probe/extra', { schema: { response: answers.ownBook } }, async () => ({
            status: 200,
            msg: 'ok',
            data: { ...copy, mobile: '989121234567' },
          }));
          app.get('/api/v1/probe/whole', { schema: { response: answers.ownBook } }, async () => ({
            status: 200,
            msg: 'ok',
            data: copy,
          }));
        },
      });
      me = await s.signIn();
    });
    afterAll(() => s.close());

    it.each(probes.map(([name], i) => [name, i]))(
      'fails instead of answering without it: %s',
      async (_name, i) => {
        const res = await s.call('GET', `/api/v1/probe/${i}`, { token: me.token });
        expect(res.statusCode).toBe(500);
        // The whole error body is compared, so a partly written record cannot slip out beside the
        // 500.
        expect(res.json()).toEqual({
          status: 500,
          msg: expect.stringMatching(PERSIAN),
          data: null,
        });
      },
    );

    it('sends no field the record does not name, and every one it names', async () => {
      const extra = await s.call('GET', '/api/v1/probe/extra', { token: me.token });
      expect(extra.statusCode).toBe(200);
      // Searches the raw body, so the number would be found at any depth.
      expect(extra.body).not.toContain('989121234567');
      expect(extra.json().data).toEqual(copy);
      const whole = await s.call('GET', '/api/v1/probe/whole', { token: me.token });
      // Catches the opposite mistake, a schema that lacks a field and so silently strips it.
      expect(whole.json().data).toEqual(copy);
    });
  });
});
