import { isIP } from 'node:net';
import path from 'node:path';
import { HISTORY_DAYS_MAX } from '@aerin/contract';
import { REPO_DIR, SERVER_DIR } from './dirs.js';
import * as v from 'valibot';
import { type AirSettings, airSettingsFromEnv } from './air/index.js';
import { PRODUCTION_SCRYPT } from './auth/passwords.js';
import { isLoopbackName } from './http/loopback.js';
import { MAX_SNAP_M } from './roads/osrm.js';
import type { Retention } from './store/retention.js';
import { KEEP_MS as LEGS_KEPT_MS } from './tracks/store.js';

/** Inputs of the longest history shown, with a day's slack either side for time zones. */
const SHOWN_DAYS = HISTORY_DAYS_MAX + 2;
const LEG_DAYS = LEGS_KEPT_MS / 86_400_000;

export { REPO_DIR, SERVER_DIR };

declare module 'fastify' {
  interface FastifyInstance {
    readonly settings: Settings;
  }
}

// The messages name what a value must be, in the words the service has always used for them.
const tooSmall = (min: number) => `Too small: expected number to be >=${min}`;
const tooBig = (max: number) => `Too big: expected number to be <=${max}`;
const oneOf = <const T extends readonly [string, ...string[]]>(options: T) =>
  v.picklist(
    options,
    `Invalid option: expected one of ${options.map((o) => JSON.stringify(o)).join('|')}`,
  );
const text = (min: number) =>
  v.pipe(v.string(), v.minLength(min, `Too small: expected string to have >=${min} characters`));

/** `schema`, read from `value` (as the variable would be written) when the variable is unset. */
const or = <S extends v.GenericSchema<string, unknown>>(
  schema: S,
  value: string | number | boolean,
) => v.optional(schema, String(value));

const flag = v.pipe(
  oneOf(['0', '1', 'true', 'false', 'yes', 'no', 'on', 'off']),
  v.transform((x) => ['1', 'true', 'yes', 'on'].includes(x)),
);

const int = (min: number, max: number) =>
  v.pipe(
    v.string(),
    v.regex(/^\d+$/, 'must be a whole number'),
    v.transform(Number),
    v.safeInteger(`Too big: expected int to be <=${Number.MAX_SAFE_INTEGER}`),
    v.minValue(min, tooSmall(min)),
    v.maxValue(max, tooBig(max)),
  );

const num = (min: number, max: number) =>
  v.pipe(
    v.string(),
    v.regex(/^\d+(\.\d+)?$/, 'must be a number'),
    v.transform(Number),
    v.minValue(min, tooSmall(min)),
    v.maxValue(max, tooBig(max)),
  );

const isUrl = (u: string) => {
  try {
    new URL(u);
    return true;
  } catch {
    return false;
  }
};
const url = (...checks: v.CheckAction<string, string>[]) =>
  v.pipe(v.string(), v.check(isUrl, 'Invalid URL'), ...checks);

const httpAddress = v.pipe(
  v.string(),
  v.regex(/^https?:\/\/[^/\s]+/, 'must be an http(s) address'),
);

