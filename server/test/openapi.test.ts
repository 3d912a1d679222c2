import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { loadGazetteer } from '../src/geo/index.js';
import { REPO_DIR, SERVER_DIR } from '../src/settings.js';
import { setupTestApp } from './harness.js';

const run = promisify(execFile);
const bin = (name: string) => path.join(REPO_DIR, 'node_modules', '.bin', name);

const t = setupTestApp({ deps: { gazetteer: loadGazetteer() } });

interface Answer {
  description?: string;
  content?: Record<string, { schema?: unknown }>;
}
interface Operation {
  operationId?: string;
  summary?: string;
  security?: Record<string, unknown>[];
  requestBody?: unknown;
  parameters?: { in: string }[];
  responses: Record<string, Answer>;
}
interface Doc {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

const document = async () =>
  (await t.app.inject({ method: 'GET', url: '/docs/openapi.json' })).json<Doc>();

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('the OpenAPI document', () => {
  it('names every operation once and describes each answer, with the 400 and 401 of its checks', async () => {
    const doc = await document();
    expect(doc.openapi).toBe('3.1.0');
    const ops = Object.entries(doc.paths).flatMap(([p, methods]) =>
      Object.entries(methods).map(([m, op]) => ({ at: `${m.toUpperCase()} ${p}`, op })),
    );
    expect(ops.length).toBeGreaterThan(40);
    const ids = ops.map(({ op }) => op.operationId);
    expect(ids.filter((id) => !id)).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    const missing: string[] = [];
    for (const { at, op } of ops) {
      const statuses = Object.keys(op.responses);
      const secured = op.security?.some((s) => 'bearer' in s) ?? false;
      if (!op.summary) missing.push(`${at}: summary`);
      if (!Array.isArray(op.security)) missing.push(`${at}: security`);
      if ((op.requestBody || op.parameters?.length) && !statuses.includes('400')) {
        missing.push(`${at}: 400`);
      }
      if (secured && !statuses.includes('401')) missing.push(`${at}: 401`);
      if (op.requestBody && !(statuses.includes('413') && statuses.includes('415'))) {
        missing.push(`${at}: 413 and 415`);
      }
      for (const [status, answer] of Object.entries(op.responses)) {
        if (!answer.description || answer.description === 'Default Response') {
          missing.push(`${at} ${status}: description`);
        }
        if (status >= '400' && !answer.content?.['application/json']?.schema) {
          missing.push(`${at} ${status}: error body`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('builds into a typed client that compiles and works against the service', async () => {
    const root = path.join(SERVER_DIR, '.openapi');
    mkdirSync(root, { recursive: true });
    const dir = mkdtempSync(path.join(root, 'client-'));
    made.push(dir);
    writeFileSync(path.join(dir, 'openapi.json'), JSON.stringify(await document()));
    await run(bin('openapi-typescript'), ['openapi.json', '-o', 'api.d.ts'], { cwd: dir });
    writeFileSync(
      path.join(dir, 'client.ts'),
      `import createClient from 'openapi-fetch';
import type { paths } from './api.d.ts';

export async function journey(baseUrl: string) {
  const api = createClient<paths>({ baseUrl });
  const email = 'client-' + Date.now() + '@example.com';
  // @ts-expect-error: the e-mail address is a text
  void api.POST('/v1/auth/register', { body: { email: 1, password: 'x' }, fetch: () => new Promise(() => {}) });
  const made = await api.POST('/v1/auth/register', { body: { email, password: 'long enough pass' } });
  if (!made.data) throw new Error('register failed: ' + JSON.stringify(made.error));
  const headers = { authorization: 'Bearer ' + made.data.access_token };
  const me = await api.GET('/v1/auth/me', { headers });
  const found = await api.GET('/v1/geo/search', { params: { query: { q: 'Delhi' } }, headers });
  const refused = await api.POST('/v1/auth/login', { body: { email, password: 'a wrong guess' } });
  return {
    email: me.data?.email,
    first: found.data?.places[0]?.label,
    refused: [refused.response.status, refused.error?.error.code],
  };
}
`,
    );
    await run(
      bin('tsc'),
      [
        '--noEmit',
        '--strict',
        '--skipLibCheck',
        '--target',
        'es2022',
        '--module',
        'nodenext',
        '--moduleResolution',
        'nodenext',
        '--allowImportingTsExtensions',
        'client.ts',
      ],
      { cwd: dir },
    );
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const client = (await import(path.join(dir, 'client.ts'))) as {
      journey: (url: string) => Promise<unknown>;
    };
    expect(await client.journey(address)).toEqual({
      email: expect.stringMatching(/^client-\d+@example\.com$/),
      first: 'Delhi',
      refused: [401, expect.any(String)],
    });
  });
});
