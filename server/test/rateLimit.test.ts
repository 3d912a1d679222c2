import { describe, expect, it } from 'vitest';
import { AUTH_LIMITS } from '../src/http/rateLimit.js';
import { bearer, setupTestApp, signUp, uniqueEmail } from './harness.js';

const t = setupTestApp();

interface Case {
  action: keyof typeof AUTH_LIMITS;
  send: (
    token: string,
    email: string,
  ) => Promise<{ statusCode: number; headers: Record<string, unknown>; json: () => unknown }>;
}

describe('rate limits', () => {
  const cases: Case[] = [
    {
      action: 'register',
      send: (_t, email) =>
        t.app.inject({
          method: 'POST',
          url: '/v1/auth/register',
          payload: { email, password: 'long enough' },
        }),
    },
    {
      action: 'login',
      send: (_t, email) =>
        t.app.inject({
          method: 'POST',
          url: '/v1/auth/login',
          payload: { email, password: 'wrong password' },
        }),
    },
    {
      action: 'forgot',
      send: (_t, email) =>
        t.app.inject({ method: 'POST', url: '/v1/auth/password/forgot', payload: { email } }),
    },
    {
      action: 'reset',
      send: (_t, email) =>
        t.app.inject({
          method: 'POST',
          url: '/v1/auth/password/reset',
          payload: { email, code: '123456', new_password: 'whatever pw' },
        }),
    },
    {
      action: 'verify',
      send: (token) =>
        t.app.inject({
          method: 'POST',
          url: '/v1/auth/verify-email',
          payload: { code: '123456' },
          headers: bearer(token),
        }),
    },
    {
      action: 'resend',
      send: (token) =>
        t.app.inject({
          method: 'POST',
          url: '/v1/auth/verify-email/resend',
          payload: {},
          headers: bearer(token),
        }),
    },
  ];

  it.each(cases)(
    '$action answers 429 with Retry-After past its per-address limit',
    async ({ action, send }) => {
      const user = await signUp(t.app);
      await t.app.limiter.reset();
      const limit = AUTH_LIMITS[action].who.max;
      for (let i = 0; i < limit; i++) {
        expect((await send(user.access_token, user.email)).statusCode).not.toBe(429);
      }
      const res = await send(user.access_token, user.email);
      expect(res.statusCode).toBe(429);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json()).toMatchObject({
        error: { code: 'rate_limited', message: expect.any(String) },
      });
    },
  );

  it('limits one client across many addresses', async () => {
    const limit = AUTH_LIMITS.login.ip.max;
    const statuses: number[] = [];
    for (let i = 0; i <= limit; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { email: uniqueEmail(), password: 'wrong password' },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, limit).every((s) => s === 401)).toBe(true);
    expect(statuses[limit]).toBe(429);
    // Another client is not held back.
    const other = await t.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      remoteAddress: '10.9.8.7',
      payload: { email: uniqueEmail(), password: 'wrong password' },
    });
    expect(other.statusCode).toBe(401);
  });

  it('limits google sign-in per client', async () => {
    const limit = AUTH_LIMITS.google.ip.max;
    let last = 0;
    for (let i = 0; i <= limit; i++) {
      last = (
        await t.app.inject({ method: 'POST', url: '/v1/auth/google', payload: { id_token: 'x' } })
      ).statusCode;
    }
    expect(last).toBe(429);
  });
});

describe('raised limits', () => {
  const raised = setupTestApp({ env: { RATE_LIMIT_MULTIPLIER: '100' } });
  it('lets one client make many sign-ups when the multiplier is raised', async () => {
    for (let i = 0; i < AUTH_LIMITS.register.ip.max * 2; i++) await signUp(raised.app);
  });
});
