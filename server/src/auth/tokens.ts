import { createHash, createSecretKey, randomBytes, randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Queryable } from '../store/types.js';
import { rememberValidAfter } from './sessionValidity.js';
import { KEPT_ACCOUNTS } from '../store/kept.js';
import { Lru } from '../store/lru.js';
import { subkey } from './keys.js';

export const ACCESS_TTL_S = 15 * 60;
export const REFRESH_TTL_S = 30 * 24 * 60 * 60;
const ISSUER = 'aerin';
const AUDIENCE = 'aerin-app';

export interface AccessClaims {
  userId: string;
  issuedAtMs: number;
}

export interface AccessTokens {
  sign(userId: string): Promise<string>;
  /** The claims of a valid, unexpired token; nothing for any other text. */
  verify(token: string): Promise<AccessClaims | null>;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Tokens kept checked: about two per kept account (a token and the one that renews it). */
const MAX_VERIFIED = 2 * KEPT_ACCOUNTS;

export function createAccessTokens(secret: string, now: () => number = Date.now): AccessTokens {
  // A key object made once: handing jose raw bytes would import the key again on every check.
  const key = createSecretKey(new Uint8Array(subkey(secret, 'access-token')));
  // Tokens whose signature and claims were checked, until they expire: a token is the same text
  // on each of its requests, and checking the signature again is most of a signed-in request's
  // work. Only the expiry depends on the time; the session check still runs on every request.
  const verified = new Lru<string, { claims: AccessClaims; expiresAtMs: number }>(MAX_VERIFIED);
  return {
    async sign(userId) {
      const ms = now();
      const iat = Math.floor(ms / 1000);
      // Milliseconds too, so a token issued right after its sessions were ended stays valid.
      return new SignJWT({ iat_ms: ms })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(iat)
        .setExpirationTime(iat + ACCESS_TTL_S)
        .setJti(randomUUID())
        .sign(key);
    },
    async verify(token) {
      if (token.length > 4096) return null;
      const known = verified.get(token);
      if (known) {
        if (now() < known.expiresAtMs) return known.claims;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: new Date(now()),
          requiredClaims: ['exp', 'iat', 'sub'],
        });
        if (
          typeof payload.sub !== 'string' ||
          !UUID.test(payload.sub) ||
          typeof payload.iat !== 'number'
        ) {
          return null;
        }
        const ms = typeof payload.iat_ms === 'number' ? payload.iat_ms : payload.iat * 1000;
        const claims = { userId: payload.sub, issuedAtMs: ms };
        if (typeof payload.exp === 'number') {
          verified.set(token, { claims, expiresAtMs: payload.exp * 1000 });
        }
        return claims;
      } catch {
        return null;
      }
    },
  };
}

export const hashRefresh = (token: string) => createHash('sha256').update(token).digest('hex');

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  user_id: string;
  token_type: 'Bearer';
  expires_in: number;
}

/** Starts a new refresh-token family (a new sign-in) or continues one (a rotation). */
export async function issuePair(
  db: Queryable,
  access: AccessTokens,
  userId: string,
  familyId: string = randomUUID(),
): Promise<TokenPair> {
  const refresh = randomBytes(32).toString('base64url');
  await db.query(
    `insert into refresh_tokens (id, user_id, family_id, token_hash, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
    [randomUUID(), userId, familyId, hashRefresh(refresh), REFRESH_TTL_S],
  );
  return {
    access_token: await access.sign(userId),
    refresh_token: refresh,
    user_id: userId,
    token_type: 'Bearer',
    expires_in: ACCESS_TTL_S,
  };
}

export type RotateOutcome =
  { kind: 'ok'; pair: TokenPair } | { kind: 'invalid' } | { kind: 'reused' };

/**
 * Swaps a refresh token for a new pair. A token that was already swapped means two
 * holders: the whole family is revoked.
 */
export async function rotate(
  db: Queryable,
  access: AccessTokens,
  token: string,
): Promise<RotateOutcome> {
  const { rows } = await db.query<{
    id: string;
    user_id: string;
    family_id: string;
    rotated: boolean;
    revoked: boolean;
    expired: boolean;
  }>(
    `select id, user_id, family_id, rotated_at is not null as rotated, revoked_at is not null as revoked,
            expires_at <= now() as expired
       from refresh_tokens where token_hash = $1`,
    [hashRefresh(token)],
  );
  const row = rows[0];
  if (!row || row.revoked || row.expired) return { kind: 'invalid' };
  if (row.rotated) {
    await revokeFamily(db, row.family_id);
    return { kind: 'reused' };
  }
  // The guard on rotated_at makes two racing swaps of one token yield one winner.
  const claimed = await db.query(
    `update refresh_tokens set rotated_at = now() where id = $1 and rotated_at is null and revoked_at is null`,
    [row.id],
  );
  if (claimed.rowCount !== 1) {
    await revokeFamily(db, row.family_id);
    return { kind: 'reused' };
  }
  return { kind: 'ok', pair: await issuePair(db, access, row.user_id, row.family_id) };
}

export async function revokeFamily(db: Queryable, familyId: string): Promise<void> {
  await db.query(
    `update refresh_tokens set revoked_at = now() where family_id = $1 and revoked_at is null`,
    [familyId],
  );
}

/** Revokes the family of one refresh token (sign-out); unknown tokens change nothing. */
export async function revokeToken(db: Queryable, token: string): Promise<void> {
  await db.query(
    `update refresh_tokens set revoked_at = now()
      where revoked_at is null
        and family_id = (select family_id from refresh_tokens where token_hash = $1)`,
    [hashRefresh(token)],
  );
}

/** Ends every session of an account: refresh tokens revoked, access tokens refused. */
export async function revokeAllSessions(db: Queryable, userId: string): Promise<void> {
  await db.query(
    `update refresh_tokens set revoked_at = now() where user_id = $1 and revoked_at is null`,
    [userId],
  );
  // The service's clock, as for the tokens' issue times.
  const now = new Date();
  await db.query(`update users set sessions_valid_after = $2 where id = $1`, [userId, now]);
  rememberValidAfter(userId, now.getTime());
}
