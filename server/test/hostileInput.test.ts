import { describe, expect, it } from 'vitest';
import { loadGazetteer } from '../src/geo/index.js';
import { activity, clock, TODAY, user, type Call } from './exposureFixtures.js';
import { profileInput, setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { gazetteer: loadGazetteer(), exposure: clock } });

/** A valid body for every route that takes text, so a refusal is the hostile field's own. */
const BODIES: Record<string, () => unknown> = {
  'POST /v1/auth/register': () => ({ email: 'a@example.com', password: 'long enough' }),
  'POST /v1/auth/login': () => ({ email: 'a@example.com', password: 'long enough' }),
  'POST /v1/auth/google': () => ({ id_token: 'a.b.c' }),
  'POST /v1/auth/refresh': () => ({ refresh_token: 'x'.repeat(43) }),
  'POST /v1/auth/logout': () => ({ refresh_token: 'x'.repeat(43) }),
  'POST /v1/auth/verify-email': () => ({ code: '123456' }),
  'POST /v1/auth/password/forgot': () => ({ email: 'a@example.com' }),
  'POST /v1/auth/password/reset': () => ({
    email: 'a@example.com',
    code: '123456',
    new_password: 'long enough',
  }),
  'POST /v1/auth/password/change': () => ({
    current_password: 'long enough',
    new_password: 'longer still',
  }),
  'PUT /v1/me/profile': profileInput,
  'PUT /v1/me/indoor': () => ({
    place: 'home',
    windows: 'normal',
    size: '2bhk',
    purifier: false,
    sources: [{ kind: 'cooking_lpg', start: '19:30', minutes: 45 }],
  }),
  'POST /v1/me/score/simulate': () => ({ mitigations: ['n95_commute'] }),
  'POST /v1/me/location': () => ({ kind: 'place', label: 'Goa', lat: 15.5, lon: 73.8 }),
  'POST /v1/me/activity': () => ({ activities: [activity('07:00', '07:45')] }),
  'POST /v1/me/visits': () => {
    const { start, end } = activity('07:00', '07:45');
    return { visits: [{ place: 'home', start, end }] };
  },
  'POST /v1/me/devices': () => ({ fcm_token: 'fcm:token', platform: 'android' }),
  'POST /v1/me/tracks': () => ({
    points: [
      {
        t: '2027-11-05T06:30:00.000Z',
        lat: 12.95,
        lon: 77.6,
        activity: 'walking',
        confidence: 'high',
      },
    ],
  }),
  'POST /v1/me/trips': () => ({
    label: 'Goa',
    lat: 15.5,
    lon: 73.8,
    start_date: TODAY,
    end_date: TODAY,
  }),
};

/** Valid query strings of the routes whose query takes text. */
const QUERIES: Record<string, Record<string, string>> = {
  'GET /dev/outbox': { to: 'a@example.com' },
  'GET /v1/geo/search': { q: 'Goa' },
};

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
}

interface TextField {
  route: string;
  in: 'body' | 'querystring' | 'params';
  /** Where the text sits: property names and array indexes. */
  path: (string | number)[];
}

const dotted = (path: (string | number)[]) =>
  path.reduce<string>(
    (acc, p) => (typeof p === 'number' ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p),
    '',
  );

function textPaths(
  schema: Schema | undefined,
  at: (string | number)[],
  out: (string | number)[][],
) {
  if (!schema) return;
  for (const alt of [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])]) {
    textPaths(alt, at, out);
  }
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.includes('string') && !out.some((p) => dotted(p) === dotted(at))) out.push(at);
  for (const [key, child] of Object.entries(schema.properties ?? {})) {
    textPaths(child, [...at, key], out);
  }
  if (schema.items) textPaths(schema.items, [...at, 0], out);
}

/** Every text field of every route, read from the service's own OpenAPI document. */
async function textFields(): Promise<TextField[]> {
  const doc = (await t.app.inject({ method: 'GET', url: '/docs/openapi.json' })).json<{
    paths: Record<
      string,
      Record<
        string,
        {
          requestBody?: { content?: Record<string, { schema?: Schema }> };
          parameters?: { in: string; name: string; schema?: Schema }[];
        }
      >
    >;
  }>();
  const fields: TextField[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const route = `${method.toUpperCase()} ${path}`;
      const body: (string | number)[][] = [];
      textPaths(op.requestBody?.content?.['application/json']?.schema, [], body);
      fields.push(...body.map((p) => ({ route, in: 'body' as const, path: p })));
      for (const param of op.parameters ?? []) {
        const found: (string | number)[][] = [];
        textPaths(param.schema, [], found);
        if (found.length === 0) continue;
        const where = param.in === 'path' ? 'params' : param.in === 'query' ? 'querystring' : null;
        if (where) fields.push({ route, in: where, path: [param.name] });
      }
    }
  }
  return fields;
}

function withValue(base: unknown, path: (string | number)[], value: unknown): unknown {
  const copy = structuredClone(base) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  node[path[path.length - 1] as string | number] = value;
  return copy;
}

