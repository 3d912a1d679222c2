import { queryOptions, useQuery } from '@tanstack/react-query';

import { whileUnreachable } from '@/service/answerAge';
import { scoreApi } from '@/service/endpoints';
import { keys } from '@/service/keys';

import { parseForecast } from './records';

export const forecastQuery = queryOptions({
  queryKey: keys.forecast,
  queryFn: async () => parseForecast(await scoreApi.forecast()),
});

export function useForecast() {
  return useQuery({ ...forecastQuery, refetchInterval: whileUnreachable });
}
