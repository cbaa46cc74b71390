/*
 * Tests how the server hands out a built web app beside the API, and how a build is judged out of
 * date. A small made-up build is written to a temporary folder, given compressed copies and then
 * served, so its files must be complete before the server starts. The requests check content
 * types, the fallback to the page, encodings, cache headers and health. The last group needs no
 * server: it compares file times in two temporary folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildIsStale, SOURCES } from '../../scripts/build-web.cjs';
import { precompress } from '../precompress.cjs';
import { redactUrl } from '../src/app';
import { makeServer, type TestServer } from './helpers';

let s: TestServer;
let web: string;
/**
 * The hash in the name is what allows long caching: changed content would get another name. The
 * plain app.js has no such mark.
 */
const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Long and repetitive, so that compressing it pays off and the compressed copies exist to be
 * served.
 */
const BUNDLE = `var words = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `word${i}`))};`;

beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>زاروی</title>');
  fs.mkdirSync(path.join(web, 'zxing'));
  fs.writeFileSync(path.join(web, 'zxing', 'reader.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
  // The service worker, big enough to get compressed copies, and the app's manifest.
  fs.writeFileSync(path.join(web, 'sw.js'), BUNDLE);
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"زاروی"}');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(web, HASHED), BUNDLE);
  precompress(web);
  s = await makeServer({ seed: false, webDir: web });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

describe('one origin for the web app and the API', () => {
  // Paths that match no file, such as /LibraryBooks, get the page with status 200, so the app can
  // open on its own routes after a reload.
  it.each([
    ['/', 'text/html'],
    ['/LibraryBooks', 'text/html'],
    ['/some/deep/route', 'text/html'],
    ['/app.js', 'javascript'],
    ['/zxing/reader.wasm', 'application/wasm'],
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s', async (url, type) => {
    const res = await s.call('GET', url);
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('answers unknown API paths with the envelope, not the page', async () => {
    const res = await s.call('GET', '/api/v1/nothing-here');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 404, data: null });
  });

  it('answers a missing upload with 404', async () => {
    expect((await s.call('GET', '/uploads/covers/none.png')).statusCode).toBe(404);
  });

  it('reports health for a load balancer, not the web page', async () => {
    const res = await s.call('GET', '/health');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ database: 'ok', redis: 'unused', storage: 'ok' });
  });

  it('reports the picture folder when it cannot be written', async () => {
    const uploads = path.join(s.dataDir, 'uploads');
    fs.rmSync(uploads, { recursive: true, force: true });
    try {
      const res = await s.call('GET', '/health');
      expect(res.statusCode).toBe(503);
      expect(res.json().data).toMatchObject({ database: 'ok', storage: 'down' });
    } finally {
      // The server is shared, so the folder has to be back for the tests that follow even if an
      // expectation fails.
      fs.mkdirSync(uploads, { recursive: true });
    }
  });

  it('keeps the sign-in token out of logged addresses', () => {
    // The token in the path is replaced and the query after it is kept.
    expect(redactUrl('/api/v1/login-confirm/abcDEF123?x=1')).toBe(
      '/api/v1/login-confirm/[redacted]?x=1',
    );
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends a build file to a browser taking %s as %s', async (accept, encoding) => {
    const res = await s.call('GET', `/${HASHED}`, { headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // For identity the header is absent, which reads as null. In each case the decoded body below
    // must equal the original bundle.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(res.body).toBe(BUNDLE);
  });

  // 31536000 seconds are 365 days. A file whose name stays the same from build to build must be
  // asked for again, or browsers would go on running the old app.
  it.each([
    [`/${HASHED}`, 'public, max-age=31536000, immutable'],
    ['/app.js', 'no-cache'],
    // A new build's worker is seen on the next launch.
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/LibraryBooks', 'no-cache'],
  ])('lets browsers keep %s as %s', async (url, cacheControl) => {
    const res = await s.call('GET', url, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('the rebuild check of npm start', () => {
  let project: string;
  let built: string;
  // Ten minutes back, so that sources placed with this time are older than a build file written
  // during the test.
  const past = new Date(Date.now() - 600_000);
  // The time is set after writing, because writing the file would set it to now again.
  const place = (file: string, when: Date) => {
    const full = path.join(project, file);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'x');
    fs.utimesSync(full, when, when);
  };

  beforeEach(() => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-project-'));
    built = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvi-built-'));
    // Folders as the project has them, with a file two levels down.
    const folder = (input: string) =>
      fs.statSync(path.join(__dirname, '../..', input)).isDirectory();
    // The real project tells which inputs are folders. Those get a nested file, so the check has
    // to look below the top level to see a change.
    for (const input of SOURCES) place(folder(input) ? `${input}/a/b.txt` : input, past);
    fs.writeFileSync(path.join(built, 'sw.js'), '');
  });
  afterEach(() => {
    fs.rmSync(project, { recursive: true, force: true });
    fs.rmSync(built, { recursive: true, force: true });
  });

  it('keeps a finished build newer than everything it is made from', () => {
    expect(buildIsStale(built, project)).toBe(false);
  });

  it.each([
    'src/core/screens/deep.tsx',
    'public/index.html',
    'public/manifest.webmanifest',
    'assets/images/logo.png',
    'patches/some-library+1.0.0.patch',
    'package-lock.json',
    'app.json',
    '.env',
    'babel.config.js',
    'metro.config.js',
    'scripts/build-web.cjs',
  ])('builds again after a change to %s', (file) => {
    // A minute ahead of now, so the source is newer than the build even where file times are
    // coarse.
    place(file, new Date(Date.now() + 60_000));
    expect(buildIsStale(built, project)).toBe('older');
  });

  it('builds again when the build has no worker (an export made by hand, or one cut short)', () => {
    fs.rmSync(path.join(built, 'sw.js'));
    fs.writeFileSync(path.join(built, 'index.html'), '');
    // The page alone does not count as a finished build. A missing worker gives a reason of its
    // own, apart from 'older', and false is kept for a build that can stay.
    expect(buildIsStale(built, project)).toBe('missing');
  });
});
