/** Query keys of the shared service reads; marking a prefix stale covers every key under it. */
export const keys = {
  me: ['me'],
  /** Every score read (today, forecast, history). */
  score: ['score'],
  profile: ['profile'],
  catalog: ['catalog'],
  today: ['score', 'today'],
  forecast: ['score', 'forecast'],
  history: ['score', 'history'],
  activity: ['activity', 'today'],
  trips: ['trips'],
  location: ['location'],
  tracks: ['tracks', 'today'],
  footprint: ['footprint'],
} as const;
