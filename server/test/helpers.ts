import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app';
import { openDatabase, type Db, type Engine } from '../src/db';

export type Json = Record<string, any>;
/**
 * An answer of the service. A refusal's `requestId` is taken off its body into `requestId` (every
 * refusal must carry one), so that tests compare bodies by what they say.
 */
export type Answer = { status: number; body: Json; headers: Headers; requestId?: string };

export type TestServer = {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  /** The PostgreSQL database of this instance, when the suite runs on PostgreSQL. */
  database: string | undefined;
  engine: Engine;
  /** The instance's database, for looking behind the API. */
  db(): Db;
  /** Moves the injected clock forward. */
  advance(ms: number): void;
  clock(): Date;
  /** A request to the API (`/api/v1` + path), or with `site: true` to the path itself. */
  call(
    method: string,
    apiPath: string,
    opts?: { body?: unknown; token?: string; raw?: string | FormData; headers?: Record<string, string>; site?: boolean },
  ): Promise<Answer>;
  close(): Promise<void>;
};

export const START = new Date('2026-03-01T08:00:00.000Z');

/** Set (to an administrator's postgres:// address) to run the suite on PostgreSQL instead of SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;
export const TEST_ENGINE: Engine = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

let databaseSeq = 0;
/** A new empty PostgreSQL database; answers its address and a function that drops it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  databaseSeq += 1;
  const name = `qp_test_${process.pid}_${databaseSeq}_${Date.now() % 1e6}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

/** A real instance on a free loopback port with its own temporary data folder and clock. */
/**
 * A second instance on the same data folder and database (`dataDir` and
 * `database` of the first) shares its data; only the instance that made them
 * removes them on close.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const ownsData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quillpost-test-'));
  const made = ownsData && TEST_DATABASE_URL && options.database === undefined ? await freshDatabase() : null;
  const database = options.database ?? made?.url;
  let now = START.getTime();
  // Production refuses to start without its keys: a production instance gets keys of its own unless the test gives them.
  const settings =
    options.dev === false
      ? { idHashKey: randomBytes(32), idEncKey: randomBytes(32), smsCodeKey: randomBytes(32), ...options.settings }
      : options.settings;
  const app = buildServer({ seedDemo: false, ...options, settings, dataDir, database, now: () => new Date(now) });
  let peek: ReturnType<typeof openDatabase> | null = null;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    origin,
    dataDir,
    database,
    engine: database ? 'postgres' : 'sqlite',
    db() {
      peek ??= openDatabase(dataDir, database);
      return peek.db;
    },
    advance: (ms) => {
      now += ms;
    },
    clock: () => new Date(now),
    async call(method, apiPath, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
      let body: string | FormData | undefined = opts.raw;
      if (opts.body !== undefined) body = JSON.stringify(opts.body);
      if (typeof body === 'string' && !headers['Content-Type']) headers['Content-Type'] = 'application/json; charset=utf-8';
      const res = await fetch(origin + (opts.site ? '' : '/api/v1') + apiPath, { method, headers, body });
      const text = await res.text();
      let parsed: Json = {};
      try {
        parsed = text ? JSON.parse(text) : {};
      } catch {
        parsed = { _text: text };
      }
      return { status: res.status, ...withoutRequestId(res.status, parsed, `${method} ${apiPath}`), headers: res.headers };
    },
    async close() {
      // The service lets requests in flight finish when it closes; a test's unread answers end at once.
      app.server.closeAllConnections();
      await app.close();
      if (peek) await peek.close();
      peek = null;
      if (made) await made.drop();
      if (ownsData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Takes a refusal's request id off its body; a refusal in the usual shape without one is a fault. */
export function withoutRequestId(status: number, body: Json, what: string): { body: Json; requestId?: string } {
  if (status < 400 || body === null || typeof body !== 'object' || typeof body.message !== 'string') return { body };
  const { requestId, ...rest } = body;
  if (typeof requestId !== 'string' || requestId === '') {
    throw new Error(`${what}: refusal ${status} without a requestId: ${JSON.stringify(body)}`);
  }
  return { body: rest, requestId };
}

/** Requests a code (dev mode answers it) and signs in or registers with it. */
export async function smsCode(s: TestServer, phone: string, purpose: string, token?: string): Promise<string> {
  const r = await s.call('POST', '/auth/sms-code', { body: { phone, purpose }, token });
  if (r.status !== 200) throw new Error(`sms-code ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.devCode;
}

let phoneSeq = 0;
/** A fresh phone number per call, so that tests never share an account. */
export function freshPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** Registers a new account by SMS code and answers its token. */
export async function registerUser(
  s: TestServer,
  extra: { phone?: string; nickname?: string; gender?: 'MALE' | 'FEMALE' } = {},
): Promise<{ token: string; phone: string }> {
  const phone = extra.phone ?? freshPhone();
  const code = await smsCode(s, phone, 'REGISTER');
  const r = await s.call('POST', '/auth/register', {
    body: {
      phone,
      smsCode: code,
      nickname: extra.nickname ?? '测试笔友',
      gender: extra.gender ?? 'FEMALE',
      consentVersion: 'beta-embedded-v1',
    },
  });
  if (r.status !== 200) throw new Error(`register ${r.status} ${JSON.stringify(r.body)}`);
  return { token: r.body.accessToken, phone };
}

/** A newly registered account: its token and its id. */
export async function signedUp(s: TestServer, nickname?: string): Promise<{ token: string; id: string }> {
  const { token } = await registerUser(s, { nickname });
  return { token, id: (await s.call('GET', '/me', { token })).body.id as string };
}

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