function request(call: Call, field: TextField, value: unknown) {
  const [method = 'GET', template = '/'] = field.route.split(' ');
  const name = String(field.path[0]);
  if (field.in === 'params') {
    const url = template.replace(`{${name}}`, encodeURIComponent(String(value)));
    return call({ method: method as 'GET', url });
  }
  const url = template.replace(/\{[^}]+\}/g, 'x');
  if (field.in === 'querystring') {
    const query = new URLSearchParams({ ...QUERIES[field.route], [name]: String(value) });
    return call({ method: method as 'GET', url: `${url}?${query}` });
  }
  const body = withValue(BODIES[field.route]?.(), field.path, value);
  return call({ method: method as 'POST', url, payload: body as object });
}

const deep = (levels: number) => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);

const TEXT_VALUES: [string, string][] = [
  ['a NUL character', 'Goa\u0000 beach'],
  ['a lone high surrogate', 'Goa \ud83d'],
  ['a lone low surrogate', '\ude00 Goa'],
];
const SCHEMA_VALUES: [string, unknown][] = [
  ['a 1 MB string', 'a'.repeat(1_000_000)],
  ['deep nesting', deep(2000)],
  ['a number', 12],
  ['an object', { text: 'Goa' }],
  ['an array', ['Goa']],
  ['a flag', true],
];

describe('hostile input', () => {
  it('has a valid request for every route that takes text', async () => {
    const { call } = await user(t.app);
    const routes = new Set((await textFields()).map((f) => `${f.route} ${f.in}`));
    for (const key of routes) {
      const [method = '', path = '', part] = key.split(' ');
      const route = `${method} ${path}`;
      if (part === 'body') expect(BODIES, route).toHaveProperty([route]);
      if (part === 'querystring') expect(QUERIES, route).toHaveProperty([route]);
    }
    for (const [route, query] of Object.entries(QUERIES)) {
      const [, url = '/'] = route.split(' ');
      const res = await call({ method: 'GET', url: `${url}?${new URLSearchParams(query)}` });
      expect(res.statusCode, `${route} ${res.body}`).toBe(200);
    }
    for (const [route, body] of Object.entries(BODIES)) {
      const [method = 'POST', url = '/'] = route.split(' ');
      const res = await call({ method: method as 'POST', url, payload: body() as object });
      const answer = res.body ? res.json<{ error?: { code: string } }>() : {};
      expect(answer.error?.code, `${route} ${res.body}`).not.toBe('invalid_request');
    }
  });

  it('refuses unstorable text in every text field with a 400 naming the field', async () => {
    const { call } = await user(t.app);
    const fields = await textFields();
    expect(fields.length).toBeGreaterThan(30);
    for (const field of fields) {
      // A URL carries UTF-8, which has no lone surrogates: only the body can hold one.
      for (const [what, value] of field.in === 'body' ? TEXT_VALUES : TEXT_VALUES.slice(0, 1)) {
        const res = await request(call, field, value);
        const label = `${field.route} ${field.in}:${dotted(field.path)} with ${what}`;
        expect(res.statusCode, `${label}: ${res.body}`).toBe(400);
        expect(res.json(), label).toMatchObject({
          error: { code: 'invalid_request', details: { field: dotted(field.path), in: field.in } },
        });
      }
    }
  });

  it('refuses over-long, deeply nested and mistyped values of every body text field', async () => {
    const { call } = await user(t.app);
    const fields = (await textFields()).filter((f) => f.in === 'body');
    for (const field of fields) {
      for (const [what, value] of SCHEMA_VALUES) {
        const res = await request(call, field, value);
        const label = `${field.route} ${dotted(field.path)} with ${what}`;
        expect(res.statusCode, `${label}: ${res.body.slice(0, 300)}`).toBe(400);
        expect(res.json(), label).toMatchObject({
          error: { details: { field: dotted(field.path) } },
        });
      }
    }
  });

  it('refuses an unknown field in every body, naming it', async () => {
    const { call } = await user(t.app);
    const cases: [string, (string | number)[]][] = [
      ...Object.keys(BODIES).map((route): [string, (string | number)[]] => [route, ['surprise']]),
      ['PUT /v1/me/profile', ['places', 'home', 'surprise']],
      ['PUT /v1/me/profile', ['places', 'home', 'sources', 0, 'surprise']],
      ['POST /v1/me/activity', ['activities', 0, 'surprise']],
    ];
    for (const [route, path] of cases) {
      const [method = 'POST', url = '/'] = route.split(' ');
      const payload = withValue(BODIES[route]?.(), path, 'x') as object;
      const res = await call({ method: method as 'POST', url, payload });
      const label = `${route} ${dotted(path)}`;
      expect(res.statusCode, `${label}: ${res.body}`).toBe(400);
      expect(res.json(), label).toMatchObject({ error: { details: { field: dotted(path) } } });
    }
  });

  it('refuses a NUL in a profile label and keeps the stored profile', async () => {
    const { call } = await user(t.app);
    const before = (await call({ method: 'GET', url: '/v1/me/profile' })).json<unknown>();
    const res = await call({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: withValue(profileInput(), ['places', 'office', 'label'], 'Studio\u0000') as object,
    });
    expect(res.statusCode).toBe(400);
    expect((await call({ method: 'GET', url: '/v1/me/profile' })).json()).toEqual(before);
  });
});
