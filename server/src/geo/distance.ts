const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Length of a path in km, leg by leg along great circles. */
export function pathLengthKm(path: readonly { lat: number; lon: number }[]): number {
  let km = 0;
  for (let i = 1; i < path.length; i++) {
    km += distanceKm(path[i - 1]!.lat, path[i - 1]!.lon, path[i]!.lat, path[i]!.lon);
  }
  return km;
}

export const KM_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_KM) / 180;
