import {
  Forecast as ForecastRecord,
  LocationRecord as LocationSchema,
  PlaceAir,
  ScoreToday as ScoreTodayRecord,
} from '@aerin/contract';

import { parser } from '@/service/records';
export type { Band } from '@/ui/theme';
export type {
  AirSource,
  Forecast,
  Hour,
  LocationChange,
  LocationRecord,
  PlaceAir as PlaceRecord,
  PlaceSplit,
  ScoreToday,
  Tip,
} from '@aerin/contract';

export const parseScoreToday = parser(ScoreTodayRecord, "record of today's score");
export const parseForecast = parser(ForecastRecord, 'forecast');
export const parseLocation = parser(LocationSchema, 'location record');
export const parsePlace = parser(PlaceAir, 'place record');
