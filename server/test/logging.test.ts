import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../src/logger.js';
import {
  bearer,
  codeIn,
  lastCode,
  setupTestApp,
  signUp,
  uniqueEmail,
  type Pair,
} from './harness.js';

const lines: string[] = [];
const sink = new Writable({
  write(chunk: Buffer, _enc, done) {
    lines.push(chunk.toString());
    done();
  },
});

const t = setupTestApp({ logger: () => createLogger('trace', sink) });

describe('logs', () => {
  it('never hold passwords, codes or tokens', async () => {
    const password = 'S3cret-Passphrase!';
    const a = await signUp(t.app, uniqueEmail(), password);
    const code = lastCode(t.outbox, a.email);
    const post = (url: string, payload: object, headers = {}) =>
      t.app.inject({ method: 'POST', url, payload, headers });
    await post('/v1/auth/login', { email: a.email, password });
    await post('/v1/auth/login', { email: a.email, password: `${password}-wrong` });
    await post('/v1/auth/verify-email', { code }, bearer(a.access_token));
    const r = (await post('/v1/auth/refresh', { refresh_token: a.refresh_token })).json<Pair>();
    await post('/v1/auth/refresh', { refresh_token: a.refresh_token }); // reuse: logged as a warning
    const mailed = t.outbox.next(a.email);
    await post('/v1/auth/password/forgot', { email: a.email });
    const resetCode = codeIn(await mailed);
    await post('/v1/auth/password/reset', {
      email: a.email,
      code: resetCode,
      new_password: 'Another-Secret-9',
    });
    await post('/v1/auth/register', { email: 'bad', password: 'Short-Secret' });
    await t.app.inject({ method: 'GET', url: `/v1/nowhere?token=${r.access_token}` });
    await t.app.inject({ method: 'GET', url: '/v1/auth/me', headers: bearer(r.access_token) });
    const pushToken = 'fcm-Secret-Push-Token:APA91b';
    await post(
      '/v1/me/devices',
      { fcm_token: pushToken, platform: 'android' },
      bearer(r.access_token),
    );
    for (const headers of [bearer(r.access_token), {}]) {
      await t.app.inject({
        method: 'DELETE',
        url: `/v1/me/devices/${encodeURIComponent(pushToken)}?x=1`,
        headers,
      });
    }

    const log = lines.join('');
    expect(log).toContain('/v1/me/devices/[redacted]');
    expect(log.length).toBeGreaterThan(0);
    expect(log).toContain('/v1/auth/login');
    for (const secret of [
      password,
      'Another-Secret-9',
      'Short-Secret',
      code,
      resetCode,
      a.refresh_token,
      a.access_token,
      r.refresh_token,
      r.access_token,
      pushToken,
      encodeURIComponent(pushToken),
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it("tie a request's own lines to its line by the request's id", async () => {
    const a = await signUp(t.app, uniqueEmail(), 'S3cret-Passphrase!');
    const refresh = () =>
      t.app.inject({
        method: 'POST',
        url: '/v1/auth/refresh',
        payload: { refresh_token: a.refresh_token },
      });
    await refresh();
    const from = lines.length;
    await refresh(); // reuse: a warning of its own
    await refresh();
    const written = lines
      .slice(from)
      .map((l) => JSON.parse(l) as { reqId?: string; msg: string; level: number });
    const warnings = written.filter((l) => l.msg.startsWith('refresh token presented twice'));
    const done = written.filter((l) => l.msg === 'request completed');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatchObject({ level: 40, reqId: done[0]?.reqId });
    expect(done.map((l) => l.reqId)).toEqual([expect.any(String), expect.any(String)]);
    expect(done[0]?.reqId).not.toBe(done[1]?.reqId);
  });

  it('keep the code and SQL of a failed query but none of its values', async () => {
    const secret = 'asha.secret@example.com';
    const insert = `insert into users (id, email) values (gen_random_uuid(), $1)`;
    await t.store.query(insert, [secret]);
    const failures: unknown[] = [];
    for (const [sql, value] of [
      [`select $1::int`, secret],
      [insert, secret],
    ] as const) {
      await t.store.query(sql, [value]).catch((err: unknown) => failures.push(err));
    }
    const from = lines.length;
    const log = createLogger('info', sink);
    for (const err of failures) log.error({ err }, 'request failed');
    const written = lines.slice(from).map((l) => JSON.parse(l) as { err: Record<string, unknown> });
    expect(written.map((l) => l.err.code)).toEqual(['22P02', '23505']);
    expect(written[0]?.err.query).toBe('select $1::int');
    expect(lines.slice(from).join('')).not.toContain('asha.secret');
  });
});
