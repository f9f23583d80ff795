import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../errors';
import { bearerToken, findSessionRow, type SessionAuth } from './sessions';
import { liveSessionByHash, type SessionLookup, type SessionRow } from './sessions_repo';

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
    /**
     * How the guard looks the token up, when the route reads more rows of the
     * signed-in user in the same query (`req.sessionRow` holds the row).
     */
    sessionLookup?: SessionLookup;
  }
  interface FastifyRequest {
    auth: SessionAuth | null;
    /** The row of the route's `sessionLookup`, or null. */
    sessionRow: SessionRow | null;
  }
}

/**
 * Puts the guard on every route added to `app` after this call, chosen by the
 * route's mode when the route is added, so that a request does not look its
 * route's options up again (routes without a guard get no hook at all).
 * Every answer of a guarded route depends on whose token came with it: none
 * is kept by a browser or a cache along the way, refusals included.
 */
export function installAuthGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('auth', null);
  app.decorateRequest('sessionRow', null);
  const guard = async (req: FastifyRequest, mode: AuthMode, lookup: SessionLookup) => {
    const token = bearerToken(req.headers.authorization);
    const row = token === null ? null : await findSessionRow(ctx.db, token, ctx.now(), lookup, req.query);
    if (row) {
      req.auth = { userId: row.userId, sessionId: row.sessionId };
      req.sessionRow = row;
    } else if (mode === 'required') throw unauthorized();
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    const config = route.config as FastifyContextConfig | undefined;
    const mode = config?.auth ?? 'required';
    if (mode === 'none') return;
    const lookup = config?.sessionLookup ?? liveSessionByHash;
    const hook = (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store').header('Vary', 'Authorization');
      return guard(req, mode, lookup);
    };
    const own = route.onRequest;
    route.onRequest = own === undefined ? [hook] : Array.isArray(own) ? [hook, ...own] : [hook, own];
  });
}

/** The signed-in user's id; only for routes whose guard is "required". */
export function userIdOf(req: FastifyRequest): number {
  if (!req.auth) throw unauthorized();
  return req.auth.userId;
}
