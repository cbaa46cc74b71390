import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { fail, STATUS_TEXT } from './errors';
import { OPERATOR_PREFIX } from '../routes/supportOperator';
import { API_PREFIX } from './routes';
import { STATIC_PREFIX } from './uploads';

// Build outputs named after their content: `index-<hash>.js`, `logo.<hash>.png`.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The web build's folder, or null when it has no index.html (nothing is served then). */
export function webRoot(dir: string | null | undefined): string | null {
  return dir && fs.existsSync(path.join(dir, 'index.html')) ? dir : null;
}

/** Unknown addresses: the app's entry page for its own routes, the envelope's 404 otherwise. */
export function notFound(app: FastifyInstance, webDir: string | null) {
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const isApi =
      url === API_PREFIX ||
      url.startsWith(`${API_PREFIX}/`) ||
      url === OPERATOR_PREFIX ||
      url.startsWith(`${OPERATOR_PREFIX}/`);
    const isUpload = url.startsWith('/uploads/') || url.startsWith(STATIC_PREFIX);
    if (webDir && !isApi && !isUpload && (request.method === 'GET' || request.method === 'HEAD')) {
      // Routes of the single-page app all load its entry page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).send(fail(404, STATUS_TEXT[404]));
  });
}

/** The web build, with its compressed copies and cache headers by name. */
export async function webBuild(app: FastifyInstance, webDir: string | null) {
  if (!webDir) return;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: true,
    wildcard: true,
    index: ['index.html'],
    // The build's .br/.gz copies (server/precompress.cjs), sent to browsers that take them.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const source = filePath.replace(/\.(br|gz)$/, '');
      if (source.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
      // A file whose name carries its content hash never changes; anything else, the entry
      // page above all, is checked with the service on each use.
      reply.header('cache-control', HASHED_NAME.test(source) ? IMMUTABLE : 'no-cache');
    },
  });
}
