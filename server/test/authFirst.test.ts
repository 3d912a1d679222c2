import { describe, expect, it } from 'vitest';
import { loadGazetteer } from '../src/geo/index.js';
import { setupTestApp } from './harness.js';

const t = setupTestApp({ deps: { gazetteer: loadGazetteer() } });

interface Operation {
  security?: Record<string, unknown>[];
  requestBody?: unknown;
  parameters?: { in: string; name: string }[];
}

describe('secured operations', () => {
  it('refuse a request without a valid token with 401, before looking at its body or query', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/docs/openapi.json' })).json<{
      paths: Record<string, Record<string, Operation>>;
    }>();
    const secured = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods)
        .filter(([, op]) => op.security?.some((s) => 'bearer' in s))
        .map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
    );
    expect(secured.length).toBeGreaterThan(25);
    const wrong: string[] = [];
    for (const { method, path, op } of secured) {
      // Every query parameter wrong and a body that is not even JSON.
      const query = (op.parameters ?? [])
        .filter((p) => p.in === 'query')
        .map((p) => `${p.name}=%00not-a-value`)
        .join('&');
      const url = `${path.replace(/\{[^}]+\}/g, 'x')}${query ? `?${query}` : ''}`;
      for (const authorization of [undefined, 'Bearer not.a.token']) {
        const res = await t.app.inject({
          method: method as 'GET',
          url,
          headers: {
            ...(authorization ? { authorization } : {}),
            ...(op.requestBody ? { 'content-type': 'application/json' } : {}),
          },
          ...(op.requestBody ? { payload: '{"broken": ' } : {}),
        });
        if (res.statusCode !== 401) wrong.push(`${method} ${path}: ${res.statusCode}`);
        else expect(res.headers['www-authenticate']).toBe('Bearer');
      }
    }
    expect(wrong).toEqual([]);
  });
});
