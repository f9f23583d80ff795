/**
 * Building blocks of the contract between the app and the service.
 *
 * Runtime values here are TypeBox schemas; the app imports this folder with
 * `import type` only, so none of it reaches the app bundle.
 */
import { Type, type Static, type TLiteral, type TSchema, type TUnion } from 'typebox';

/** Who may call an endpoint: "required" (default) needs a bearer token. */
export type AuthMode = 'required' | 'optional' | 'none';

/** One endpoint: its request parts and its answer (status 2xx). */
export type Endpoint = {
  /** Path parameters, e.g. `{ id }` for `/posts/:id`. */
  params?: TSchema;
  query?: TSchema;
  /** A JSON body; absent when the endpoint takes none. */
  body?: TSchema;
  /** A multipart body (uploads): checked by the route itself, not by a schema. */
  multipart?: true;
  answer: TSchema;
  auth?: AuthMode;
};

export type Endpoints = Record<string, Endpoint>;

/**
 * A refusal: a status outside 2xx with a Chinese sentence and, where the app reacts to it, a code.
 * `requestId` names the request in the service's log (for support; the app does not show it).
 */
export const ErrorAnswer = Type.Object({
  message: Type.String(),
  code: Type.Optional(Type.String()),
  requestId: Type.Optional(Type.String()),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** An ISO 8601 time text in UTC. */
export const IsoTime = Type.String({ format: 'date-time' });

/** The schema or null; `title` names the member in refusals ("{title}格式不正确"). */
export const Nullable = <T extends TSchema>(schema: T, title?: string) =>
  Type.Union([schema, Type.Null()], title ? { title } : {});

/**
 * A text member a route reads itself (absent and null count as not given):
 * the route keeps its own messages for missing or badly formed values.
 */
export const OptText = (maxLength: number, title: string) => Type.Optional(Nullable(Type.String({ maxLength }), title));

export const Gender = Type.Union([Type.Literal('MALE'), Type.Literal('FEMALE')]);

/** A body-less request still gets an empty object schema, so that every route states its request. */
export const NoQuery = Type.Object({});

/** The bearer token of a sign-in. */
export const TokenAnswer = Type.Object({ accessToken: Type.String() });

/** One of a list of codes (a plain list from codes.ts or a rules file), as a union of literals. */
export const Codes = <const T extends readonly [string, ...string[]]>(codes: T, title?: string) =>
  Type.Union(
    codes.map((code) => Type.Literal(code)),
    title ? { title } : {},
  ) as unknown as TUnion<{ -readonly [I in keyof T]: TLiteral<T[I]> }>;
