import type * as HealthConnectModule from 'react-native-health-connect';

export type HealthRecordType = 'HeartRate' | 'RestingHeartRate' | 'Steps' | 'ExerciseSession';

export interface HealthPage {
  records: unknown[];
  pageToken?: string;
}

/** The parts of Health Connect the app uses, read-only. */
export interface HealthClient {
  /** True when Health Connect is installed and up to date. */
  available(): Promise<boolean>;
  initialize(): Promise<boolean>;
  /** Asks for read access; the record types granted. */
  requestRead(types: readonly HealthRecordType[]): Promise<HealthRecordType[]>;
  /** The record types the app may read. */
  grantedRead(): Promise<HealthRecordType[]>;
  readPage(
    type: HealthRecordType,
    fromIso: string,
    toIso: string,
    pageSize: number,
    pageToken?: string,
  ): Promise<HealthPage>;
  openSettings(): void;
}

const readTypes = (list: readonly { accessType: string; recordType: string }[]) =>
  list.filter((p) => p.accessType === 'read').map((p) => p.recordType as HealthRecordType);

let client: HealthClient | null | undefined;

/** Health Connect's client, or null when this phone cannot load it. */
export function loadHealthClient(): HealthClient | null {
  if (client !== undefined) return client;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hc = require('react-native-health-connect') as typeof HealthConnectModule;
    client = {
      available: async () => (await hc.getSdkStatus()) === hc.SdkAvailabilityStatus.SDK_AVAILABLE,
      initialize: () => hc.initialize(),
      requestRead: async (types) =>
        readTypes(
          await hc.requestPermission(
            types.map((recordType) => ({ accessType: 'read', recordType })),
          ),
        ),
      grantedRead: async () => readTypes(await hc.getGrantedPermissions()),
      readPage: async (type, fromIso, toIso, pageSize, pageToken) => {
        const page = await hc.readRecords(type, {
          timeRangeFilter: { operator: 'between', startTime: fromIso, endTime: toIso },
          pageSize,
          ...(pageToken ? { pageToken } : {}),
        });
        return { records: page.records as unknown[], pageToken: page.pageToken };
      },
      openSettings: () => hc.openHealthConnectSettings(),
    };
  } catch {
    client = null;
  }
  return client;
}
