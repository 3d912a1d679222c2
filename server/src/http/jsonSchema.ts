import type { GenericSchema } from 'valibot';
import { toJsonSchema } from '@valibot/to-json-schema';

export type JsonSchema = { [key: string]: unknown };

const isNullType = (s: unknown) =>
  typeof s === 'object' &&
  s !== null &&
  (s as JsonSchema).type === 'null' &&
  Object.keys(s).length === 1;

/**
 * `anyOf: [X, {type: null}]` as one schema with `type: [X's type, "null"]`, so a wrong value is
 * refused for its type or range rather than for matching no branch, and answers serialise
 * without trying branches.
 */
function tidy(node: unknown, dropDefaults: boolean): unknown {
  if (Array.isArray(node)) return node.map((n) => tidy(n, dropDefaults));
  if (typeof node !== 'object' || node === null) return node;
  const out: JsonSchema = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === '$schema' || (dropDefaults && key === 'default')) continue;
    out[key] = key === 'properties' ? tidyEach(value, dropDefaults) : tidy(value, dropDefaults);
  }
  const anyOf = out.anyOf;
  if (Array.isArray(anyOf) && anyOf.length === 2 && isNullType(anyOf[1])) {
    const inner = anyOf[0] as JsonSchema;
    if (typeof inner.type === 'string') {
      const { anyOf: _, ...rest } = out;
      const merged: JsonSchema = { ...inner, ...rest, type: [inner.type, 'null'] };
      if (Array.isArray(inner.enum)) merged.enum = [...inner.enum, null];
      return merged;
    }
  }
  return out;
}

function tidyEach(properties: unknown, dropDefaults: boolean): unknown {
  if (typeof properties !== 'object' || properties === null) return properties;
  return Object.fromEntries(
    Object.entries(properties).map(([name, s]) => [name, tidy(s, dropDefaults)]),
  );
}

const convert = (schema: GenericSchema, dropDefaults: boolean) =>
  tidy(
    toJsonSchema(schema, { ignoreActions: ['check'], errorMode: 'throw' }),
    dropDefaults,
  ) as JsonSchema;

// Cross-field checks stay in the records' own checks and are left out of the JSON Schemas.

/** A request's JSON Schema: what a route checks, with the defaults it fills in. */
export const requestSchema = (schema: GenericSchema): JsonSchema => convert(schema, false);

/**
 * An answer's JSON Schema, for its serialisation and the API description. The defaults that
 * readers apply to absent fields are left out, so an answer goes out exactly as built.
 */
export const answerSchema = (schema: GenericSchema): JsonSchema => convert(schema, true);

/** The type Fastify gives the answers it serialises, for an answer kept as already serialised. */
export const JSON_TEXT = 'application/json; charset=utf-8';
