import type { FastifyInstance } from 'fastify';
import { PerAccount } from '../store/kept.js';
import type { Profile } from './record.js';
import { getProfile } from './store.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Profiles kept between requests (see `keptProfile`). */
    readonly profiles: PerAccount<Profile | null>;
  }
}

export function decorateProfiles(app: FastifyInstance): PerAccount<Profile | null> {
  const profiles = new PerAccount<Profile | null>();
  app.decorate('profiles', profiles);
  return profiles;
}

/**
 * The user's profile as stored, kept between requests with the account's other rows (see
 * `PerAccount`): the profile screen, the footprint and place search all read it.
 */
export function keptProfile(app: FastifyInstance, userId: string): Promise<Profile | null> {
  const db = app.db;
  return app.profiles.get(db, userId, 'profile', () => getProfile(db, userId));
}
