export { type LatLon, type RoadRouter, ROAD_CIRCUITY, straightLineRouter } from './distance.js';
export { footprintRoutes } from './routes.js';
