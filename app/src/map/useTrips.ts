import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { tripsApi } from '@/service/endpoints';
import { keys } from '@/service/keys';

import { parseTrips } from './records';

/** The planned trips, in the service's order. */
export function useTrips() {
  return useQuery({
    queryKey: keys.trips,
    queryFn: async () => parseTrips(await tripsApi.list()),
  });
}

/** A trip changes which air its days use: the trips, today, tomorrow and the location. */
function refreshAfterTrip(client: QueryClient) {
  return Promise.all(
    [keys.trips, keys.today, keys.forecast, keys.location].map((queryKey) =>
      client.invalidateQueries({ queryKey }),
    ),
  );
}

export interface TripToAdd {
  label: string;
  lat: number;
  lon: number;
  start_date: string;
  end_date: string;
}

export function useAddTrip() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (trip: TripToAdd) => tripsApi.add(trip),
    onSuccess: () => refreshAfterTrip(client),
  });
}

export function useRemoveTrip() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string | number) => tripsApi.remove(id),
    onSuccess: () => refreshAfterTrip(client),
  });
}
