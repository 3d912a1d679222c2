import { languageOf, type Language } from '../locale/language.js';
import type { Queryable } from '../store/types.js';

/** Registers a token for the user; a token another account held moves to this one. */
export async function registerDevice(
  db: Queryable,
  userId: string,
  token: string,
  platform: string,
  language: Language = 'en',
): Promise<void> {
  await db.query(
    `insert into devices (token, user_id, platform, language) values ($1, $2, $3, $4)
     on conflict (token) do update
       set user_id = excluded.user_id, platform = excluded.platform,
           language = excluded.language, updated_at = now()`,
    [token, userId, platform, language],
  );
}

/** Removes the user's own registration of a token; a token of another account stays. */
export async function removeDevice(db: Queryable, userId: string, token: string): Promise<void> {
  await db.query(`delete from devices where token = $1 and user_id = $2`, [token, userId]);
}

export async function forgetToken(db: Queryable, token: string): Promise<void> {
  await db.query(`delete from devices where token = $1`, [token]);
}

/** The user's phones with the language each words its alerts in, newest first. */
export async function devicesOf(
  db: Queryable,
  userId: string,
): Promise<{ token: string; language: Language }[]> {
  const { rows } = await db.query<{ token: string; language: string }>(
    `select token, language from devices where user_id = $1 order by updated_at desc, token`,
    [userId],
  );
  return rows.map((r) => ({ token: r.token, language: languageOf(r.language) }));
}
