// The air-data provider interface: hourly PM2.5 for points over a span of hours.

export interface LatLon {
  lat: number;
  lon: number;
}

/** Hour-aligned values: values[i] is the hour that starts at startMs + i hours; null = no data. */
export interface HourlySeries {
  startMs: number;
  values: (number | null)[];
}

export interface HourlyBatch {
  /** One series per requested point, in order, covering the requested hours. */
  series: HourlySeries[];
  /** When the data behind the answer were last updated. */
  asOfMs: number;
}

export type FireRisk = 'low' | 'medium' | 'high';

export interface AirProvider {
  readonly name: string;
  /** The short name shown beside the figures built on its data. */
  readonly attribution: string;
  readonly synthetic: boolean;
  /** Hourly PM2.5 for the whole hours in [fromMs, toMs). Throws AirNotReadyError while fetching. */
  hourly(
    points: readonly LatLon[],
    fromMs: number,
    toMs: number,
    nowMs: number,
  ): Promise<HourlyBatch>;
  /** Smoke risk from fires on a local date, where the provider has one. */
  fireRisk?(point: LatLon, date: string, nowMs: number): Promise<FireRisk | undefined>;
}

/** Where an answer's air figures come from, sent with every answer that carries them. */
export interface AirSource {
  name: string;
  kind: 'forecast' | 'synthetic';
}

export const airSource = (provider: AirProvider): AirSource => ({
  name: provider.attribution,
  kind: provider.synthetic ? 'synthetic' : 'forecast',
});

/** The data are not there yet; answer 503 with "Retry-After". */
export class AirNotReadyError extends Error {
  readonly retryAfterS: number;
  constructor(
    retryAfterS: number,
    message = 'Getting the air data for your area. Try again shortly.',
  ) {
    super(message);
    this.name = 'AirNotReadyError';
    this.retryAfterS = Math.max(1, Math.round(retryAfterS));
  }
}

export const HOUR_MS = 3_600_000;
export const floorHour = (ms: number): number => Math.floor(ms / HOUR_MS) * HOUR_MS;
export const ceilHour = (ms: number): number => Math.ceil(ms / HOUR_MS) * HOUR_MS;
