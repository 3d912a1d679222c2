export type { Home, Office, Profile, Schedule, SourceEntry } from './record.js';
export { getProfile, saveProfile } from './store.js';
export { keptProfile } from './kept.js';
export { profileRoutes } from './routes.js';
