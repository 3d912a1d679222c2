import { randomUUID } from 'node:crypto';
import { prepared } from '../store/prepared.js';
import type { Queryable } from '../store/types.js';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  email_verified: boolean;
  google_sub: string | null;
  created_at: Date | string;
}

const COLUMNS = 'id, email, password_hash, email_verified, google_sub, created_at';

export async function findByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `select ${COLUMNS} from users where lower(email) = lower($1)`,
    [email],
  );
  return rows[0];
}

export async function findById(db: Queryable, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`select ${COLUMNS} from users where id = $1`, [id]);
  return rows[0];
}

export async function findByGoogle(db: Queryable, sub: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`select ${COLUMNS} from users where google_sub = $1`, [
    sub,
  ]);
  return rows[0];
}

export async function createUser(
  db: Queryable,
  fields: { email: string; passwordHash: string | null; verified: boolean; googleSub?: string },
): Promise<string> {
  const id = randomUUID();
  await db.query(
    `insert into users (id, email, password_hash, email_verified, google_sub) values ($1, $2, $3, $4, $5)`,
    [id, fields.email, fields.passwordHash, fields.verified, fields.googleSub ?? null],
  );
  return id;
}

export const isUniqueViolation = (err: unknown) => (err as { code?: unknown }).code === '23505';

/** Normalises an address as typed: surrounding blanks removed; case kept for display. */
export const cleanEmail = (text: string) => text.trim();

/** What every signed-in request knows of its account. */
export interface SignedInAccount {
  id: string;
  email: string;
  email_verified: boolean;
  has_password: boolean;
  google_linked: boolean;
  onboarded: boolean;
  created_at: Date | string;
  /** Access tokens issued before this instant (ms) are refused. */
  validAfterMs: number;
  /** Grows with every change to the account or its rows. */
  version: number;
}

/** The columns of `SignedInAccount`, of `users u`, as `signedInOf` reads them. */
export const SIGNED_IN_COLUMNS = `u.id, u.email, u.email_verified, u.password_hash is not null as has_password,
            u.google_sub is not null as google_linked,
            exists (select 1 from profiles p where p.user_id = u.id) as onboarded, u.created_at,
            extract(epoch from u.sessions_valid_after) * 1000 as valid_after_ms, u.data_version`;

type SignedInRow = Omit<SignedInAccount, 'validAfterMs' | 'version'> & {
  valid_after_ms: number | string | null;
  data_version: number | string;
};

/** The account of a row selecting `SIGNED_IN_COLUMNS` (other columns are left out). */
export function signedInOf(row: SignedInRow): SignedInAccount {
  return {
    id: row.id,
    email: row.email,
    email_verified: row.email_verified,
    has_password: row.has_password,
    google_linked: row.google_linked,
    onboarded: row.onboarded,
    created_at: row.created_at,
    validAfterMs: row.valid_after_ms === null ? -Infinity : Number(row.valid_after_ms),
    version: Number(row.data_version),
  };
}

/** How a route's sign-in check reads the account (see `requireUser`). */
export type SignInReader = (db: Queryable, id: string) => Promise<SignedInAccount | null>;

/** The account as the sign-in check and GET /v1/auth/me see it, in one statement. */
export async function loadSignedIn(db: Queryable, id: string): Promise<SignedInAccount | null> {
  const { rows } = await db.query<SignedInRow>(
    prepared(`select ${SIGNED_IN_COLUMNS} from users u where u.id = $1`),
    [id],
  );
  const row = rows[0];
  return row ? signedInOf(row) : null;
}
