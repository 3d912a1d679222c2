import { currentLanguage, t } from '@/locale';

import { API_URL } from './config';
import { parseTokenPair, type SessionRecord, type TokenPair } from './records';

export { API_URL } from './config';
export type { SessionRecord } from './records';

export const ATTEMPT_TIMEOUT_MS = 20_000;
export const NETWORK_ERROR_MESSAGE = "Can't reach the server. Check your connection.";
export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';

export interface ApiOptions {
  method?: string;
  /** Any JSON-serialisable value; absent means the request has no body. */
  body?: unknown;
  /** Send the access token and renew it on a 401; on unless set to false. */
  auth?: boolean;
  signal?: AbortSignal;
}

export interface TokenStore {
  get(): SessionRecord | null;
  /** Holds the renewed pair; the client waits for what it returns before going on. */
  set(pair: TokenPair): void | Promise<void>;
  clear(): void;
}

export interface ApiErrorInit {
  status: number;
  code: string;
  message: string;
  retryAfterS?: number;
  fields?: unknown;
}

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly retryAfterS?: number;
  readonly fields?: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = init.status;
    this.code = init.code;
    if (init.retryAfterS !== undefined) this.retryAfterS = init.retryAfterS;
    if (init.fields !== undefined) this.fields = init.fields;
  }

  /** The service answered but the user's data is not ready yet. */
  get notReady(): boolean {
    return this.status === 503;
  }
}

let tokenStore: TokenStore | null = null;
let refreshInFlight: Promise<boolean> | null = null;

export function setTokenStore(store: TokenStore | null): void {
  tokenStore = store;
}

function networkError(): ApiError {
  return new ApiError({ status: 0, code: 'network', message: t('errors.network') });
}

/**
 * One send, bounded by the time limit until the headers arrive. Nothing when no response
 * arrived (no connection, time limit, cancellation).
 */
async function attempt(
  path: string,
  method: string,
  body: string | undefined,
  accessToken: string | undefined,
  callerSignal: AbortSignal | undefined,
): Promise<Response | null> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': currentLanguage(),
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ATTEMPT_TIMEOUT_MS);
  const onCallerAbort = (): void => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

  try {
    if (controller.signal.aborted) return null;
    return await globalThis.fetch(`${API_URL}${path}`, {
      method,
      headers,
      body,
      signal: controller.signal,
    });
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Seconds of a "Retry-After" header; the HTTP-date form and 0 count as absent. */
export function parseRetryAfter(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+(\.\d+)?\s*$/.test(header)) return undefined;
  const seconds = Number(header);
  return seconds > 0 ? seconds : undefined;
}

async function errorFromResponse(response: Response): Promise<ApiError> {
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = {};
  }
  const error = isObject(body) && isObject(body.error) ? body.error : {};
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : undefined;
  const message =
    typeof error.message === 'string' && error.message !== '' ? error.message : undefined;
  return new ApiError({
    status: response.status,
    code: code ?? `http_${response.status}`,
    message: message ?? t('errors.generic'),
    retryAfterS: parseRetryAfter(response.headers.get('Retry-After')),
    fields: error.details,
  });
}

async function refreshOnce(): Promise<boolean> {
  const session = tokenStore?.get();
  if (!session) return false;
  const response = await attempt(
    '/v1/auth/refresh',
    'POST',
    JSON.stringify({ refresh_token: session.refresh }),
    undefined,
    undefined,
  );
  if (!response?.ok) return false;
  try {
    const pair = parseTokenPair(JSON.parse(await response.text()));
    await tokenStore?.set(pair);
    return true;
  } catch {
    return false;
  }
}

/** Every request that meets a 401 while a renewal is under way shares that one renewal. */
function sharedRefresh(): Promise<boolean> {
  if (!refreshInFlight) {
    refreshInFlight = refreshOnce()
      .catch(() => false)
      .finally(() => {
        refreshInFlight = null;
      });
  }
  return refreshInFlight;
}

/**
 * Calls the service: the parsed JSON answer, or nothing for a 204 or an empty body. Fails with
 * `ApiError`; a successful answer that is not JSON fails with the parse error.
 */
export async function api<T = unknown>(
  path: string,
  options: ApiOptions = {},
): Promise<T | undefined> {
  const method = options.method ?? 'GET';
  const auth = options.auth ?? true;
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  let n = 0;

  for (;;) {
    const access = auth ? tokenStore?.get()?.access : undefined;
    const response = await attempt(path, method, body, access, options.signal);

    if (!response) {
      if (method.toUpperCase() === 'GET' && n === 0) {
        n = 1;
        continue;
      }
      throw networkError();
    }

    if (response.status === 401 && auth && tokenStore?.get() && n < 2) {
      n = 2;
      if (await sharedRefresh()) continue;
      tokenStore?.clear();
      throw await errorFromResponse(response);
    }

    if (response.status < 200 || response.status > 299) throw await errorFromResponse(response);
    if (response.status === 204) return undefined;

    let text: string;
    try {
      text = await response.text();
    } catch {
      // The connection broke while the body was coming in: no usable response arrived.
      throw networkError();
    }
    if (text === '') return undefined;
    return JSON.parse(text) as T;
  }
}
