import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Request lines without headers (bearer tokens) and without the sign-in path's token. */
export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
      },
    },
  };
}

/**
 * One line per answered request. Refusals (4xx, rate limits included) go to debug: a flood of
 * them must not fill the log at the production level.
 */
export class RequestLines extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (error) return super.requestCompleted(error, request, reply);
    const status = reply.statusCode;
    const level = status >= 400 && status < 500 ? 'debug' : 'info';
    reply.log[level](
      { req: request, res: reply, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

/** The sign-in path carries a temporary token; it stays out of the logs. */
export function redactUrl(url: string): string {
  return url.replace(/(\/login-confirm\/)[^/?#]+/, '$1[redacted]');
}
