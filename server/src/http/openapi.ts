// The OpenAPI 3.1 document of the service: what the routes declare, plus the answers every
// operation of a kind can give (a refused token, a body that is not JSON, a service that is
// starting, closing or overloaded), each described, and the schemas in the JSON Schema 2020-12
// dialect that OpenAPI 3.1 uses.

import type { FastifyDynamicSwaggerOptions, SwaggerTransformObject } from '@fastify/swagger';

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const TAGS: [string, string][] = [
  ['service', 'Whether the service is up'],
  ['auth', 'Accounts, sign-in and the session tokens'],
  ['account', 'The account as a whole'],
  ['profile', 'The profile the exposure model works from'],
  ['catalog', 'The fixed vocabularies of the profile'],
  ['score', 'The Dada Zove: today, tomorrow, what-ifs and the last days'],
  ['location', 'Where today is counted'],
  ['activity', 'Logged exercise, by hand or from Health Connect'],
  ['trips', 'Planned stays away from home'],
  ['visits', 'Stays at home, at work and away that the phone noted'],
  ['tracks', 'Trips the phone recorded'],
  ['map', 'The air on the map, at places and along routes'],
  ['footprint', "The commute's CO₂"],
  ['geo', 'Place search and reverse lookup'],
  ['alerts', 'Phones registered for bad-air push alerts'],
  ['basemap', 'The offline base map: its style, vector tiles and glyphs (MapLibre)'],
  ['development', 'Development conveniences, answered only at localhost addresses'],
];

const DESCRIPTION = `Every operation answers JSON (the base map's tiles and glyphs answer
protobuf). Failures carry the error body {"error": {"code", "message", "details"}}; "message"
is fit to show to a person, "details" names the refused field where there is one. A 503 or 429
answer carries "Retry-After" in seconds.

Operations with the bearer security want "Authorization: Bearer <access token>"; the token
is checked before anything else of the request. An access token lasts minutes: renew it with
refreshTokens, which answers a new pair and revokes the refresh token it was given.`;

/** What each failure means, whichever operation gives it. */
const FAILURES: Record<string, string> = {
  '400': 'The request is not valid: a field, the query or the body (details.field names it)',
  '401': 'No valid access token, or its session has ended',
  '403': 'Not allowed',
  '404': 'Nothing of that name',
  '409': 'The request conflicts with what is stored',
  '413': 'The body is larger than the service takes',
  '414': 'A path part is longer than the service takes',
  '415': 'The body is not sent as application/json',
  '422': 'The request is well formed but cannot be answered',
  '429': 'Too many attempts; try again after Retry-After seconds',
  '501': 'Not set up on this service',
  '503':
    'The service is starting, closing, overloaded or briefly without its store, or the data is not ready; try again after Retry-After seconds',
};

const retryAfter = {
  'Retry-After': {
    description: 'Seconds to wait before trying again',
    schema: { type: 'integer', minimum: 0 },
  },
};

function failure(status: string): Json {
  const out: Json = {
    description: FAILURES[status] ?? 'The request failed',
    content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorBody' } } },
  };
  if (status === '503' || status === '429') out.headers = retryAfter;
  if (status === '401') {
    out.headers = {
      'WWW-Authenticate': { description: 'Bearer', schema: { type: 'string' } },
    };
  }
  return out;
}

/** Keywords whose value is a schema or a list of schemas. */
const SUBSCHEMAS = new Set([
  'items',
  'additionalProperties',
  'propertyNames',
  'contains',
  'not',
  'if',
  'then',
  'else',
  'anyOf',
  'oneOf',
  'allOf',
]);

/** A JSON Schema of draft 7, as the routes check with, in the 2020-12 dialect of OpenAPI 3.1. */
export function toDialect2020(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(toDialect2020);
  if (!isObject(schema)) return schema;
  const out: Json = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' || key === 'patternProperties' || key === '$defs') {
      out[key] = isObject(value)
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toDialect2020(v)]))
        : value;
    } else if (key === 'items' && Array.isArray(value)) {
      // A tuple: its members, then what may follow them (anything, unless draft 7 said).
      out.prefixItems = value.map(toDialect2020);
      out.items = 'additionalItems' in schema ? toDialect2020(schema.additionalItems) : {};
    } else if (key === 'additionalItems') {
      if (!Array.isArray(schema.items)) out.items = toDialect2020(value);
    } else if (key === 'dependencies' && isObject(value)) {
      for (const [name, dep] of Object.entries(value)) {
        const kind = Array.isArray(dep) ? 'dependentRequired' : 'dependentSchemas';
        const into = (out[kind] ??= {}) as Json;
        into[name] = Array.isArray(dep) ? dep : toDialect2020(dep);
      }
    } else if (key === 'definitions' && isObject(value)) {
      out.$defs = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toDialect2020(v)]));
    } else if (SUBSCHEMAS.has(key)) {
      out[key] = toDialect2020(value);
    } else {
      out[key] = value;
    }
  }
  return out;
}

