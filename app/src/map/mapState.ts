import type { Leg } from './CommuteSheet';
import type { SheetPlace } from './PlaceSheet';
import type { RouteEnd, Which } from './RoutePanel';

/**
 * What the map screen shows over the map. The sheets keep their own state, so a place tapped
 * while the commute is open shows over it, and closing the place brings the commute back;
 * directions hide both while they are open.
 */
export interface MapState {
  search: string;
  /** The search's answers are shown below the field. */
  searchOpen: boolean;
  /** The place of the place sheet, and of the pin. */
  selected?: SheetPlace;
  commuteOpen: boolean;
  leg: Leg;
  directions: boolean;
  from?: RouteEnd;
  to?: RouteEnd;
  /** The route option chosen on the route sheet; none picks the best. */
  picked?: string;
  /** The phone's position, once asked for. */
  me?: { lat: number; lon: number };
}

export const INITIAL_MAP_STATE: MapState = {
  search: '',
  searchOpen: false,
  commuteOpen: false,
  leg: 'morning',
  directions: false,
};

export type MapAction =
  | { type: 'typed'; text: string }
  | { type: 'searchFocused' }
  | { type: 'searchCleared' }
  /** A place chosen from the search's answers. */
  | { type: 'chosen'; place: SheetPlace }
  /** A point tapped on the map, first named by its coordinates. */
  | { type: 'tapped'; place: SheetPlace }
  /** The name found for a tapped point; kept only while that point is still the one shown. */
  | { type: 'named'; place: SheetPlace }
  | { type: 'located'; at: { lat: number; lon: number }; place: SheetPlace }
  | { type: 'placeClosed' }
  | { type: 'commuteOpened' }
  | { type: 'commuteClosed' }
  | { type: 'leg'; leg: Leg }
  | { type: 'directionsOpened'; to?: RouteEnd }
  | { type: 'directionsClosed' }
  | { type: 'end'; which: Which; place: RouteEnd }
  /** The phone's position as the start, found after directions opened. */
  | { type: 'startFound'; place: RouteEnd }
  | { type: 'picked'; id: string };

export function mapReducer(state: MapState, action: MapAction): MapState {
  switch (action.type) {
    case 'typed':
      return { ...state, search: action.text, searchOpen: true };
    case 'searchFocused':
      return { ...state, searchOpen: true };
    case 'searchCleared':
      return { ...state, search: '' };
    case 'chosen':
      return { ...state, searchOpen: false, search: action.place.label, selected: action.place };
    case 'tapped':
      return { ...state, searchOpen: false, selected: action.place };
    case 'named': {
      const shown = state.selected;
      const { lat, lon } = action.place;
      return shown && shown.lat === lat && shown.lon === lon
        ? { ...state, selected: action.place }
        : state;
    }
    case 'located':
      return { ...state, me: action.at, selected: action.place };
    case 'placeClosed':
      return { ...state, selected: undefined };
    case 'commuteOpened':
      return { ...state, commuteOpen: true };
    case 'commuteClosed':
      return { ...state, commuteOpen: false };
    case 'leg':
      return { ...state, leg: action.leg };
    case 'directionsOpened':
      return {
        ...state,
        selected: undefined,
        commuteOpen: false,
        picked: undefined,
        to: action.to,
        from: undefined,
        directions: true,
      };
    case 'directionsClosed':
      return { ...state, directions: false };
    case 'end':
      return { ...state, picked: undefined, [action.which]: action.place };
    case 'startFound':
      return { ...state, from: action.place };
    case 'picked':
      return { ...state, picked: action.id };
  }
}

/** The sheet at the foot of the screen. */
export type OpenSheet = 'route' | 'place' | 'commute' | 'none';

export function openSheet(state: MapState, hasCommute: boolean): OpenSheet {
  if (state.directions) return 'route';
  if (state.selected) return 'place';
  if (state.commuteOpen && hasCommute) return 'commute';
  return 'none';
}
