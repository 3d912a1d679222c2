export type WatchedPlace = 'home' | 'office';
export type StayPlace = WatchedPlace | 'away';

export interface OpenStay {
  place: StayPlace;
  /** ms since 1970. */
  since: number;
}

export interface VisitRecord {
  place: StayPlace;
  start: string;
  end: string;
}

export interface GeofenceState {
  current: OpenStay | null;
  pending: VisitRecord[];
}

export const EMPTY_GEOFENCE: GeofenceState = { current: null, pending: [] };
/** A stay shorter than this is closed without a visit: 2 minutes. */
export const SHORTEST_STAY_MS = 120_000;
/** Pending visits that ended this long ago or longer are dropped: 47 hours. */
export const PENDING_MAX_AGE_MS = 169_200_000;

function close(state: GeofenceState, now: number): VisitRecord[] {
  const open = state.current;
  if (!open || now - open.since < SHORTEST_STAY_MS) return state.pending;
  const visit = {
    place: open.place,
    start: new Date(open.since).toISOString(),
    end: new Date(now).toISOString(),
  };
  return [...state.pending, visit];
}

/** The state after an entry into or exit from `place` at `now`. */
export function applyEvent(
  state: GeofenceState,
  place: WatchedPlace,
  entered: boolean,
  now: number,
): GeofenceState {
  let next: GeofenceState = { current: state.current, pending: [...state.pending] };
  const here = state.current?.place === place;
  if (entered && !here) {
    next = { current: { place, since: now }, pending: close(state, now) };
  } else if (!entered && (here || state.current === null)) {
    next = { current: { place: 'away', since: now }, pending: close(state, now) };
  }
  return {
    current: next.current,
    pending: next.pending.filter((v) => now - Date.parse(v.end) < PENDING_MAX_AGE_MS),
  };
}
