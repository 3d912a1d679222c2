import type { FastifyInstance } from 'fastify';
import '../http/types.js';
import type { Profile } from './record.js';
import { getProfile } from './store.js';

/**
 * The user's profile as stored, kept between requests with the account's other rows (see
 * `PerAccount`): the profile screen, the footprint and place search all read it.
 */
export function keptProfile(app: FastifyInstance, userId: string): Promise<Profile | null> {
  const db = app.db;
  return app.profiles.get(db, userId, 'profile', () => getProfile(db, userId));
}
