import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { invisibleTextMessage } from '../../contract/visible_text';
import { AppError, Messages, badRequest } from './errors';

export type Body = Record<string, unknown>;

export const PHONE_PATTERN = /^1\d{10}$/;

type SchemaLike = { properties?: Record<string, { title?: string } | undefined> } | undefined;

/**
 * The refusal of a request that does not match its schema: "{field}格式不正确"
 * with the member's name from the contract, or the general text when the
 * request as a whole has the wrong form. Values are never echoed.
 */
export function requestSchemaError(errors: FastifySchemaValidationError[], part: string, schema: unknown): AppError {
  const props = (schema as SchemaLike)?.properties ?? {};
  const missing = errors.find((e) => e.keyword === 'required');
  const missingKey = (missing?.params as { requiredProperties?: string[] } | undefined)?.requiredProperties?.[0];
  if (missingKey !== undefined) {
    const title = props[missingKey]?.title;
    if (title) return badRequest(`请填写${title}`);
  }
  const member = errors.find((e) => e.instancePath !== '');
  const key = member?.instancePath.split('/')[1];
  const title = key === undefined ? undefined : props[decodePointer(key)]?.title;
  if (title) return badRequest(`${title}格式不正确`);
  return badRequest(part === 'body' ? Messages.badBody : Messages.badPath);
}

/**
 * Refuses a request that carries U+0000 anywhere in its body, query or path values (texts or
 * keys): in a body "{field}包含无法显示的字符", as for any text that cannot be shown; in the
 * address "{field}格式不正确". No stored text can hold it (PostgreSQL refuses it outright), so
 * it is turned away before a route reads it, the same on every engine.
 */
export function refuseNulCharacters(req: FastifyRequest): void {
  const parts: [string, unknown][] = [
    ['body', req.body],
    ['querystring', req.query],
    ['params', req.params],
  ];
  for (const [part, value] of parts) {
    const key = memberWithNul(value);
    if (key === undefined) continue;
    // The route's schemas are looked up only here: reading them builds a new options object.
    const schema = (req.routeOptions.schema ?? {}) as Record<string, unknown>;
    const title = key === null ? undefined : (schema[part] as SchemaLike)?.properties?.[key]?.title;
    if (part !== 'body') throw badRequest(title ? `${title}格式不正确` : Messages.badPath);
    throw title ? badRequest(invisibleTextMessage(title), 'TEXT_NOT_DISPLAYABLE') : badRequest(Messages.badBody);
  }
}

/** The top-level member whose value holds a NUL somewhere, null for the value itself or a top-level key, else undefined. */
function memberWithNul(value: unknown): string | null | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? null : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    if (key.includes('\u0000')) return null;
    // Bodies may nest deeply: walked with a list rather than recursion.
    const pending: unknown[] = [member];
    while (pending.length > 0) {
      const v = pending.pop();
      if (typeof v === 'string') {
        if (v.includes('\u0000')) return Array.isArray(value) ? null : key;
      } else if (typeof v === 'object' && v !== null) {
        for (const [k, inner] of Object.entries(v)) {
          if (k.includes('\u0000')) return Array.isArray(value) ? null : key;
          pending.push(inner);
        }
      }
    }
  }
  return undefined;
}

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

/** The request body as an object; no body counts as `{}`, anything else that is not an object is refused. */
export function bodyObject(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest(Messages.badBody);
  return raw as Body;
}

/** A text member; absent or null gives undefined, another type is refused. */
export function optText(body: Body, key: string, maxLength = 1000): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > maxLength) throw badRequest(Messages.badBody);
  return v;
}

/** A trimmed text member; absent, null or blank gives undefined. */
export function optTrimmed(body: Body, key: string, maxLength = 1000): string | undefined {
  const v = optText(body, key, maxLength);
  if (v === undefined) return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** A trimmed text member that must be present, with the given refusal when it is missing. */
export function requireTrimmed(body: Body, key: string, missing: string, maxLength = 1000): string {
  const v = optTrimmed(body, key, maxLength);
  if (v === undefined) throw badRequest(missing);
  return v;
}

export function requirePhone(body: Body, key = 'phone'): string {
  const phone = optTrimmed(body, key, 64);
  if (phone === undefined || !PHONE_PATTERN.test(phone)) {
    throw new AppError(400, '请输入正确的 11 位手机号', 'PHONE_INVALID');
  }
  return phone;
}
