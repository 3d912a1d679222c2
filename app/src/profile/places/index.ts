export {
  coordinatesText,
  currentPlace,
  currentPosition,
  LocationDenied,
  MIN_SEARCH_LENGTH,
  reverse,
  searchPlaces,
} from './geo';
export type { GeoPlace, LatLon } from './geo';
export { PlacePicker } from './PlacePicker';
export type { PlacePickerProps } from './PlacePicker';
export { useDebounced } from './useDebounced';
export { placeSearchKeys, usePlaceSearch } from './usePlaceSearch';
