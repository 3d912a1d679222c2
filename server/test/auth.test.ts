import { createSecretKey } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { subkey } from '../src/auth/keys.js';
import { ACCESS_TTL_S, createAccessTokens } from '../src/auth/tokens.js';
import {
  bearer,
  codeIn,
  TEST_SECRET,
  lastCode,
  profileInput,
  setupTestApp,
  signUp,
  uniqueEmail,
  type Pair,
} from './harness.js';

const t = setupTestApp();

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers });
const me = (access: string) =>
  t.app.inject({ method: 'GET', url: '/v1/auth/me', headers: bearer(access) });

describe('register and login', () => {
  it('registers, answers a token pair and a me record, and mails a code', async () => {
    const email = uniqueEmail();
    const res = await post('/v1/auth/register', { email: `  ${email} `, password: 'eight chr' });
    expect(res.statusCode).toBe(201);
    const pair = res.json<Pair & { token_type: string; expires_in: number }>();
    expect(pair).toMatchObject({
      token_type: 'Bearer',
      expires_in: 900,
      user_id: expect.any(String),
    });
    const m = await me(pair.access_token);
    expect(m.json()).toMatchObject({
      user_id: pair.user_id,
      email,
      email_verified: false,
      onboarded: false,
    });
    // Asked again, from the kept account: the same answer, sent the same way.
    const again = await me(pair.access_token);
    expect(again.body).toBe(m.body);
    expect([m, again].map((r) => r.headers['content-type'])).toEqual([
      'application/json; charset=utf-8',
      'application/json; charset=utf-8',
    ]);
    expect(lastCode(t.outbox, email)).toMatch(/^\d{6}$/);
  });

  it('refuses an address already taken, whatever its case', async () => {
    const { email } = await signUp(t.app, 'Mixed.Case@Example.com');
    for (const variant of [email, email.toUpperCase(), email.toLowerCase()]) {
      const res = await post('/v1/auth/register', { email: variant, password: 'another pw' });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({ error: { code: 'email_taken' } });
    }
    const login = await post('/v1/auth/login', {
      email: 'MIXED.case@example.COM',
      password: 'correct horse',
    });
    expect(login.statusCode).toBe(200);
  });

  it.each([
    ['a password of 7 characters', { email: 'x@example.com', password: '1234567' }, 'password'],
    [
      'an address without a dot in its domain',
      { email: 'x@example', password: '12345678' },
      'email',
    ],
    ['an address with a blank inside', { email: 'x y@example.com', password: '12345678' }, 'email'],
    ['a missing password', { email: 'x@example.com' }, 'password'],
    [
      'an address of 255 characters',
      { email: `x@${'d'.repeat(249)}.com`, password: '12345678' },
      'email',
    ],
    [
      'a part before the "@" of 65 characters',
      { email: `${'x'.repeat(65)}@example.com`, password: '12345678' },
      'email',
    ],
  ])('refuses %s naming the field', async (_name, payload, field) => {
    const res = await post('/v1/auth/register', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'invalid_request', details: { field } } });
  });

  it('takes an address of 254 characters with 64 before the "@"', async () => {
    const local = `${Date.now()}`.padEnd(64, 'x');
    const email = `${local}@${'d'.repeat(254 - 64 - 5)}.com`;
    expect(email).toHaveLength(254);
    const res = await post('/v1/auth/register', { email, password: '12345678' });
    expect(res.statusCode).toBe(201);
  });

  it('takes passwords of 8 and of 200 characters', async () => {
    for (const password of ['12345678', 'p'.repeat(200)]) {
      const { email } = await signUp(t.app, uniqueEmail(), password);
      expect((await post('/v1/auth/login', { email, password })).statusCode).toBe(200);
    }
  });

  it('answers one message for a wrong password and for an unknown address', async () => {
    const { email } = await signUp(t.app);
    const wrong = await post('/v1/auth/login', { email, password: 'not it at all' });
    const unknown = await post('/v1/auth/login', {
      email: uniqueEmail(),
      password: 'not it at all',
    });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    expect(wrong.json()).toEqual(unknown.json());
  });

  it('refuses a missing, malformed or foreign access token', async () => {
    for (const headers of [
      {},
      { authorization: 'Bearer nonsense' },
      { authorization: 'Basic abc' },
    ]) {
      const res = await t.app.inject({ method: 'GET', url: '/v1/auth/me', headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ error: { code: 'unauthorized' } });
    }
  });

  it('refuses a well-signed access token that lacks an expiry or an issue time', async () => {
    const { user_id } = await signUp(t.app);
    const key = createSecretKey(new Uint8Array(subkey(TEST_SECRET, 'access-token')));
    const token = (claims: { exp?: boolean; iat?: boolean }) => {
      const jwt = new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(user_id)
        .setIssuer('aerin')
        .setAudience('aerin-app');
      if (claims.iat) jwt.setIssuedAt();
      if (claims.exp) jwt.setExpirationTime('10m');
      return jwt.sign(key);
    };
    expect((await me(await token({ exp: true, iat: true }))).statusCode).toBe(200);
    for (const claims of [{ iat: true }, { exp: true }, {}]) {
      expect((await me(await token(claims))).statusCode, JSON.stringify(claims)).toBe(401);
    }
  });
});

