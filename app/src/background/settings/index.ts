export { AlertsSetting } from './AlertsSetting';
export { GeofenceCard } from './GeofenceCard';
export { HealthCard } from './HealthCard';
export { TripRecorderCard, usePrivacyText } from './TripRecorderCard';
