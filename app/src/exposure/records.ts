import {
  ActivityDay as ActivityDayRecord,
  Forecast as ForecastRecord,
  History as HistoryRecord,
  LocationRecord as LocationSchema,
  PlaceAir,
  ScoreToday as ScoreTodayRecord,
  Simulation as SimulationRecord,
} from '@aerin/contract';

import { parser } from '@/service/records';
export type { Band } from '@/ui/theme';
export type {
  Activity,
  ActivityDay,
  ActivityInput,
  AirSource,
  Forecast,
  History,
  HistoryDay,
  Insights,
  Hour,
  LocationChange,
  LocationRecord,
  PlaceAir as PlaceRecord,
  PlaceSplit,
  ScoreToday,
  SimulateRequest,
  Simulation,
  Tip,
} from '@aerin/contract';

export const parseScoreToday = parser(ScoreTodayRecord, "record of today's score");
export const parseForecast = parser(ForecastRecord, 'forecast');
export const parseLocation = parser(LocationSchema, 'location record');
export const parsePlace = parser(PlaceAir, 'place record');
export const parseHistory = parser(HistoryRecord, 'history record');
export const parseActivityDay = parser(ActivityDayRecord, "record of today's activities");
export const parseSimulation = parser(SimulationRecord, 'what-if answer');
