export { loadGazetteer, openGazetteer, type OpenOptions } from './load.js';
export { geoRoutes, type GeoRoutesOptions } from './routes.js';
export {
  buildGazetteer,
  REVERSE_RADIUS_KM,
  type Gazetteer,
  type GeoPlace,
  type SearchOptions,
} from './gazetteer.js';
export {
  geocoderFinder,
  offlineFinder,
  GEOCODER_TIMEOUT_MS,
  type GeocoderOptions,
  type PlaceFinder,
} from './geocoder.js';
