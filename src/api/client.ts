/*
 * Sends JSON requests and picture uploads to the server and turns what can go wrong on the way
 * into one exception type with a text for the user. JSON calls run through a single private method
 * that applies the time limit, decodes the bytes, parses them and sorts the result by status;
 * uploads follow the same steps with their own limit and messages. Both read the access token when
 * the request is built, so a changed token takes effect with the next call.
 */
import { Platform } from 'react-native';
import { AppConfig } from '../config';
import { decodeUtf8 } from './utf8';
import { isJsonObject, type Json, type JsonObject } from './json_types';

/** The one failure type of the server API. Its text form is `message` alone. */
export class ApiException extends Error {
  /**
   * 0 means that no usable answer arrived (connection failed or time ran out); otherwise it is the
   * HTTP status, which can be 2xx when the body was not as expected.
   */
  readonly statusCode: number;
  readonly code: string | null;

  constructor(statusCode: number, message: string, code: string | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    // Keeps instanceof working where classes are compiled down to ES5, since a subclass of Error
    // would lose its prototype there.
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

export type { Json, JsonObject } from './json_types';
export { isJsonObject };

/** One picture for `uploadImage`: a local address, optionally with its bytes. */
export type UploadFile = { uri: string; name?: string; blob?: Blob };

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export type ApiClientOptions = {
  baseUrl?: string;
  fetch?: FetchFn;
  jsonTimeoutMs?: number;
  uploadTimeoutMs?: number;
};

const NETWORK_FAILED = '网络连接失败，请稍后再试';
const BAD_ANSWER = '服务响应异常，请稍后再试';

/** The failure of a successful answer that lacks what the service promised. */
export function badAnswer(): ApiException {
  return new ApiException(200, BAD_ANSWER);
}

/**
 * Stays internal: both users of the time limit catch it and report the general network failure.
 */
class TimedOut extends Error {}

/** Runs `work` but gives up after `ms`; a late answer is ignored. */
function withTimeLimit<T>(ms: number, controller: AbortController, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Aborting also cancels the request itself; rejecting alone would only stop the waiting.
      controller.abort();
      reject(new TimedOut());
    }, ms);
  });
  // The timer is cleared on success and failure alike; left running, it would abort the controller
  // after the work had finished.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function parseBody(text: string): { ok: true; value: Json } | { ok: false } {
  // An empty body, as with a 204, is a valid answer without data, whereas JSON.parse would throw
  // on it.
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as Json };
  } catch {
    return { ok: false };
  }
}

/**
 * Drops query and fragment, then takes what follows the last slash: '/pics/photo%201.jpg?x=1'
 * gives 'photo 1.jpg'. An address ending in a slash has an empty last segment and gives
 * 'image.jpg'.
 */
function lastPathSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  const seg = clean.split('/').pop();
  return seg && seg.length > 0 ? decodeURIComponentSafe(seg) : 'image.jpg';
}

/**
 * decodeURIComponent throws on a stray percent sign, as in '100%.jpg'; such a name is used as it
 * stands.
 */
function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Makes one line of a message list: strings stay without quotes, objects become JSON, so ['a', 5]
 * joins to 'a' and '5' on two lines.
 */
