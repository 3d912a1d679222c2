import { describe, expect, it } from 'vitest';
import { bearer, lastCode, profileInput, setupTestApp, signUp } from './harness.js';

const t = setupTestApp();

async function rowsNaming(userId: string, email: string): Promise<Record<string, number>> {
  const { rows: tables } = await t.store.query<{ table_name: string }>(
    `select table_name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE' and table_name <> 'schema_migrations'`,
  );
  const counts: Record<string, number> = {};
  for (const { table_name } of tables) {
    // Any column holding the account's id or address counts, whatever the table calls it.
    const { rows } = await t.store.query<{ n: number | string }>(
      `select count(*) as n from "${table_name}" r where strpos(lower(row_to_json(r)::text), lower($1)) > 0
          or strpos(lower(row_to_json(r)::text), lower($2)) > 0`,
      [userId, email],
    );
    counts[table_name] = Number(rows[0]?.n ?? 0);
  }
  return counts;
}

describe('account deletion', () => {
  it('removes every row of the account and nothing of others', async () => {
    const other = await signUp(t.app);
    const a = await signUp(t.app);
    const h = bearer(a.access_token);
    await t.app.inject({
      method: 'POST',
      url: '/v1/auth/verify-email',
      payload: { code: lastCode(t.outbox, a.email) },
      headers: h,
    });
    await t.app.inject({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: profileInput(),
      headers: h,
    });
    await t.app.inject({
      method: 'PUT',
      url: '/v1/me/profile',
      payload: profileInput(),
      headers: bearer(other.access_token),
    });
    const resetMailed = t.outbox.next(a.email);
    await t.app.inject({
      method: 'POST',
      url: '/v1/auth/password/forgot',
      payload: { email: a.email },
    });
    await t.app.inject({
      method: 'POST',
      url: '/v1/auth/refresh',
      payload: { refresh_token: a.refresh_token },
    });
    // The reset code is stored before its mail goes out.
    await resetMailed;

    const before = await rowsNaming(a.user_id, a.email);
    expect(before.users).toBe(1);
    expect(before.profiles).toBe(1);
    expect(before.refresh_tokens).toBeGreaterThan(0);

    const res = await t.app.inject({ method: 'DELETE', url: '/v1/me', headers: h });
    expect(res.statusCode).toBe(204);
    const after = await rowsNaming(a.user_id, a.email);
    expect(Object.entries(after).filter(([, n]) => n > 0)).toEqual([]);

    expect((await t.app.inject({ method: 'GET', url: '/v1/auth/me', headers: h })).statusCode).toBe(
      401,
    );
    const remaining = await rowsNaming(other.user_id, other.email);
    expect(remaining.users).toBe(1);
    expect(remaining.profiles).toBe(1);
    // The address is free again.
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/v1/auth/register',
          payload: { email: a.email, password: 'fresh start' },
        })
      ).statusCode,
    ).toBe(201);
  });

  it('sweeps rows of tables that name the account without a foreign key', async () => {
    await t.store.exec(
      `create table if not exists test_loose_rows (user_id uuid not null, note text)`,
    );
    const a = await signUp(t.app);
    await t.store.query(`insert into test_loose_rows (user_id, note) values ($1, 'x')`, [
      a.user_id,
    ]);
    await t.app.inject({ method: 'DELETE', url: '/v1/me', headers: bearer(a.access_token) });
    const { rows } = await t.store.query(`select * from test_loose_rows where user_id = $1`, [
      a.user_id,
    ]);
    expect(rows).toEqual([]);
    await t.store.exec(`drop table test_loose_rows`);
  });
});
