/*
 * Picks the one panel at the foot of the map. The map state is reduced to a single word, so the
 * route, the place, the commute and the default view exclude one another. Each branch wires its
 * sheet's callbacks to dispatch or to the parent's handlers.
 */
import { useT } from '@/locale';
import type { UseQueryResult } from '@tanstack/react-query';
import { router } from 'expo-router';
import type { Dispatch } from 'react';
import { View } from 'react-native';

import { errorMessage } from '@/service/errorMessage';
import { Button } from '@/ui/Button';
import { space } from '@/ui/theme';

import { CommuteSheet } from './CommuteSheet';
import { openSheet, type MapAction, type MapState } from './mapState';
import { MapLegend } from './MapLegend';
import { PlaceSheet } from './PlaceSheet';
import type { Commute, RoutePlan } from './records';
import type { RouteEnd } from './RoutePanel';
import { RouteSheet } from './RouteSheet';

export interface MapSheetsProps {
  state: MapState;
  dispatch: Dispatch<MapAction>;
  commute?: Commute;
  /**
   * The whole query result is passed, not just its data, so the route branch can tell a first load
   * from a failure.
   */
  plan: UseQueryResult<RoutePlan>;
  chosen?: string;
  onDirections: (destination: RouteEnd) => void;
  onCommute: () => void;
}

/** The sheet at the foot of the map: the route, the chosen place, the commute, or the legend. */
export function MapSheets({
  state,
  dispatch,
  commute,
  plan,
  chosen,
  onDirections,
  onCommute,
}: MapSheetsProps) {
  const text = useT();
  const { selected, from, to } = state;
  // The returned word tells TypeScript nothing about the state behind it, so each case tests its
  // own value again and renders nothing if it is missing.
  switch (openSheet(state, commute !== undefined)) {
    // `loading` is true only for a fetch with no plan in hand, so a refetch keeps the current
    // routes on screen. An error replaces even a plan that is held, because the sheet tests it
    // first.
    case 'route':
      return from && to ? (
        <RouteSheet
          plan={plan.data}
          selected={chosen}
          onSelect={(id) => dispatch({ type: 'picked', id })}
          loading={plan.isFetching && !plan.data}
          error={plan.isError ? errorMessage(plan.error) : undefined}
        />
      ) : null;
    // Keyed by position, so choosing another place mounts a new sheet and drops the old one's trip
    // planning and its "added" note.
    case 'place':
      return selected ? (
        <PlaceSheet
          key={`${selected.lat},${selected.lon}`}
          place={selected}
          onClose={() => dispatch({ type: 'placeClosed' })}
          onDirections={() =>
            onDirections({ lat: selected.lat, lon: selected.lon, label: selected.label })
          }
        />
      ) : null;
    case 'commute':
      return commute ? (
        <CommuteSheet
          c={commute}
          leg={state.leg}
          onLeg={(leg) => dispatch({ type: 'leg', leg })}
          onClose={() => dispatch({ type: 'commuteClosed' })}
        />
      ) : null;
    case 'none':
      return (
        <View style={{ gap: space.sm }}>
          <View style={{ flexDirection: 'row', gap: space.sm }}>
            {commute ? (
              <Button
                title={text('map.yourCommute')}
                kind="secondary"
                compact
                onPress={onCommute}
              />
            ) : null}
            <Button
              title={text('map.changePlaces')}
              kind="secondary"
              compact
              onPress={() => router.push('/edit-profile')}
            />
          </View>
          <MapLegend />
        </View>
      );
  }
}
