/*
 * Turns a request's bearer token into the signed-in user: the check built from the context looks
 * the session up and puts its ids on the request, or throws a 401.
 */
import type { FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { sessionByToken } from '../services/sessions';
import { ApiError } from './reply';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the bearer check on every protected path. */
    userId: number;
    sessionId: number;
  }
}

export const SIGN_IN_AGAIN = 'نشست شما معتبر نیست؛ لطفا دوباره وارد شوید';

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  // The scheme matches in any letter case; a token containing spaces gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export function authenticate(ctx: Ctx) {
  return async (request: FastifyRequest) => {
    const token = bearerOf(request);
    if (!token || token.length > 200) throw new ApiError(401, SIGN_IN_AGAIN);
    const session = await sessionByToken(ctx.db, token);
    // ISO strings in UTC sort by time, so text comparison works; a session expiring exactly now is
    // refused.
    if (!session || session.expires_at <= ctx.now().toISOString()) {
      throw new ApiError(401, SIGN_IN_AGAIN);
    }
    request.userId = session.user_id;
    request.sessionId = session.id;
  };
}