describe('access token checks', () => {
  it('accept a token again until it expires, and nothing it was not signed as', async () => {
    let clock = Date.parse('2026-03-02T08:00:00.000Z');
    const tokens = createAccessTokens(TEST_SECRET, () => clock);
    const userId = '6f1c2b1e-0a4b-4c5d-9e8f-112233445566';
    const token = await tokens.sign(userId);
    const claims = { userId, issuedAtMs: clock };
    expect(await tokens.verify(token)).toEqual(claims);
    const [head, body, signature] = token.split('.') as [string, string, string];
    const flipped = signature.startsWith('A') ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    const other = await createAccessTokens(`${TEST_SECRET}-other`, () => clock).sign(userId);
    for (const forged of [`${head}.${body}.${flipped}`, `${token}x`, other]) {
      expect(await tokens.verify(forged), forged).toBeNull();
    }
    clock += ACCESS_TTL_S * 1000 - 1;
    expect(await tokens.verify(token)).toEqual(claims);
    clock += 1;
    expect(await tokens.verify(token)).toBeNull();
    expect(await tokens.verify(token)).toBeNull();
  });
});

describe('refresh tokens', () => {
  it('rotates on every refresh, and a reused token revokes the whole family', async () => {
    const first = await signUp(t.app);
    const r1 = await post('/v1/auth/refresh', { refresh_token: first.refresh_token });
    expect(r1.statusCode).toBe(200);
    const second = r1.json<Pair>();
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user_id).toBe(first.user_id);
    expect((await me(second.access_token)).statusCode).toBe(200);

    const r2 = await post('/v1/auth/refresh', { refresh_token: second.refresh_token });
    const third = r2.json<Pair>();

    // The first token again: someone else holds a copy, so every token of the family dies.
    const reuse = await post('/v1/auth/refresh', { refresh_token: first.refresh_token });
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json()).toMatchObject({ error: { code: 'refresh_reused' } });
    const afterTheft = await post('/v1/auth/refresh', { refresh_token: third.refresh_token });
    expect(afterTheft.statusCode).toBe(401);
  });

  it('keeps other sign-ins of the account when one family is revoked', async () => {
    const a = await signUp(t.app);
    const b = (await post('/v1/auth/login', { email: a.email, password: a.password })).json<Pair>();
    await post('/v1/auth/refresh', { refresh_token: a.refresh_token });
    await post('/v1/auth/refresh', { refresh_token: a.refresh_token });
    expect((await post('/v1/auth/refresh', { refresh_token: b.refresh_token })).statusCode).toBe(
      200,
    );
  });

  it('logout revokes; an unknown token is harmless', async () => {
    const a = await signUp(t.app);
    expect((await post('/v1/auth/logout', { refresh_token: a.refresh_token })).statusCode).toBe(
      204,
    );
    expect((await post('/v1/auth/refresh', { refresh_token: a.refresh_token })).statusCode).toBe(
      401,
    );
    expect(
      (await post('/v1/auth/logout', { refresh_token: 'never-issued-token-0000' })).statusCode,
    ).toBe(204);
    expect(
      (await post('/v1/auth/refresh', { refresh_token: 'never-issued-token-0000' })).json(),
    ).toMatchObject({
      error: { code: 'invalid_refresh' },
    });
  });

  it('refuses an expired refresh token', async () => {
    const a = await signUp(t.app);
    await t.store.query(`update refresh_tokens set expires_at = now() - interval '1 second'`);
    expect((await post('/v1/auth/refresh', { refresh_token: a.refresh_token })).statusCode).toBe(
      401,
    );
  });
});

