import { ApiFailure } from '../http/errors.js';
import { prepared } from '../store/prepared.js';
import type { Queryable } from '../store/types.js';
import { conforms, Profile as ProfileRecord } from '@aerin/contract';
import type { Profile } from './record.js';

/** A stored profile this version can't read: the user is asked to enter it again, nothing crashes. */
export class StoredProfileError extends ApiFailure {
  constructor() {
    super(409, 'profile_unreadable', "Your saved profile can't be read. Please enter it again.");
  }
}

function readStored(data: unknown): Profile | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return conforms(ProfileRecord, value) ? (value as Profile) : undefined;
}

/** The account's profile, or null before the first save. */
export async function getProfile(db: Queryable, userId: string): Promise<Profile | null> {
  const { rows } = await db.query<{ data: unknown }>(
    prepared(`select data from profiles where user_id = $1`),
    [userId],
  );
  const row = rows[0];
  if (!row) return null;
  const profile = readStored(row.data);
  if (!profile) throw new StoredProfileError();
  return profile;
}

/** The profile a full save builds on: an unreadable one is simply replaced by the new save. */
export async function getProfileForSave(db: Queryable, userId: string): Promise<Profile | null> {
  try {
    return await getProfile(db, userId);
  } catch (err) {
    if (err instanceof StoredProfileError) return null;
    throw err;
  }
}

export async function saveProfile(db: Queryable, userId: string, profile: Profile): Promise<void> {
  await db.query(
    `insert into profiles (user_id, data) values ($1, $2::jsonb)
     on conflict (user_id) do update set data = excluded.data, updated_at = now()`,
    [userId, JSON.stringify(profile)],
  );
}