function withSchemas(media: unknown): unknown {
  if (!isObject(media)) return media;
  return Object.fromEntries(
    Object.entries(media).map(([type, m]) => [
      type,
      isObject(m) && 'schema' in m ? { ...m, schema: toDialect2020(m.schema) } : m,
    ]),
  );
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'];

/** The answers an operation can give whatever it declares, its descriptions and dialect. */
export function finishOperation(op: Json): Json {
  const out: Json = { ...op };
  const security = Array.isArray(op.security) ? (op.security as Json[]) : [];
  out.security = security;
  const secured = security.some((s) => Object.hasOwn(s, 'bearer'));
  const parameters = Array.isArray(op.parameters) ? (op.parameters as Json[]) : [];
  const hasBody = op.requestBody !== undefined;
  const responses: Json = { ...(isObject(op.responses) ? op.responses : {}) };

  const standard: string[] = ['503'];
  if (hasBody || parameters.length > 0) standard.push('400');
  if (secured) standard.push('401');
  if (hasBody) standard.push('413', '415');
  if (parameters.some((p) => p.in === 'path')) standard.push('414');
  for (const status of standard) responses[status] ??= failure(status);

  for (const [status, answer] of Object.entries(responses)) {
    if (!isObject(answer)) continue;
    const described =
      typeof answer.description === 'string' && answer.description !== 'Default Response';
    const description = described
      ? answer.description
      : status.startsWith('2')
        ? ((op.summary as string | undefined) ?? 'Done')
        : (FAILURES[status] ?? 'The request failed');
    const finished: Json = { ...answer, description };
    if (!status.startsWith('2') && !('content' in answer)) {
      Object.assign(finished, failure(status), { description });
    }
    if (status === '503' || status === '429') finished.headers ??= retryAfter;
    if ('content' in finished) finished.content = withSchemas(finished.content);
    responses[status] = finished;
  }
  out.responses = Object.fromEntries(
    Object.entries(responses).sort(([a], [b]) => a.localeCompare(b)),
  );
  if (isObject(op.requestBody)) {
    out.requestBody = { ...op.requestBody, content: withSchemas(op.requestBody.content) };
  }
  if (parameters.length > 0) {
    out.parameters = parameters.map((p) => ({ ...p, schema: toDialect2020(p.schema) }));
  }
  return out;
}

export function finishDocument(doc: Json): Json {
  const paths = isObject(doc.paths) ? doc.paths : {};
  const finished: Json = {};
  for (const [path, item] of Object.entries(paths)) {
    if (!isObject(item)) continue;
    finished[path] = Object.fromEntries(
      Object.entries(item).map(([method, op]) => [
        method,
        METHODS.includes(method) && isObject(op) ? finishOperation(op) : op,
      ]),
    );
  }
  const components = isObject(doc.components) ? doc.components : {};
  const schemas = isObject(components.schemas) ? components.schemas : {};
  return {
    ...doc,
    paths: finished,
    components: {
      ...components,
      schemas: Object.fromEntries(
        Object.entries(schemas).map(([name, s]) => [name, toDialect2020(s)]),
      ),
    },
  };
}

/** The options of the document, addressed at the configured public address or this one. */
export function openapiOptions(
  settings: { publicUrl: string | undefined },
  version: string,
): FastifyDynamicSwaggerOptions {
  return {
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Aerin modelling service', version, description: DESCRIPTION },
      servers: [
        settings.publicUrl
          ? { url: settings.publicUrl, description: 'This service' }
          : { url: '/', description: 'The address this document was read from' },
      ],
      tags: TAGS.map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'The access token of a token pair',
          },
        },
      },
    },
    transformObject: (documentObject) =>
      finishDocument(
        (documentObject as unknown as { openapiObject: Json }).openapiObject,
      ) as ReturnType<SwaggerTransformObject>,
  };
}
