import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { authenticate } from '../lib/auth';
import { limitWrites } from '../lib/limits';
import type { Api } from '../lib/schemas';
import { accountRoutes } from '../routes/account';
import { authRoutes, publicAuthRoutes } from '../routes/auth';
import { bookRoutes } from '../routes/books';
import { goalRoutes } from '../routes/goals';
import { libraryRoutes } from '../routes/library';
import { loanRoutes } from '../routes/loans';
import { marketRoutes } from '../routes/market';
import { socialRoutes } from '../routes/social';
import { statisticsRoutes } from '../routes/stats';
import { OPERATOR_PREFIX, supportOperatorRoutes } from '../routes/supportOperator';
import { transferRoutes } from '../routes/transfer';

export const API_PREFIX = '/api/v1';

/** The same instance, with its routes typed by their schemas. */
const typed = (app: FastifyInstance): Api => app.withTypeProvider<TypeBoxTypeProvider>();

/** The app's API: sign-in in the open, everything else behind the bearer token. */
export async function apiRoutes(app: FastifyInstance, ctx: Ctx) {
  await app.register(
    async (api) => {
      // A POST without a body reads as an empty record, so a missing field gets its own message.
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined || request.body === null) request.body = {};
      });
      publicAuthRoutes(typed(api), ctx);
      await api.register(async (plain) => {
        const secured = typed(plain);
        secured.addHook('onRequest', authenticate(ctx));
        secured.addHook('onRequest', limitWrites(ctx.counters, ctx.writeLimits, ctx.now));
        authRoutes(secured, ctx);
        accountRoutes(secured, ctx);
        libraryRoutes(secured, ctx);
        bookRoutes(secured, ctx);
        socialRoutes(secured, ctx);
        statisticsRoutes(secured, ctx);
        goalRoutes(secured, ctx);
        loanRoutes(secured, ctx);
        marketRoutes(secured, ctx);
        transferRoutes(secured, ctx);
      });
    },
    { prefix: API_PREFIX },
  );
}

/** The support operator's side, apart from the app's API; off without a key. */
export async function operatorRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  key: string | null | undefined,
) {
  await app.register(async (operator) => supportOperatorRoutes(typed(operator), ctx, { key }), {
    prefix: OPERATOR_PREFIX,
  });
}