describe('e-mail verification', () => {
  it('confirms with the mailed code; me then says verified', async () => {
    const a = await signUp(t.app);
    const res = await post(
      '/v1/auth/verify-email',
      { code: lastCode(t.outbox, a.email) },
      bearer(a.access_token),
    );
    expect(res.statusCode).toBe(204);
    expect((await me(a.access_token)).json()).toMatchObject({ email_verified: true });
    const again = await post('/v1/auth/verify-email/resend', {}, bearer(a.access_token));
    expect(again.json()).toMatchObject({ error: { code: 'already_verified' } });
  });

  it('a resent code replaces the first one', async () => {
    const a = await signUp(t.app);
    const first = lastCode(t.outbox, a.email);
    expect(
      (await post('/v1/auth/verify-email/resend', {}, bearer(a.access_token))).statusCode,
    ).toBe(204);
    const second = lastCode(t.outbox, a.email);
    if (first !== second) {
      const old = await post('/v1/auth/verify-email', { code: first }, bearer(a.access_token));
      expect(old.json()).toMatchObject({ error: { code: 'code_invalid' } });
    }
    expect(
      (await post('/v1/auth/verify-email', { code: second }, bearer(a.access_token))).statusCode,
    ).toBe(204);
  });

  it('a code expires after its time', async () => {
    const a = await signUp(t.app);
    const code = lastCode(t.outbox, a.email);
    const { rows } = await t.store.query<{ minutes: number }>(
      `select round(extract(epoch from (expires_at - created_at)) / 60)::int as minutes from auth_codes`,
    );
    expect(rows[0]?.minutes).toBe(15);
    await t.store.query(`update auth_codes set expires_at = now() - interval '1 second'`);
    const res = await post('/v1/auth/verify-email', { code }, bearer(a.access_token));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { code: 'code_expired' } });
  });

  it('locks after 5 wrong tries, even for the right code', async () => {
    const a = await signUp(t.app);
    const code = lastCode(t.outbox, a.email);
    const wrong = code === '000000' ? '111111' : '000000';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await post('/v1/auth/verify-email', { code: wrong }, bearer(a.access_token));
      codes.push(res.json<{ error: { code: string } }>().error.code);
    }
    expect(codes).toEqual([
      'code_invalid',
      'code_invalid',
      'code_invalid',
      'code_invalid',
      'code_locked',
    ]);
    const right = await post('/v1/auth/verify-email', { code }, bearer(a.access_token));
    expect(right.json()).toMatchObject({ error: { code: 'code_locked' } });
    expect((await me(a.access_token)).json()).toMatchObject({ email_verified: false });
  });
});

