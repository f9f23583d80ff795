/**
 * A scripted stand-in for the service, to put behind a real ApiClient as its
 * `fetch`: answers by the contract's "METHOD /path" keys, remembers every
 * request. A success answer must have the contract's shape; a test about a
 * faulty service says so with `malformed(...)`.
 */
import type { AnswerOf, EndpointKey, ErrorAnswer } from '../../contract';
import { ApiClient, type JsonObject } from '../api/client';

export const TEST_BASE_URL = 'http://test/api/v1';

declare const MALFORMED: unique symbol;

/** An answer outside the contract (a faulty or older service); any body, any status. */
export type Malformed = { status?: number; body: unknown; readonly [MALFORMED]: true };

/**
 * A success body: the contract's keys with their types. Keys may be left out
 * (the app must cope with a record that lacks some), but a misspelt key or a
 * value of the wrong type fails the type-check; `makeMe` and friends give
 * whole records.
 */
export type FakeBody<T> = T extends readonly (infer E)[]
  ? readonly FakeBody<E>[]
  : T extends object
    ? { [P in keyof T]?: FakeBody<T[P]> }
    : T;

/** An answer of the service, or a request that never gets through. */
export type Answer<K extends EndpointKey = EndpointKey> =
  | { status?: 200 | 201 | 204; body: FakeBody<AnswerOf<K>> }
  | { status: number; body: ErrorAnswer | Record<string, unknown> }
  | Malformed
  | 'network-down';
export type Reply<K extends EndpointKey = EndpointKey> =
  Answer<K> | ((body: JsonObject | null) => Answer<K> | Promise<Answer<K>>);
export type Sent = { method: string; path: string; body: JsonObject | null; authorization: string | null };
export type Routes = { [K in EndpointKey]?: Reply<K> };

/** A key with its `:name` parts filled in: "GET /conversations/c1/messages". */
type Filled<K extends string> = K extends `${infer Head}:${string}/${infer Tail}`
  ? `${Head}${string}/${Filled<Tail>}`
  : K extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : K;

/**
 * A contract key with its parameters (and a query) filled in. Its answer is
 * checked against the answers of all endpoints, a contract key's against its own.
 */
export type FilledKey<K extends EndpointKey = EndpointKey> = K extends EndpointKey ? Filled<K> | `${Filled<K>}?${string}` : never;

/** "GET /users/:id" as a pattern that matches "GET /users/42" (and the key itself). */
function keyPattern(key: string): RegExp | null {
  if (!key.includes(':')) return null;
  const source = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_][A-Za-z0-9_]*/g, '[^/?]+');
  return new RegExp(`^${source}$`);
}

/** A body the contract does not allow: a missing key, a wrong type, an HTML page. */
export const malformed = (body: unknown, status = 200): Malformed => ({ status, body }) as Malformed;

/** An answer whose body is `text` as it is (an HTML page, JSON cut short). */
export const rawText = (text: string, status = 200): Malformed => ({ status, body: text, raw: true }) as unknown as Malformed;

/** A refusal with the service's message. */
export const refuse = (message: string, status = 400) => ({ status, body: { message } });

export class FakeServer {
  sent: Sent[] = [];
  routes = new Map<string, Reply>();

  /** `routes` are answered from the start, e.g. `{ 'GET /me': { body: makeMe() } }`. */
  constructor(routes: Routes = {}) {
    for (const [key, reply] of Object.entries(routes)) this.routes.set(key, reply as Reply);
  }

  /** Answers `key`: a contract key ("GET /users/:id", any id) or one filled in ("GET /users/42"). */
  on<K extends EndpointKey>(key: K | FilledKey<K>, reply: Reply<K>): void {
    this.routes.set(key, reply as Reply);
  }

  /** The bodies sent to `key` (filled in, or a contract key for all its paths), oldest first ({} for none). */
  bodies(key: EndpointKey | FilledKey): JsonObject[] {
    const pattern = keyPattern(key);
    return this.sent
      .filter((s) => (pattern ? pattern.test(`${s.method} ${s.path}`) : `${s.method} ${s.path}` === key))
      .map((s) => s.body ?? {});
  }

  count(key: EndpointKey | FilledKey): number {
    return this.bodies(key).length;
  }

  private _replyFor(key: string): Reply | undefined {
    const exact = this.routes.get(key);
    if (exact) return exact;
    for (const [k, reply] of this.routes) if (keyPattern(k)?.test(key.split('?')[0])) return reply;
    return undefined;
  }

  posted(path: string): JsonObject[] {
    return this.bodies(`POST ${path}` as EndpointKey);
  }

  /** An ApiClient that talks to this server (through `fetch` as it is when called). */
  client(): ApiClient {
    return new ApiClient({ baseUrl: TEST_BASE_URL, fetch: this.fetch });
  }

  fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    const path = url.replace(TEST_BASE_URL, '');
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const body = init?.body ? (JSON.parse(String(init.body)) as JsonObject) : null;
    this.sent.push({ method, path, body, authorization: headers.Authorization ?? null });
    const r = this._replyFor(`${method} ${path}`) ?? { status: 404, body: { message: '没有这个接口' } };
    const answer = typeof r === 'function' ? await r(body) : r;
    if (answer === 'network-down') throw new TypeError('Network request failed');
    const text = 'raw' in answer && answer.raw === true ? String(answer.body) : JSON.stringify(answer.body);
    const bytes = new TextEncoder().encode(text);
    return { status: answer.status ?? 200, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  };
}