function textForm(v: Json): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export class ApiClient {
  accessToken: string | null = null;
  onUnauthorized: (() => void) | null = null;

  readonly baseUrl: string;
  private readonly _fetch: FetchFn;
  private readonly _jsonTimeoutMs: number;
  private readonly _uploadTimeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    // The arrow calls the global fetch without a receiver. Stored directly, it would be called as
    // a method of this object, which browsers reject.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._jsonTimeoutMs = options.jsonTimeoutMs ?? 15_000;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? 30_000;
  }

  get uploadUrl(): string {
    return this.baseUrl + '/uploads';
  }

  get(path: string): Promise<Json> {
    return this._run('GET', path);
  }

  post(path: string, body?: JsonObject): Promise<Json> {
    // A POST without body sends {}, while get and delete pass no body at all.
    return this._run('POST', path, body ?? {});
  }

  put(path: string, body: JsonObject): Promise<Json> {
    return this._run('PUT', path, body);
  }

  patch(path: string, body: JsonObject): Promise<Json> {
    return this._run('PATCH', path, body);
  }

  delete(path: string): Promise<Json> {
    return this._run('DELETE', path);
  }

  _headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    // An empty token counts as none, so no bare 'Bearer ' header goes out.
    if (this.accessToken) h.Authorization = `Bearer ${this.accessToken}`;
    return h;
  }

  private async _run(method: string, path: string, body?: JsonObject): Promise<Json> {
    const controller = new AbortController();
    let status: number;
    let text: string;
    try {
      const init: RequestInit = { method, headers: this._headers(), signal: controller.signal };
      if (body !== undefined) init.body = JSON.stringify(body);
      const answer = await withTimeLimit(
        this._jsonTimeoutMs,
        controller,
        (async () => {
          // Reading the body is part of the timed work, so a server that sends its headers and
          // then stalls still runs into the limit.
          const res = await this._fetch(this.baseUrl + path, init);
          const bytes = new Uint8Array(await res.arrayBuffer());
          return { status: res.status, bytes };
        })(),
      );
      status = answer.status;
      text = decodeUtf8(answer.bytes);
    } catch {
      // Connection errors, aborts and the time limit look the same to the caller: status 0 and one
      // sentence.
      throw new ApiException(0, NETWORK_FAILED);
    }

    const parsed = parseBody(text);
    if (!parsed.ok) {
      const ok = status >= 200 && status <= 299;
      // Text that isn't JSON usually comes from something in front of the service, such as a
      // gateway's HTML page, so none of it is shown to the user.
      throw new ApiException(status, ok ? BAD_ANSWER : `服务暂时不可用，请稍后再试（${status}）`);
    }
    const data = parsed.value;
    if (status >= 200 && status <= 299) return data;

    // Without a token a 401 means rejected credentials rather than an ended session, so the hook
    // stays silent.
    if (status === 401 && this.accessToken && this.onUnauthorized) {
      const hook = this.onUnauthorized;
      try {
        hook();
      } catch {
        // the hook's own trouble must not change what the caller sees
      }
    }
    throw ApiClient._failure(status, data);
  }

  /**
   * Picks message and code from the error body, which may carry a list, a text or a nested object
   * under message. Whatever is missing keeps its default: the sentence with the status, and null
   * for the code.
   */
  private static _failure(status: number, data: Json): ApiException {
    let message = `请求失败（${status}）`;
    let code: string | null = null;
    if (isJsonObject(data)) {
      const m = data.message;
      if (Array.isArray(m)) {
        message = m.map(textForm).join('\n');
      } else if (typeof m === 'string') {
        message = m;
      } else if (isJsonObject(m)) {
        if (typeof m.message === 'string') message = m.message;
        if (typeof m.code === 'string') code = m.code;
      }
      // Only fills a gap: with message {code: 'A'} and a top-level code 'B' the result is 'A'.
      if (code === null && typeof data.code === 'string') code = data.code;
    }
    return new ApiException(status, message, code);
  }

  /** Uploads one picture as multipart field "file"; completes with its address. */
  async uploadImage(file: UploadFile): Promise<string> {
    const form = new FormData();
    const name = file.name ?? lastPathSegment(file.uri);
    const controller = new AbortController();
    let res: Response;
    try {
      if (file.blob) {
        form.append('file', file.blob, name);
      } else if (Platform.OS === 'web') {
        // On the web the address can't be streamed by FormData, so its bytes are fetched first and
        // appended as a Blob.
        const blob = await (await fetch(file.uri)).blob();
        form.append('file', new Blob([blob], { type: 'application/octet-stream' }), name);
      } else {
        // React Native's FormData streams the file from its address.
        form.append('file', { uri: file.uri, name, type: 'application/octet-stream' } as unknown as Blob);
      }
      // No Content-Type here: fetch sets it along with the multipart boundary, and the JSON type
      // from _headers() would make the body unreadable for the server.
      const headers: Record<string, string> = {};
      if (this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
      res = await withTimeLimit(
        this._uploadTimeoutMs,
        controller,
        this._fetch(this.uploadUrl, { method: 'POST', headers, body: form, signal: controller.signal }),
      );
    } catch {
      throw new ApiException(0, NETWORK_FAILED);
    }

    let text: string;
    try {
      text = decodeUtf8(new Uint8Array(await res.arrayBuffer()));
    } catch {
      throw new ApiException(0, NETWORK_FAILED);
    }
    const status = res.status;
    const ok = status >= 200 && status <= 299;
    const parsed = parseBody(text);
    // A body that is not JSON gets a sentence the user can read instead of a parser error.
    if (!parsed.ok) throw new ApiException(status, ok ? BAD_ANSWER : `图片上传失败（${status}）`);
    const data = parsed.value;
    if (ok) {
      // The address is returned as the server gave it and may be relative; resolveImageUrl makes
      // it absolute.
      if (isJsonObject(data) && typeof data.url === 'string') return data.url;
      throw new ApiException(status, BAD_ANSWER);
    }
    let message = `图片上传失败（${status}）`;
    if (isJsonObject(data)) {
      if (Array.isArray(data.message)) message = data.message.map(textForm).join('\n');
      else if (typeof data.message === 'string') message = data.message;
    }
    // Upload failures carry no code, so callers can tell them apart only by status and message.
    throw new ApiException(status, message);
  }
}

/** The origin (scheme://host[:port]) of a URL, without path or query. */
function originOf(url: string): string {
  // Matches the scheme, '://' and everything up to the first '/', '?' or '#', so a port is kept. A
  // text without a scheme comes back whole.
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)/.exec(url);
  return m ? m[1] : url;
}

/** Turns an image address of the server into an absolute one. */
export function resolveImageUrl(address: string | null | undefined, baseUrl: string = AppConfig.apiBaseUrl): string | null {
  if (address === null || address === undefined || address === '') return null;
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const origin = originOf(baseUrl);
  // Adds the slash when it is missing, so 'uploads/a.jpg' and '/uploads/a.jpg' lead to the same
  // address.
  return address.startsWith('/') ? origin + address : origin + '/' + address;
}
