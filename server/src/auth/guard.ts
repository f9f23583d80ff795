import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../errors';
import { bearerToken, findSession, type SessionAuth } from './sessions';

/**
 * Who may call a route: "required" (default) needs a live bearer token;
 * "optional" uses a live token when one comes and otherwise treats the call
 * as anonymous (a signed-out app may still hold a stale token); "none"
 * ignores it.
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
    const session = token === null ? null : await findSession(ctx.db, token, ctx.now());
    if (session) req.auth = session;
    else if (mode === 'required') throw unauthorized();
  });
}

/** The signed-in user's id; only for routes whose guard is "required". */
export function userIdOf(req: FastifyRequest): number {
  if (!req.auth) throw unauthorized();
  return req.auth.userId;
}
