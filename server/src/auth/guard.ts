import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../errors';
import { bearerToken, findSession, type SessionAuth } from './sessions';

/**
 * Who may call a route: "required" (default) needs a live bearer token;
 * "optional" accepts none but refuses a bad one; "none" ignores it.
 */
export type AuthMode = 'required' | 'optional' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    auth: SessionAuth | null;
  }
}

export function installAuthGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('auth', null);
  app.addHook('onRequest', async (req) => {
    if (req.is404) return;
    const mode = req.routeOptions.config.auth ?? 'required';
    if (mode === 'none') return;
    const token = bearerToken(req.headers.authorization);
    if (token === null) {
      if (mode === 'optional' && req.headers.authorization === undefined) return;
      throw unauthorized();
    }
    const session = findSession(ctx.db, token);
    if (!session) throw unauthorized();
    req.auth = session;
  });
}

/** The signed-in user's id; only for routes whose guard is "required". */
export function userIdOf(req: FastifyRequest): number {
  if (!req.auth) throw unauthorized();
  return req.auth.userId;
}
