/** The head of an answer, with its body still to be read. */
export interface StreamResponse {
  status: number;
  /** Content-Length when the server gave one. */
  contentLength: number | null;
  /** The next chunk of the body, or null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Stops reading and releases the connection. */
  close(): void;
}

/** A plain HTTP client for large bodies: no API headers, no token, streamed. */
export interface StreamHttp {
  /** Sends GET and answers once the head has arrived; `signal` aborts it at any point. */
  get(url: string, signal: AbortSignal): Promise<StreamResponse>;
}

type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** A StreamHttp over a fetch whose answers have a readable body stream. */
export function fetchStreamHttp(fetchFn: FetchLike): StreamHttp {
  return {
    async get(url, signal) {
      const res = await fetchFn(url, { signal });
      const header = res.headers.get('content-length');
      const length = header !== null && /^\d+$/.test(header.trim()) ? Number(header.trim()) : null;
      const reader = res.body ? res.body.getReader() : null;
      return {
        status: res.status,
        contentLength: length,
        async read() {
          if (!reader) return null;
          const { done, value } = await reader.read();
          return done ? null : (value ?? new Uint8Array(0));
        },
        close() {
          reader?.cancel().catch(() => {});
        },
      };
    },
  };
}
