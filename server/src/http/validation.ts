import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = {
  allErrors: false,
  // Unknown fields are refused by name, never dropped without a word.
  removeAdditional: false,
  useDefaults: true,
  strict: false,
  // Fastify's own keyword set for OpenAPI annotations.
  keywords: ['example'],
};

// Bodies are JSON and keep their types: null is never turned into 0 or "" on the way in.
const bodyAjv = new Ajv({ ...common, coerceTypes: false });
// Query strings and path parameters are text, read as the numbers or flags their schemas give.
const textAjv = new Ajv({ ...common, coerceTypes: 'array' });

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? bodyAjv : textAjv;
  return ajv.compile(schema as object);
};

/** The refused field as a dotted path ("places.home.lat", "sources[1].kind"). */
export function fieldOf(instancePath: string, missingProperty?: string): string {
  const parts = instancePath
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (missingProperty) parts.push(missingProperty);
  return parts.reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), '');
}
