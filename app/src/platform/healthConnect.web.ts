import type { HealthClient } from './healthConnect';

export type { HealthClient, HealthPage, HealthRecordType } from './healthConnect';

/** Health Connect lives on Android phones only. */
export function loadHealthClient(): HealthClient | null {
  return null;
}
