import { Platform } from 'react-native';

const NATIVE_DEFAULT_API_URL = 'http://localhost:8080';

// Hosts that only ever reach a machine the developer controls: the phone itself, or the
// development computer as seen from the Android emulator.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** Throws when `url` cannot serve as the service base URL of this build. */
export function checkBaseUrl(url: string, release: boolean): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The service address "${url}" is not a valid URL.`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`The service address "${url}" must start with https:// or http://.`);
  }
  if (release && parsed.protocol !== 'https:' && !LOCAL_HOSTS.has(parsed.hostname)) {
    throw new Error(`A release build must reach the service over https, not "${url}".`);
  }
}

/** Removes one trailing "/" so that paths, which all begin with "/", can be appended. */
export function normaliseBaseUrl(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}

function defaultApiUrl(): string {
  return pageOrigin() ?? NATIVE_DEFAULT_API_URL;
}

export const API_URL = normaliseBaseUrl(process.env.EXPO_PUBLIC_API_URL || defaultApiUrl());

export const GOOGLE_WEB_CLIENT_ID = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '';

/** The base map's style; without one set, the service's own offline style. */
export const MAP_STYLE_URL =
  process.env.EXPO_PUBLIC_MAP_STYLE_URL || `${API_URL}/v1/basemap/style.json`;

checkBaseUrl(API_URL, !__DEV__);
