import { t } from '@/locale';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { locationApi } from '@/service/endpoints';
import { keys } from '@/service/keys';

import { parseLocation } from './records';
import type { LocationChange, LocationRecord } from './records';

export const locationQuery = queryOptions({
  queryKey: keys.location,
  queryFn: async () => parseLocation(await locationApi.get()),
});

/** Where today is counted, as cached under ["location"]. */
export function useTodayLocation() {
  return useQuery(locationQuery);
}

export interface TodayTrip {
  label: string;
  lat: number;
  lon: number;
}

/** The place today is counted at, when it is not the usual day. */
export function todayTrip(location: LocationRecord | undefined): TodayTrip | null {
  return location?.kind === 'trip' && location.trip ? location.trip : null;
}

export function currentPlaceName(location: LocationRecord | undefined): string {
  return todayTrip(location)?.label ?? t('location.home');
}

/** Keys whose answers depend on today's location. */
const AFFECTED = [keys.location, keys.today, keys.forecast, keys.trips, keys.history];

/** Changes today's location; settles only once the affected reads in use have been fetched again. */
export function useChangeLocation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: LocationChange) => locationApi.set(body),
    onSuccess: () =>
      Promise.all(AFFECTED.map((queryKey) => client.invalidateQueries({ queryKey }))),
  });
}
