export {
  type LatLon,
  type RoadRouter,
  ROAD_CIRCUITY,
  routerDistances,
  straightLineRouter,
} from './distance.js';
export { footprintRoutes } from './routes.js';
