import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler, RouteOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { ErrorAnswer, NoQuery } from '../../contract/common';
import { contract, type Endpoint } from '../../contract';
import { answerSerializerCompiler } from './answer_serializer';
import { refuseNulCharacters, requestSchemaError } from './validate';

/** The contract entry of an API route, by its method and its path below the API prefix. */
export function endpointOf(method: string, apiPath: string): Endpoint | undefined {
  return (contract as Record<string, Endpoint>)[`${method} ${apiPath}`];
}

function isEmptyObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;
}

/**
 * The TypeBox validators, with a shortcut for the commonest call: no query
 * string (or no path values). Query and path values are converted before
 * they are checked, which walks the whole schema on every call; for an empty
 * object the outcome never changes, so it is worked out once when the route
 * is added. Conversion leaves an empty object as it is (same object, no keys
 * added), which is checked here too; otherwise every call takes the full path.
 */
const contractValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  if (route.httpPart === 'body') return validate;
  const probe = Object.create(null) as Record<string, unknown>;
  const outcome = validate(probe) as { value?: unknown; error?: unknown };
  const emptyPasses = !outcome.error && outcome.value === probe && Object.keys(probe).length === 0;
  // A value that already fits as it came (texts where texts are expected, `box=active`) is what
  // conversion would answer too: it is checked by the compiled check alone, and only a value that
  // does not fit (a number still written as text) goes through conversion.
  const fits = Compile(route.schema);
  return (value) => {
    if (emptyPasses && isEmptyObject(value)) return { value };
    return fits.Check(value) ? { value } : validate(value);
  };
};

/**
 * Gives every API route its schemas from the shared contract: bodies and
 * queries are checked (bodies without type coercion), answers serialised by
 * their schema so that no key outside the contract leaves the service.
 * Call it inside the API prefix, before the routes are added.
 */
export function installContract(api: FastifyInstance, prefix: string): void {
  api.setValidatorCompiler(contractValidatorCompiler);
  api.setSerializerCompiler(answerSerializerCompiler);
  api.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.includes('HEAD') && !methods.includes('GET')) return;
    const apiPath = route.url.startsWith(prefix) ? route.url.slice(prefix.length) : route.url;
    const endpoint = endpointOf(methods[0], apiPath);
    if (!endpoint) return;
    const schema: FastifySchema = {
      ...route.schema,
      querystring: endpoint.query ?? NoQuery,
      response: { '2xx': endpoint.answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer },
    };
    if (endpoint.params) schema.params = endpoint.params;
    if (endpoint.body) schema.body = endpoint.body;
    route.schema = schema;
    route.schemaErrorFormatter = (errors, part) => requestSchemaError(errors, part, (schema as Record<string, unknown>)[part]);
  });
  // No body, or JSON null, counts as the empty object, as the app sends `{}` for "nothing".
  // A plain callback, without a promise of its own: it runs for every request.
  api.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined || req.body === null) req.body = {};
    try {
      refuseNulCharacters(req);
    } catch (err) {
      return done(err as Error);
    }
    done();
  });
}
