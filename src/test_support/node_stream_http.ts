/*
 * Turns node's pushed response events into reads that the caller pulls. The promise resolves once
 * the headers are in; from then on events fill a queue or set an end or failure flag, and wake the
 * waiting `read()`. Queued chunks are handed out before a failure or the end is reported.
 */
import http from 'http';
import type { StreamHttp, StreamResponse } from '../platform/stream_http_types';

/** StreamHttp over node:http for tests: the body arrives chunk by chunk as the server sends it. */
export const nodeStreamHttp: StreamHttp = {
  get(url: string, signal: AbortSignal): Promise<StreamResponse> {
    return new Promise((resolve, reject) => {
      const req = http.get(url, (res) => {
        const queue: Buffer[] = [];
        let ended = false;
        let failure: Error | null = null;
        let waiter: (() => void) | null = null;
        const wake = () => {
          const w = waiter;
          waiter = null;
          w?.();
        };
        res.on('data', (c: Buffer) => {
          queue.push(c);
          wake();
        });
        res.on('end', () => {
          ended = true;
          wake();
        });
        res.on('error', (e) => {
          failure = e;
          wake();
        });
        res.on('aborted', () => {
          failure = new Error('connection lost');
          wake();
        });
        const header = res.headers['content-length'];
        // A length of "1024" becomes 1024; a missing or non-numeric header gives null.
        resolve({
          status: res.statusCode ?? 0,
          contentLength: header !== undefined && /^\d+$/.test(header) ? Number(header) : null,
          async read() {
            for (;;) {
              if (queue.length > 0) return new Uint8Array(queue.shift()!);
              if (failure) throw failure;
              if (ended) return null;
              // There is one waiter slot, so await each read before starting the next: a second
              // waiting read would replace the first, which would then stay pending.
              await new Promise<void>((r) => (waiter = r));
            }
          },
          close() {
            res.destroy();
          },
        });
      });
      req.on('error', reject);
      signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    });
  },
};
