/**
 * What a user's screens ask on a day, in the order the app asks it (the map's aside): each with
 * keys of its own (other windows of days, lists). Shared by the kept-rows test and the benches.
 */
export const DAY_SCREENS: readonly string[] = [
  '/v1/auth/me',
  '/v1/me/profile',
  '/v1/me/score/today',
  '/v1/me/score/forecast',
  '/v1/me/location',
  '/v1/me/score/history?days=14',
  '/v1/me/commute',
  '/v1/me/trips',
  '/v1/me/footprint',
];
