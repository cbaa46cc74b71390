import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { IMAGE_TYPES, uploadKey } from '../lib/images';
import type { PictureStorage } from '../lib/storage';
import { fail, STATUS_TEXT } from './errors';

/** Files that ship with the service, under this address. */
export const STATIC_PREFIX = '/static/';
const STATIC_DIR = path.resolve(__dirname, '..', '..', 'static');

const pictureHeaders = (reply: FastifyReply) => {
  reply.header('x-content-type-options', 'nosniff');
};

/** Users' pictures from the local folder or the bucket, and the service's own pictures. */
export async function uploads(
  app: FastifyInstance,
  storage: PictureStorage,
  webDir: string | null,
) {
  if (storage.localDir) {
    await app.register(fastifyStatic, {
      root: storage.localDir,
      prefix: '/uploads/',
      decorateReply: !webDir,
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: pictureHeaders,
    });
  } else {
    // Pictures in a bucket are streamed through this origin, so the addresses the app holds
    // work on every instance. Names are random and never rewritten, so they may be cached.
    app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
      const key = uploadKey(`/uploads/${request.params['*']}`);
      const picture = key ? await storage.open(key) : null;
      if (!key || !picture) return reply.code(404).send(fail(404, STATUS_TEXT[404]));
      pictureHeaders(reply);
      reply.type(IMAGE_TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? picture.contentType);
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      if (picture.length !== null) reply.header('content-length', String(picture.length));
      if (request.method === 'HEAD') {
        picture.body.destroy();
        return reply.send();
      }
      return reply.send(picture.body);
    });
  }

  // Pictures that ship with the service, such as the sample people's portraits.
  await app.register(fastifyStatic, {
    root: STATIC_DIR,
    prefix: STATIC_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff');
    },
  });
}
