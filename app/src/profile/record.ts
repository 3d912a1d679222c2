import { Profile, read } from '@aerin/contract';

export type { ProfileInput, SourceEntry } from '@aerin/contract';

/** The profile as the service stores and returns it. */
export type ProfileRecord = Profile;
export type HomeRecord = ProfileRecord['places']['home'];
export type ScheduleRecord = ProfileRecord['schedule'];

export class InvalidRecordError extends Error {
  constructor(what: string, detail: string) {
    super(`The service sent an unreadable ${what}: ${detail}`);
    this.name = 'InvalidRecordError';
  }
}

export function parseProfile(json: unknown): ProfileRecord {
  const result = read(Profile, json);
  if (!result.ok)
    throw new InvalidRecordError('profile', `${result.at || 'record'}: ${result.reason}`);
  return result.value;
}

/** The record when it has the profile's shape, else nothing. */
export function readProfile(json: unknown): ProfileRecord | null {
  const result = read(Profile, json);
  return result.ok ? result.value : null;
}
