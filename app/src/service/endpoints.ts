import { api } from './api';
import {
  MalformedRecordError,
  parseMeRecord,
  parseTokenPair,
  type MeRecord,
  type TokenPair,
} from './records';

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** A read that must answer with a record: an empty answer is a failure, not a value. */
async function read<T>(path: string, auth = true): Promise<T> {
  const value = await api<T>(path, { auth });
  if (value === undefined) throw new MalformedRecordError(`answer to ${path}`);
  return value;
}

function post<T>(path: string, body: unknown, auth = true): Promise<T | undefined> {
  return api<T>(path, { method: 'POST', body, auth });
}

function put<T>(path: string, body: unknown): Promise<T | undefined> {
  return api<T>(path, { method: 'PUT', body });
}

function del<T>(path: string): Promise<T | undefined> {
  return api<T>(path, { method: 'DELETE' });
}

async function tokenPair(path: string, body: unknown): Promise<TokenPair> {
  return parseTokenPair(await post<unknown>(path, body, false));
}

export const authApi = {
  register: (email: string, password: string): Promise<TokenPair> =>
    tokenPair('/v1/auth/register', { email, password }),
  login: (email: string, password: string): Promise<TokenPair> =>
    tokenPair('/v1/auth/login', { email, password }),
  google: (id_token: string): Promise<TokenPair> => tokenPair('/v1/auth/google', { id_token }),
  logout: (refresh_token: string): Promise<unknown> =>
    post('/v1/auth/logout', { refresh_token }, false),
  me: async (): Promise<MeRecord> => parseMeRecord(await api('/v1/auth/me')),
  verifyEmail: (code: string): Promise<unknown> => post('/v1/auth/verify-email', { code }),
  resendCode: (): Promise<unknown> => post('/v1/auth/verify-email/resend', {}),
  forgot: (email: string): Promise<unknown> => post('/v1/auth/password/forgot', { email }, false),
  reset: (email: string, code: string, new_password: string): Promise<unknown> =>
    post('/v1/auth/password/reset', { email, code, new_password }, false),
  changePassword: (current_password: string, new_password: string): Promise<unknown> =>
    post('/v1/auth/password/change', { current_password, new_password }),
};

export const meApi = {
  profile: <T = unknown>(): Promise<T> => read<T>('/v1/me/profile'),
  saveProfile: <T = unknown>(body: unknown): Promise<T | undefined> =>
    put<T>('/v1/me/profile', body),
  saveIndoor: <T = unknown>(body: unknown): Promise<T | undefined> => put<T>('/v1/me/indoor', body),
  visits: <T = unknown>(visits: readonly unknown[]): Promise<T | undefined> =>
    post<T>('/v1/me/visits', { visits }),
  registerDevice: <T = unknown>(
    fcm_token: string,
    platform: string,
    language?: string,
  ): Promise<T | undefined> => post<T>('/v1/me/devices', { fcm_token, platform, language }),
  removeDevice: <T = unknown>(token: string): Promise<T | undefined> =>
    del<T>(`/v1/me/devices/${encodeURIComponent(token)}`),
  deleteAccount: <T = unknown>(): Promise<T | undefined> => del<T>('/v1/me'),
  commute: <T = unknown>(): Promise<T> => read<T>('/v1/me/commute'),
  footprint: <T = unknown>(): Promise<T> => read<T>('/v1/me/footprint'),
  /** Everything the service holds about the account. */
  export: <T = unknown>(): Promise<T> => read<T>('/v1/me/export'),
};

export const HISTORY_DAYS = 14;

export const scoreApi = {
  today: <T = unknown>(): Promise<T> => read<T>('/v1/me/score/today'),
  forecast: <T = unknown>(): Promise<T> => read<T>('/v1/me/score/forecast'),
  simulate: <T = unknown>(body?: unknown): Promise<T | undefined> =>
    post<T>('/v1/me/score/simulate', body ?? {}),
  history: <T = unknown>(days: number = HISTORY_DAYS): Promise<T> =>
    read<T>(`/v1/me/score/history?days=${days}`),
};

export const mapApi = {
  grid: <T = unknown>(bounds: Bounds): Promise<T> =>
    read<T>(
      `/v1/map/grid?south=${bounds.south}&west=${bounds.west}&north=${bounds.north}&east=${bounds.east}`,
    ),
  place: <T = unknown>(lat: number, lon: number): Promise<T> =>
    read<T>(`/v1/map/place?lat=${lat}&lon=${lon}`),
  route: <T = unknown>(from: LatLon, to: LatLon): Promise<T | undefined> =>
    post<T>('/v1/map/route', {
      from_lat: from.lat,
      from_lon: from.lon,
      to_lat: to.lat,
      to_lon: to.lon,
    }),
};

export const locationApi = {
  get: <T = unknown>(): Promise<T> => read<T>('/v1/me/location'),
  set: <T = unknown>(body?: unknown): Promise<T | undefined> =>
    post<T>('/v1/me/location', body ?? {}),
};

export const tracksApi = {
  upload: <T = unknown>(points: readonly unknown[]): Promise<T | undefined> =>
    post<T>('/v1/me/tracks', { points }),
  today: <T = unknown>(): Promise<T> => read<T>('/v1/me/tracks'),
  deleteAll: <T = unknown>(): Promise<T | undefined> => del<T>('/v1/me/tracks'),
};

export const tripsApi = {
  list: <T = unknown>(): Promise<T> => read<T>('/v1/me/trips'),
  add: <T = unknown>(body?: unknown): Promise<T | undefined> => post<T>('/v1/me/trips', body ?? {}),
  remove: <T = unknown>(id: string | number): Promise<T | undefined> =>
    del<T>(`/v1/me/trips/${encodeURIComponent(String(id))}`),
};

export const activityApi = {
  log: <T = unknown>(activities: readonly unknown[]): Promise<T | undefined> =>
    post<T>('/v1/me/activity', { activities }),
  day: <T = unknown>(): Promise<T> => read<T>('/v1/me/activity'),
  remove: <T = unknown>(id: string | number): Promise<T | undefined> =>
    del<T>(`/v1/me/activity/${encodeURIComponent(String(id))}`),
};

export const metaApi = {
  catalog: <T = unknown>(): Promise<T> => read<T>('/v1/catalog', false),
};
