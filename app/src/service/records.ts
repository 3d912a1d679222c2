import { Me, read, TokenPair as TokenPairRecord, type Schema } from '@aerin/contract';
import * as v from 'valibot';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The answer of login, register, Google sign-in and token renewal. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
  user_id: JsonValue;
}

/** The signed-in session as held in memory and stored under "aerin.session". */
export interface SessionRecord {
  access: string;
  refresh: string;
  userId: JsonValue;
}

/** The account as answered by GET /v1/auth/me. */
export type MeRecord = Pick<Me, 'email' | 'email_verified' | 'onboarded'>;

/** A record the service sent that does not have the shape the app relies on. */
export class MalformedRecordError extends Error {
  constructor(what: string) {
    super(`The service sent an unreadable ${what}.`);
    this.name = 'MalformedRecordError';
  }
}

/** A reader of one record: its value through the schema, or `MalformedRecordError`. */
export function parser<S extends Schema>(
  schema: S,
  what: string,
): (value: unknown) => v.InferOutput<S> {
  return (value) => {
    const result = read(schema, value);
    if (!result.ok) throw new MalformedRecordError(what);
    return result.value;
  };
}

// Both come from JSON.parse, so the id is a JSON value.
const asJson = (value: unknown): JsonValue => (value === undefined ? null : (value as JsonValue));

const readPair = parser(TokenPairRecord, 'sign-in answer');

/** Checks a received token pair; throws `MalformedRecordError` rather than passing on garbage. */
export function parseTokenPair(value: unknown): TokenPair {
  const { access_token, refresh_token, user_id } = readPair(value);
  return { access_token, refresh_token, user_id: asJson(user_id) };
}

const readMe = parser(Me, 'account record');

export function parseMeRecord(value: unknown): MeRecord {
  const { email, email_verified, onboarded } = readMe(value);
  return { email, email_verified, onboarded };
}

const storedSession = v.object({
  access: v.pipe(v.string(), v.minLength(1)),
  refresh: v.pipe(v.string(), v.minLength(1)),
  userId: v.optional(v.unknown()),
});

/** Reads the stored form of a session; nothing when it is not valid JSON of the right shape. */
export function parseStoredSession(text: string): SessionRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const result = read(storedSession, value);
  if (!result.ok) return null;
  const { access, refresh, userId } = result.value;
  return { access, refresh, userId: asJson(userId) };
}

export function sessionFromPair(pair: TokenPair): SessionRecord {
  return { access: pair.access_token, refresh: pair.refresh_token, userId: pair.user_id };
}
