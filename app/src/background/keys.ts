/** Query keys of the phone's own state behind the background features' cards. */
export const backgroundKeys = {
  recorder: ['recorder'],
  geofence: ['geofence'],
  health: ['health'],
  push: ['push'],
  alertsDismissed: ['alerts-dismissed'],
  alertsOff: ['alerts-off'],
} as const;
