import type { FastifyBaseLogger } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** An id that a proxy or client sends along is kept when it is a short plain token. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * The id of a request: the caller's `x-request-id` when it is a short plain
 * token, else a random UUID (unique across processes and restarts, unlike a
 * counter). It is on every log line of the request and in every error answer.
 */
export function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

type Write = (...args: unknown[]) => void;

/**
 * A request's logger: the service's logger with the request id bound. The
 * bound child is made only when the request writes a line of its own (a
 * failure, a warning from Fastify); the one line of every request is written
 * by the service's logger with the id in it, since a child for each request
 * costs more than that line.
 */
class RequestLogger {
  readonly #base: FastifyBaseLogger;
  readonly #bindings: Record<string, unknown>;
  #bound: FastifyBaseLogger | null = null;

  constructor(base: FastifyBaseLogger, bindings: Record<string, unknown>) {
    this.#base = base;
    this.#bindings = bindings;
  }

  get #log(): FastifyBaseLogger {
    return (this.#bound ??= this.#base.child(this.#bindings));
  }

  get level(): string {
    return this.#bound?.level ?? this.#base.level;
  }

  set level(level: string) {
    this.#log.level = level;
  }

  isLevelEnabled(level: string): boolean {
    const log = (this.#bound ?? this.#base) as { isLevelEnabled?: (level: string) => boolean };
    return log.isLevelEnabled?.(level) ?? true;
  }

  child(bindings: Record<string, unknown>, options?: object): FastifyBaseLogger {
    return this.#log.child(bindings, options);
  }

  fatal(...args: unknown[]): void {
    (this.#log.fatal as Write)(...args);
  }
  error(...args: unknown[]): void {
    (this.#log.error as Write)(...args);
  }
  warn(...args: unknown[]): void {
    (this.#log.warn as Write)(...args);
  }
  info(...args: unknown[]): void {
    (this.#log.info as Write)(...args);
  }
  debug(...args: unknown[]): void {
    if (this.isLevelEnabled('debug')) (this.#log.debug as Write)(...args);
  }
  trace(...args: unknown[]): void {
    if (this.isLevelEnabled('trace')) (this.#log.trace as Write)(...args);
  }
  silent(): void {}
}

/** Fastify's `childLoggerFactory`: see `RequestLogger`. */
export function requestLogger(base: FastifyBaseLogger, bindings: Record<string, unknown>): FastifyBaseLogger {
  return new RequestLogger(base, bindings) as unknown as FastifyBaseLogger;
}