/** One address or a CIDR block: "10.0.0.1", "10.0.0.0/8", "::1", "fd00::/8". */
function isAddressOrBlock(text: string): boolean {
  const [address = '', bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

const addressList = v.pipe(
  v.string(),
  v.transform((x) =>
    x
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
  ),
  v.check(
    (list) => list.every(isAddressOrBlock),
    'must be a comma-separated list of proxy addresses or blocks (10.0.0.1,10.1.0.0/16)',
  ),
);

const schema = v.object({
  PORT: or(int(0, 65535), 8080),
  HOST: or(text(1), 'localhost'),
  DATA_DIR: v.optional(text(1)),
  STORE: or(oneOf(['file', 'memory']), 'file'),
  DATABASE_URL: v.optional(
    v.pipe(
      v.string(),
      v.regex(/^postgres(ql)?:\/\//, 'must start with postgres:// or postgresql://'),
    ),
  ),
  JWT_SECRET: v.optional(v.pipe(v.string(), v.minLength(32, 'must be at least 32 characters'))),
  DEV_MODE: v.optional(flag),
  SMTP_URL: v.optional(
    v.pipe(v.string(), v.regex(/^smtps?:\/\//, 'must start with smtp:// or smtps://')),
  ),
  MAIL_FROM: or(text(3), 'Aerin <no-reply@aerin.local>'),
  GOOGLE_WEB_CLIENT_ID: v.optional(text(1)),
  GOOGLE_JWKS_URL: or(url(), 'https://www.googleapis.com/oauth2/v3/certs'),
  GOOGLE_ISSUERS: or(text(1), 'https://accounts.google.com,accounts.google.com'),
  SCRYPT_N: or(
    v.pipe(
      int(1024, 1_048_576),
      v.check((n) => (n & (n - 1)) === 0, 'must be a power of two'),
    ),
    PRODUCTION_SCRYPT.N,
  ),
  HASH_CONCURRENCY: or(int(1, 64), 4),
  RATE_LIMIT_MULTIPLIER: or(num(0.01, 1_000_000), 1),
  BODY_LIMIT: or(int(1024, 50 * 1024 * 1024), 1024 * 1024),
  TRUST_PROXY: v.optional(addressList),
  HEADERS_TIMEOUT_S: or(int(1, 600), 10),
  REQUEST_TIMEOUT_S: or(int(1, 3600), 30),
  MAX_CONNECTIONS_PER_CLIENT: or(int(1, 100_000), 100),
  MAX_EVENT_LOOP_DELAY_MS: or(int(0, 600_000), 1000),
  LOG_LEVEL: or(oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']), 'info'),
  ALERT_HOUR: or(int(0, 23), 18),
  ALERT_WINDOW_H: or(int(1, 24), 3),
  ALERT_INTERVAL_S: or(int(0, 86_400), 300),
  RETAIN_ALERT_DAYS: or(int(2, 36_500), 30),
  RETAIN_RESULT_DAYS: or(int(SHOWN_DAYS, 36_500), 365),
  // The trip recorder promises its legs are gone after a week.
  RETAIN_LEG_DAYS: or(int(1, LEG_DAYS), LEG_DAYS),
  RETAIN_VISIT_DAYS: or(int(SHOWN_DAYS, 36_500), SHOWN_DAYS),
  PRUNE_INTERVAL_S: or(int(0, 86_400 * 7), 3600),
  FCM_SERVICE_ACCOUNT_FILE: v.optional(text(1)),
  FCM_URL: or(url(), 'https://fcm.googleapis.com'),
  WEB_DIR: v.optional(text(1)),
  GEOCODER_URL: v.optional(
    url(v.check((u) => /^https?:\/\//.test(u), 'must start with http:// or https://')),
  ),
  ROUTER_URL: v.optional(httpAddress),
  ROUTER_FOOT_URL: v.optional(httpAddress),
  ROUTER_BICYCLE_URL: v.optional(httpAddress),
  ROUTER_MAX_SNAP_M: or(int(10, 10_000), MAX_SNAP_M),
  PUBLIC_URL: v.optional(
    url(
      v.check(
        (u) => /^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(u),
        'must be an http(s) address without a query',
      ),
    ),
  ),
  SERVE_WEB: or(flag, true),
  WORKERS: or(int(1, 256), 1),
  TEST_CLOCK_OFFSET_S: v.optional(
    v.pipe(
      v.string(),
      v.regex(/^[-+]?\d{1,10}$/, 'must be a whole number of seconds'),
      v.transform(Number),
    ),
  ),
});

export interface Settings {
  port: number;
  host: string;
  /** Holds the file store, the generated signing key and the development outbox. */
  dataDir: string;
  store: 'file' | 'memory' | 'postgres';
  databaseUrl: string | undefined;
  jwtSecret: string | undefined;
  /** Development conveniences: the readable outbox at GET /dev/outbox. */
  devMode: boolean;
  smtpUrl: string | undefined;
  mailFrom: string;
  google: { clientId: string | undefined; jwksUrl: string; issuers: string[] };
  scrypt: { N: number; r: number; p: number; concurrency: number };
  rateLimitMultiplier: number;
  bodyLimit: number;
  /** Proxies whose X-Forwarded-For is believed; their connections are not counted per client. */
  trustProxy: string[];
  /** Time for a request's headers, and for the whole request with its body, to arrive. */
  headersTimeoutS: number;
  requestTimeoutS: number;
  maxConnectionsPerClient: number;
  /** Mean event-loop delay past which requests are answered 503 until it falls (0: never). */
  maxEventLoopDelayMs: number;
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  webDir: string;
  serveWeb: boolean;
  /**
   * The evening alert: the local hour it goes out from, for how many hours after that it may
   * still go out (never past local midnight), and how often the job looks (0: never).
   */
  alerts: { hour: number; windowH: number; intervalS: number };
  /**
   * The address clients reach the service at ("https://aerin.example"), which the base map's
   * style names its tiles and glyphs under; unset, a service on a loopback name uses
   * http://localhost with its port, any other gives paths without an address.
   */
  publicUrl: string | undefined;
  /** Days each kind of growing row is kept, and how often old ones are removed (0: never). */
  retention: Retention & { intervalS: number };
  /** FCM service-account key file; without it alerts go to the development outbox. */
  fcm: { serviceAccountFile: string | undefined; url: string };
  /** Search address of a self-hosted geocoding engine (Photon or Nominatim); none: the offline index. */
  geocoderUrl?: string;
  /** A road-routing engine speaking the OSRM HTTP API; unset, routes are straight lines. */
  routerUrl: string | undefined;
  /** Engines for walking and cycling; unset, those follow the car engine's routes. */
  routerFootUrl: string | undefined;
  routerBicycleUrl: string | undefined;
  /** An end the engine moves farther than this to reach a road gets straight lines instead. */
  routerMaxSnapM: number;
  /** AIR_PROVIDER and OPEN_METEO_AIR_URL: where the air data come from. */
  air: AirSettings;
  /** Service processes sharing the port; more than one only on a PostgreSQL store. */
  workers: number;
  /** Added to the process clock, for browser journeys; 0 outside them. */
  testClockOffsetMs: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** Reads the settings from environment variables; empty values count as unset. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const raw: Record<string, string> = {};
  for (const key of Object.keys(schema.entries)) {
    const value = env[key];
    if (value !== undefined && value.trim() !== '') raw[key] = value.trim();
  }
  const parsed = v.safeParse(schema, raw);
  const problems = parsed.success
    ? []
    : parsed.issues.map((issue) => {
        const key = v.getDotPath(issue) ?? '';
        return `${key}=${JSON.stringify(raw[key] ?? '')}: ${issue.message}`;
      });
  let air: AirSettings | undefined;
  try {
    air = airSettingsFromEnv({
      AIR_PROVIDER: env.AIR_PROVIDER?.trim() || undefined,
      OPEN_METEO_AIR_URL: env.OPEN_METEO_AIR_URL?.trim() || undefined,
    });
  } catch (err) {
    problems.push(err instanceof Error ? err.message : String(err));
  }
  if (parsed.success && parsed.output.WORKERS > 1 && !parsed.output.DATABASE_URL) {
    problems.push(
      `WORKERS=${parsed.output.WORKERS}: several workers need a PostgreSQL store they share ` +
        '(set DATABASE_URL); the embedded store belongs to one process, so leave WORKERS at 1',
    );
  }
  if (parsed.success && parsed.output.TEST_CLOCK_OFFSET_S) {
    const d = parsed.output;
    const devMode = d.DEV_MODE ?? isLoopbackName(d.HOST);
    if (!isLoopbackName(d.HOST) || !devMode || d.DATABASE_URL) {
      problems.push(
        `TEST_CLOCK_OFFSET_S=${raw.TEST_CLOCK_OFFSET_S}: a moved clock is for tests only: it needs a ` +
          'loopback HOST, the development mode and the embedded store (no DATABASE_URL)',
      );
    }
  }
  if (!parsed.success || !air || problems.length > 0) throw new SettingsError(problems);
  const s = parsed.output;
  const dataDir = path.resolve(SERVER_DIR, s.DATA_DIR ?? '.data');
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir,
    store: s.DATABASE_URL ? 'postgres' : s.STORE,
    databaseUrl: s.DATABASE_URL,
    jwtSecret: s.JWT_SECRET,
    devMode: s.DEV_MODE ?? isLoopbackName(s.HOST),
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM,
    google: {
      clientId: s.GOOGLE_WEB_CLIENT_ID,
      jwksUrl: s.GOOGLE_JWKS_URL,
      issuers: s.GOOGLE_ISSUERS.split(',')
        .map((v) => v.trim())
        .filter(Boolean),
    },
    scrypt: { ...PRODUCTION_SCRYPT, N: s.SCRYPT_N, concurrency: s.HASH_CONCURRENCY },
    rateLimitMultiplier: s.RATE_LIMIT_MULTIPLIER,
    bodyLimit: s.BODY_LIMIT,
    trustProxy: s.TRUST_PROXY ?? [],
    headersTimeoutS: s.HEADERS_TIMEOUT_S,
    requestTimeoutS: Math.max(s.REQUEST_TIMEOUT_S, s.HEADERS_TIMEOUT_S),
    maxConnectionsPerClient: s.MAX_CONNECTIONS_PER_CLIENT,
    maxEventLoopDelayMs: s.MAX_EVENT_LOOP_DELAY_MS,
    logLevel: s.LOG_LEVEL,
    webDir: path.resolve(SERVER_DIR, s.WEB_DIR ?? '../app/dist'),
    serveWeb: s.SERVE_WEB,
    alerts: { hour: s.ALERT_HOUR, windowH: s.ALERT_WINDOW_H, intervalS: s.ALERT_INTERVAL_S },
    publicUrl: s.PUBLIC_URL?.replace(/\/+$/, ''),
    retention: {
      alertDays: s.RETAIN_ALERT_DAYS,
      resultDays: s.RETAIN_RESULT_DAYS,
      legDays: s.RETAIN_LEG_DAYS,
      visitDays: s.RETAIN_VISIT_DAYS,
      intervalS: s.PRUNE_INTERVAL_S,
    },
    fcm: { serviceAccountFile: s.FCM_SERVICE_ACCOUNT_FILE, url: s.FCM_URL },
    geocoderUrl: s.GEOCODER_URL,
    routerUrl: s.ROUTER_URL,
    routerFootUrl: s.ROUTER_FOOT_URL,
    routerBicycleUrl: s.ROUTER_BICYCLE_URL,
    routerMaxSnapM: s.ROUTER_MAX_SNAP_M,
    air,
    workers: s.WORKERS,
    testClockOffsetMs: (s.TEST_CLOCK_OFFSET_S ?? 0) * 1000,
  };
}
