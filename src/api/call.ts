/**
 * Typed calls on top of `ApiClient`: the endpoint key ("PUT /auth/username"),
 * the body and the answer's keys come from the shared contract, so a misspelt
 * path or member fails the type-check. Only types are taken from the
 * contract; the answer is still read leniently by a decoder.
 */
import type { AnswerOf, BodyOf, Contract, EndpointKey, ParamsOf, QueryOf } from '../../contract';
import type { ApiClient, Json, JsonObject } from './client';

/** Endpoints with JSON bodies (uploads go through `ApiClient.uploadImage`). */
export type JsonEndpoint = {
  [K in EndpointKey]: Contract[K] extends { multipart: true } ? never : K;
}[EndpointKey];

/**
 * An answer as it arrives: the contract names its keys, but every value is
 * still to be checked (a service may send less, or something else).
 */
export type Unchecked<T> = T extends readonly unknown[]
  ? Json
  : T extends object
    ? { readonly [P in keyof T]?: Json } | null
    : Json;

type BodyArg<K extends JsonEndpoint> = BodyOf<K> extends undefined ? [] : [body: BodyOf<K>];
type WhereArg<K extends JsonEndpoint> =
  ParamsOf<K> extends undefined
    ? QueryOf<K> extends undefined
      ? []
      : [where?: { query?: QueryOf<K> }]
    : [where: { params: ParamsOf<K>; query?: QueryOf<K> }];

export type CallArgs<K extends JsonEndpoint> = [...BodyArg<K>, ...WhereArg<K>];

type Where = { params?: Record<string, unknown>; query?: Record<string, unknown> };

const WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

/** The path of a key with its `:name` parts filled in and the query appended, each part encoded. */
export function pathOf(template: string, where: Where = {}): string {
  const filled = template.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const v = where.params?.[name];
    if (v === undefined || v === null) throw new Error(`missing path parameter ${name}`);
    return encodeURIComponent(String(v));
  });
  const query = Object.entries(where.query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return query === '' ? filled : `${filled}?${query}`;
}

export async function call<K extends JsonEndpoint>(
  api: ApiClient,
  key: K,
  ...args: CallArgs<K>
): Promise<Unchecked<AnswerOf<K>>> {
  const space = key.indexOf(' ');
  const method = key.slice(0, space);
  const template = key.slice(space + 1);
  const rest = args as unknown[];
  // A key with path parameters always ends with its `where`; so a POST of it
  // with a single argument has no body (e.g. 'POST /posts/:id/favorite').
  const bodyGiven = WITH_BODY.has(method) && (rest.length >= 2 || !template.includes(':'));
  const body = bodyGiven ? (rest.shift() as JsonObject | undefined) : undefined;
  const path = pathOf(template, rest[0] as Where | undefined);
  let answer: Json;
  switch (method) {
    case 'GET':
      answer = await api.get(path);
      break;
    case 'POST':
      answer = await api.post(path, body);
      break;
    case 'PUT':
      answer = await api.put(path, body ?? {});
      break;
    case 'PATCH':
      answer = await api.patch(path, body ?? {});
      break;
    case 'DELETE':
      answer = await api.delete(path);
      break;
    default:
      throw new Error(`unknown method in ${key}`);
  }
  return answer as Unchecked<AnswerOf<K>>;
}
