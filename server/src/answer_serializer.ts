import fastJsonStringify from 'fast-json-stringify';
import type { FastifySerializerCompiler } from 'fastify';

type Schema = Record<string, unknown>;

const isObject = (value: unknown): value is Schema => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A schema that states one plain type (string, integer, …) and picks nothing by content. */
function isSingleType(schema: Schema): boolean {
  return (
    typeof schema.type === 'string' &&
    schema.type !== 'null' &&
    schema.type !== 'object' &&
    schema.type !== 'array' &&
    schema.const === undefined &&
    schema.anyOf === undefined &&
    schema.oneOf === undefined &&
    schema.allOf === undefined &&
    schema.if === undefined &&
    schema.$ref === undefined
  );
}

/**
 * The answer schema as the serialiser is given it: "one plain type or null"
 * (`Nullable(Type.String())`, `Nullable(IsoTime)`, `Nullable(Type.Integer())`)
 * becomes that type marked `nullable`. The serialiser writes a union by
 * running the schema validator on each member in turn to find the one that
 * fits; for a plain type or null that choice is a `=== null` test, and the
 * text written is the same. Everything else is left as it is (copied, so
 * that the contract's own objects are never changed).
 */
export function serializationSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(serializationSchema);
  if (!isObject(schema)) return schema;
  const members = schema.anyOf;
  if (Array.isArray(members) && members.length === 2 && Object.keys(schema).every((k) => k === 'anyOf' || k === 'title')) {
    const nullAt = members.findIndex((m) => isObject(m) && m.type === 'null' && Object.keys(m).length === 1);
    const other = members[1 - nullAt];
    if (nullAt !== -1 && isObject(other) && isSingleType(other))
      return { ...(serializationSchema(other) as Schema), nullable: true };
  }
  const copy: Schema = {};
  for (const key of Object.keys(schema)) copy[key] = serializationSchema(schema[key]);
  return copy;
}

/** Answers are written by fast-json-stringify from their contract schema, with the rewrite above. */
export const answerSerializerCompiler: FastifySerializerCompiler<unknown> = ({ schema }) =>
  fastJsonStringify(serializationSchema(schema) as Parameters<typeof fastJsonStringify>[0]);
