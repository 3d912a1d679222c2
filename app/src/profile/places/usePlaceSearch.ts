import { useQuery } from '@tanstack/react-query';

import { ApiError } from '@/service/api';

import { MIN_SEARCH_LENGTH, nearbyKey, searchPlaces, type LatLon } from './geo';
import { useDebounced } from './useDebounced';

/** The pause in typing after which the text is searched. */
export const PLACE_SEARCH_DEBOUNCE_MS = 450;
/** Names move rarely: an answer serves the same text near the same point for an hour. */
export const PLACE_SEARCH_STALE_MS = 3_600_000;
const PLACE_SEARCH_RETRIES = 2;

export const placeSearchKeys = {
  all: ['place-search'] as const,
  /** Points the service is sent alike (rounded to about 100 m) share one answer. */
  search: (text: string, near?: LatLon) =>
    [...placeSearchKeys.all, text, near ? nearbyKey(near) : null] as const,
};

/**
 * Places matching `text` once typing has paused, those nearest `near` first; `enabled` false
 * keeps it from asking. `searching` says a search is wanted for the settled text.
 */
export function usePlaceSearch(text: string, near?: LatLon | null, enabled = true) {
  const settled = useDebounced(text.trim(), PLACE_SEARCH_DEBOUNCE_MS);
  const point = near ? { lat: near.lat, lon: near.lon } : undefined;
  const searching = enabled && settled.length >= MIN_SEARCH_LENGTH;
  const results = useQuery({
    queryKey: placeSearchKeys.search(settled, point),
    queryFn: ({ signal }) => searchPlaces(settled, signal, point),
    enabled: searching,
    staleTime: PLACE_SEARCH_STALE_MS,
    // Someone is waiting on what they typed: a lost connection is said at once (typing again
    // asks again); only a service that is still starting is asked again by itself.
    retry: (failureCount, error) =>
      error instanceof ApiError && error.notReady && failureCount < PLACE_SEARCH_RETRIES,
  });
  return { results, searching };
}