describe('password reset and change', () => {
  async function verifiedUser() {
    const a = await signUp(t.app);
    await post(
      '/v1/auth/verify-email',
      { code: lastCode(t.outbox, a.email) },
      bearer(a.access_token),
    );
    return a;
  }

  /** Asks for a reset code (as typed in `askAs`) and reads the one mailed to `email`. */
  async function mailedResetCode(email: string, askAs = email) {
    const mailed = t.outbox.next(email);
    await post('/v1/auth/password/forgot', { email: askAs });
    return codeIn(await mailed);
  }

  it('forgot answers the same for known and unknown addresses', async () => {
    const a = await verifiedUser();
    const known = await post('/v1/auth/password/forgot', { email: a.email });
    const unknown = await post('/v1/auth/password/forgot', { email: uniqueEmail() });
    expect([known.statusCode, unknown.statusCode]).toEqual([204, 204]);
    expect(known.body).toBe(unknown.body);
  });

  it('reset answers the same for an unknown address and for an account without a code', async () => {
    const a = await verifiedUser();
    const reset = (email: string) =>
      post('/v1/auth/password/reset', { email, code: '123456', new_password: 'brand new pw' });
    const known = await reset(a.email);
    const unknown = await reset(uniqueEmail());
    expect(known.statusCode).toBe(400);
    expect(known.json()).toMatchObject({ error: { code: 'code_invalid' } });
    expect(known.body).toBe(unknown.body);
  });

  it('resets with the mailed code and ends every session', async () => {
    const a = await verifiedUser();
    const code = await mailedResetCode(a.email, a.email.toUpperCase());
    const res = await post('/v1/auth/password/reset', {
      email: a.email,
      code,
      new_password: 'brand new pw',
    });
    expect(res.statusCode).toBe(204);
    expect((await post('/v1/auth/refresh', { refresh_token: a.refresh_token })).statusCode).toBe(
      401,
    );
    expect((await me(a.access_token)).statusCode).toBe(401);
    expect(
      (await post('/v1/auth/login', { email: a.email, password: a.password })).statusCode,
    ).toBe(401);
    expect(
      (await post('/v1/auth/login', { email: a.email, password: 'brand new pw' })).statusCode,
    ).toBe(200);
    const reuse = await post('/v1/auth/password/reset', {
      email: a.email,
      code,
      new_password: 'third pw!',
    });
    expect(reuse.statusCode).toBe(400);
  });

  it('sends a code to an address never confirmed, and the reset confirms it', async () => {
    const a = await signUp(t.app);
    const code = await mailedResetCode(a.email);
    // The sign-up's confirmation code, then the reset code.
    expect(t.outbox.list(a.email)).toHaveLength(2);
    const res = await post('/v1/auth/password/reset', {
      email: a.email,
      code,
      new_password: 'brand new pw',
    });
    expect(res.statusCode).toBe(204);
    const login = await post('/v1/auth/login', { email: a.email, password: 'brand new pw' });
    expect((await me(login.json<Pair>().access_token)).json()).toMatchObject({
      email_verified: true,
    });
  });

  it('a reset code locks after 5 wrong tries', async () => {
    const a = await verifiedUser();
    const mailed = t.outbox.next(a.email);
    await post('/v1/auth/password/forgot', { email: a.email });
    const code = codeIn(await mailed);
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++) {
      await post('/v1/auth/password/reset', {
        email: a.email,
        code: wrong,
        new_password: 'brand new pw',
      });
    }
    const res = await post('/v1/auth/password/reset', {
      email: a.email,
      code,
      new_password: 'brand new pw',
    });
    expect(res.json()).toMatchObject({ error: { code: 'code_locked' } });
  });

  it('changes the password with the current one and answers a fresh pair', async () => {
    const a = await signUp(t.app);
    const bad = await post(
      '/v1/auth/password/change',
      { current_password: 'not mine!', new_password: 'next password' },
      bearer(a.access_token),
    );
    expect(bad.statusCode).toBe(403);
    const ok = await post(
      '/v1/auth/password/change',
      { current_password: a.password, new_password: 'next password' },
      bearer(a.access_token),
    );
    expect(ok.statusCode).toBe(200);
    expect((await post('/v1/auth/refresh', { refresh_token: a.refresh_token })).statusCode).toBe(
      401,
    );
    expect((await me(ok.json<Pair>().access_token)).statusCode).toBe(200);
  });
});

describe('onboarded', () => {
  it('turns true with the first saved profile', async () => {
    const a = await signUp(t.app);
    expect((await me(a.access_token)).json()).toMatchObject({ onboarded: false });
    const put = await t.app.inject({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: profileInput(),
      headers: bearer(a.access_token),
    });
    expect(put.statusCode).toBe(200);
    expect((await me(a.access_token)).json()).toMatchObject({ onboarded: true });
  });
});
