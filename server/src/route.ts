import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteOptions } from 'fastify';
import {
  contract,
  type AnswerOf,
  type BodyOf,
  type Endpoint,
  type EndpointKey,
  type ParamsOf,
  type QueryOf,
} from '../../contract';

/** A request of the endpoint `K`, its path values, query and body typed as the contract states them. */
export type RouteRequest<K extends EndpointKey> = FastifyRequest<{
  Params: ParamsOf<K>;
  Querystring: QueryOf<K>;
  Body: BodyOf<K>;
}>;

/** A route's handler: it answers what the contract promises for `K`. */
export type RouteHandler<K extends EndpointKey> = (req: RouteRequest<K>, reply: FastifyReply) => Promise<AnswerOf<K>>;

/** Route options beyond the contract's: the guard's mode always comes from the contract entry. */
export type RouteExtras = Pick<RouteOptions, 'errorHandler'> & { config?: Omit<FastifyContextConfig, 'auth'> };

/**
 * Adds the route of a contract endpoint, keyed "METHOD /path" as in the
 * contract, with Fastify's route options (if any) before the handler. Its
 * schemas are attached when it is added (contract_schemas.ts); here the
 * handler gets the request types of the same entry, and the route the entry's
 * sign-in mode.
 */
export function route<K extends EndpointKey>(app: FastifyInstance, key: K, handler: RouteHandler<K>): void;
export function route<K extends EndpointKey>(app: FastifyInstance, key: K, extras: RouteExtras, handler: RouteHandler<K>): void;
export function route<K extends EndpointKey>(
  app: FastifyInstance,
  key: K,
  ...rest: [RouteHandler<K>] | [RouteExtras, RouteHandler<K>]
): void {
  const [extras, handler] = rest.length === 1 ? [{}, rest[0]] : rest;
  const space = key.indexOf(' ');
  const method = key.slice(0, space) as HTTPMethods;
  const url = key.slice(space + 1);
  const auth = (contract[key] as Endpoint).auth ?? 'required';
  app.route({
    method,
    url,
    ...(extras.errorHandler ? { errorHandler: extras.errorHandler } : {}),
    config: { ...extras.config, auth },
    handler: handler as unknown as RouteOptions['handler'],
  });
}
