/*
 * Composes the map tab. One reducer holds what is searched, selected and routed, and hooks turn
 * that state into overlays, a route plan and camera moves. Children report back through dispatch
 * or the handlers below, and the new state decides which bar stands at the top and which sheet at
 * the foot. While the profile is pending only a plain background is drawn, because the map's
 * starting view depends on the saved home.
 */
import { useT } from '@/locale';
import { useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AirMap } from '@/platform/map';
import { currentPosition, useProfile } from '@/profile';
import { MAP_STYLE_URL } from '@/service/config';
import { useTabBarSpaceValue } from '@/ui/TabBarSpaceContext';
import { space, useColors } from '@/ui/theme';

import { INITIAL_MAP_STATE, mapReducer } from './mapState';
import { MapSearch } from './MapSearch';
import { MapSheets } from './MapSheets';
import { RoundButton } from './RoundButton';
import { RoutePanel, type RouteEnd, type Which } from './RoutePanel';
import { chosenOption, routeBounds } from './shapes';
import { useCommute } from './useCommute';
import { useMapCamera } from './useMapCamera';
import { useMapOverlays } from './useMapOverlays';
import { usePinActions } from './usePinActions';
import { useRoutePlan } from './useRoutePlan';

/**
 * The starting view when no home is saved. Its zoom of 3.5 shows a far wider area than the 9 used
 * around a home.
 */
const DEFAULT_CENTER = { lat: 22.5, lon: 79, zoom: 3.5 };

/** The air map: the PM2.5 cloud, the commute, today's trips, search, pins and directions. */
export function MapScreen() {
  const text = useT();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  // A reported 0 falls back to 90 as well, and the bottom overlay is then lifted by 90 plus a
  // small gap.
  const tabRoom = useTabBarSpaceValue() || 90;
  const profile = useProfile();
  const [state, dispatch] = useReducer(mapReducer, INITIAL_MAP_STATE);
  const { selected, directions, from, to } = state;

  // Turns a null home into undefined, so the one test against undefined below covers both.
  const home = profile.data?.places?.home ?? undefined;
  const homePoint = home ? { lat: home.lat, lon: home.lon } : undefined;
  const commute = useCommute(home !== undefined);
  const plan = useRoutePlan(from, to, directions);
  // The camera, the overlays and the sheet all take this one value, so they agree on which route
  // is in force.
  const chosen = chosenOption(plan.data, state.picked);
  const { camera, fitEnds, flyAbove, fitCommute } = useMapCamera(
    directions ? routeBounds(plan.data, chosen) : undefined,
  );
  const { onPress, choose, showMe } = usePinActions(dispatch, flyAbove);
  const { sources, layers, onCameraRest } = useMapOverlays({
    commute: commute.data,
    leg: state.leg,
    directions,
    plan: plan.data,
    chosen,
    pin: selected,
  });

  // Opens the directions at once and fills in the start when the position arrives, so a slow fix
  // doesn't hold up the panel. Without a destination only the start is set and the camera isn't
  // asked to move. A refused or failed position is swallowed here, and the start can still be
  // chosen in the panel.
  const startDirections = (destination?: RouteEnd) => {
    dispatch({ type: 'directionsOpened', to: destination });
    currentPosition()
      .then((p) => {
        const start = { lat: p.lat, lon: p.lon, label: text('map.myLocation') };
        dispatch({ type: 'startFound', place: start });
        if (destination) fitEnds(start, destination);
      })
      .catch(() => undefined);
  };

  const changeEnd = (which: Which, place: RouteEnd) => {
    dispatch({ type: 'end', which, place });
    // `from` and `to` still hold this render's values after the dispatch, so the new pair is put
    // together by hand. With A as the start and B chosen as the destination, `next` is A and B,
    // and the camera fits both. With one end missing it stays put.
    const next = which === 'from' ? { from: place, to } : { from, to: place };
    if (next.from && next.to) fitEnds(next.from, next.to);
  };

  const openCommute = () => {
    const c = commute.data;
    if (!c) return;
    dispatch({ type: 'commuteOpened' });
    fitCommute(c.home, c.office);
  };

  // This return must stay below the last hook, so that the same hooks run in the same order before
  // and after the profile arrives.
  if (profile.isPending)
    return <View style={[styles.fill, { backgroundColor: colors.background }]} />;

  const initial = home ? { lat: home.lat, lon: home.lon, zoom: 9 } : DEFAULT_CENTER;
  // Shared by the top and bottom overlays. Both are box-none, so touches that miss their children
  // reach the map underneath.
  const overlay = { position: 'absolute', left: space.lg, right: space.lg, gap: space.sm } as const;
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <AirMap
        ref={camera}
        styleUrl={MAP_STYLE_URL}
        initial={initial}
        sources={sources}
        layers={layers}
        onCameraRest={onCameraRest}
        onPress={onPress}
        userPosition={state.me}
        attribution={{ top: insets.top + 70, right: 8 }}
      />
      <View pointerEvents="box-none" style={{ ...overlay, top: insets.top + space.sm }}>
        {directions ? (
          <RoutePanel
            from={from}
            to={to}
            near={from ?? homePoint}
            onChange={changeEnd}
            onClose={() => dispatch({ type: 'directionsClosed' })}
          />
        ) : (
          <MapSearch
            text={state.search}
            open={state.searchOpen}
            near={homePoint}
            dispatch={dispatch}
            onChoose={choose}
            onDirections={() => startDirections()}
          />
        )}
      </View>
      <View pointerEvents="box-none" style={{ ...overlay, bottom: tabRoom + space.sm }}>
        {!selected && !state.commuteOpen && !directions ? (
          <View style={{ alignSelf: 'flex-end' }}>
            <RoundButton
              icon="current-location"
              spoken={text('map.showMe')}
              onPress={() => void showMe()}
            />
          </View>
        ) : null}
        <MapSheets
          state={state}
          dispatch={dispatch}
          commute={commute.data}
          plan={plan}
          chosen={chosen}
          onDirections={startDirections}
          onCommute={openCommute}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
