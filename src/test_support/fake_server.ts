/**
 * A scripted stand-in for the service, to put behind a real ApiClient as its
 * `fetch`: answers by "METHOD /path", remembers every request.
 */
import { ApiClient, type JsonObject } from '../api/client';

export const TEST_BASE_URL = 'http://test/api/v1';

/** An answer of the service, or a request that never gets through. */
export type Answer = { status?: number; body: unknown } | 'network-down';
export type Reply = Answer | ((body: JsonObject | null) => Answer | Promise<Answer>);
export type Sent = { method: string; path: string; body: JsonObject | null; authorization: string | null };

export class FakeServer {
  sent: Sent[] = [];
  routes = new Map<string, Reply>();

  /** `routes` are answered from the start, e.g. `{ 'GET /me': { body: me } }`. */
  constructor(routes: Record<string, Reply> = {}) {
    for (const [key, reply] of Object.entries(routes)) this.on(key, reply);
  }

  on(key: string, reply: Reply): void {
    this.routes.set(key, reply);
  }

  /** The bodies sent to "METHOD /path", oldest first ({} for none). */
  bodies(key: string): JsonObject[] {
    const [method, path] = key.split(' ');
    return this.sent.filter((s) => s.method === method && s.path === path).map((s) => s.body ?? {});
  }

  count(key: string): number {
    return this.bodies(key).length;
  }

  posted(path: string): JsonObject[] {
    return this.bodies(`POST ${path}`);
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
    const r = this.routes.get(`${method} ${path}`) ?? { status: 404, body: { message: '没有这个接口' } };
    const answer = typeof r === 'function' ? await r(body) : r;
    if (answer === 'network-down') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
    return { status: answer.status ?? 200, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  };
}

/** A refusal with the service's message. */
export const refuse = (message: string, status = 400) => ({ status, body: { message } });
