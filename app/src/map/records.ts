import {
  Commute as CommuteRecord,
  Grid as GridRecord,
  RoutePlan as RoutePlanRecord,
  TracksToday as TracksRecord,
  Trips as TripsRecord,
} from '@aerin/contract';

import { parser } from '@/service/records';

export type {
  Commute,
  CommuteLeg,
  Grid,
  RouteOption,
  RoutePlan,
  Trip,
  TracksToday,
} from '@aerin/contract';

export const parseGrid = parser(GridRecord, 'map grid');
export const parseRoutePlan = parser(RoutePlanRecord, 'route comparison');
export const parseCommute = parser(CommuteRecord, 'commute record');
export const parseTracks = parser(TracksRecord, "record of today's trips");
export const parseTrips = parser(TripsRecord, 'list of trips');
