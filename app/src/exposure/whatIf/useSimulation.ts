import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { useDebounced } from '@/profile/places/useDebounced';
import { scoreApi } from '@/service/endpoints';
import { SIMULATION_STALE_MS } from '@/service/freshness';
import { MalformedRecordError } from '@/service/records';

import { parseSimulation, type SimulateRequest } from '../records';
import { sortedIds } from './whatIfText';

export const SIMULATE_DEBOUNCE_MS = 300;

export const simulationKeys = {
  all: ['simulate'] as const,
  of: (shift: number, ids: readonly string[]) =>
    [...simulationKeys.all, shift, ids.join(',')] as const,
};

export function simulateQuery(shift: number, ids: readonly string[]) {
  const body: SimulateRequest = { commute_shift_minutes: shift, mitigations: [...ids] };
  return {
    queryKey: simulationKeys.of(shift, ids),
    queryFn: async () => {
      const answer = await scoreApi.simulate(body);
      if (answer === undefined) throw new MalformedRecordError('what-if answer');
      return parseSimulation(answer);
    },
    staleTime: SIMULATION_STALE_MS,
    placeholderData: keepPreviousData,
  };
}

/** Today with the chosen changes, asked once the choices have rested for 300 ms. */
export function useSimulation(shift: number, selected: readonly string[]) {
  // A text, so that the same choices are equal from one render to the next.
  const chosen = useDebounced(`${shift}|${sortedIds(selected).join(',')}`, SIMULATE_DEBOUNCE_MS);
  const [settledShift = '0', list = ''] = chosen.split('|');
  const ids = list === '' ? [] : list.split(',');
  return useQuery(simulateQuery(Number(settledShift), ids));
}
