import { useT } from '@/locale';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aqiColorExpression } from '@/exposure/aqi';
import { useAqiScale } from '@/exposure/aqiScale';
import { AirMap, type LngLatBox, type MapHandle } from '@/platform/map';
import { currentPosition, reverse, usePlaceSearch, useProfile } from '@/profile';
import { errorMessage } from '@/service/errorMessage';
import { MAP_STYLE_URL } from '@/service/config';
import { AppText } from '@/ui/AppText';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { GlyphIcon, type GlyphName } from '@/ui/GlyphIcon';
import { useTabBarSpaceValue } from '@/ui/TabBarSpaceContext';
import { FONTS, radius, space, useColors } from '@/ui/theme';

import { CommuteSheet, type Leg } from './CommuteSheet';
import { mapLayers } from './layers';
import { MapLegend } from './MapLegend';
import { PlaceSheet, type SheetPlace, YOU_ARE_HERE } from './PlaceSheet';
import { RoutePanel, type RouteEnd, type Which } from './RoutePanel';
import { RouteSheet } from './RouteSheet';
import { PlaceRow } from './SheetParts';
import {
  boxOf,
  centreBelow,
  chosenOption,
  cloudFeatures,
  cloudRadius,
  commuteEnds,
  commuteSegments,
  pinFeatures,
  planShapes,
  routeBounds,
  trackLines,
  type Viewport,
  viewportOf,
} from './shapes';
import { useCommute } from './useCommute';
import { useGrid } from './useGrid';
import { useRoutePlan } from './useRoutePlan';
import { useTracks } from './useTracks';

const DEFAULT_CENTER = { lat: 22.5, lon: 79, zoom: 3.5 };

function RoundButton({
  icon,
  spoken,
  onPress,
}: {
  icon: GlyphName;
  spoken: string;
  onPress: () => void;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.glassStrong,
        borderWidth: 1,
        borderColor: colors.glassBorder,
        boxShadow: '0px 8px 24px rgba(30, 40, 60, 0.12)',
      }}
    >
      <GlyphIcon name={icon} color={colors.text} size={22} />
    </Pressable>
  );
}

/** The air map: the PM2.5 cloud, the commute, today's trips, search, pins and directions. */
export function MapScreen() {
  const text = useT();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const tabRoom = useTabBarSpaceValue() || 90;
  const scale = useAqiScale((s) => s.scale);
  const profile = useProfile();
  const camera = useRef<MapHandle>(null);

  const [viewport, setViewport] = useState<Viewport>();
  const [selected, setSelected] = useState<SheetPlace>();
  const [search, setSearch] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [commuteOpen, setCommuteOpen] = useState(false);
  const [leg, setLeg] = useState<Leg>('morning');
  const [directions, setDirections] = useState(false);
  const [from, setFrom] = useState<RouteEnd>();
  const [to, setTo] = useState<RouteEnd>();
  const [picked, setPicked] = useState<string>();
  const [userPosition, setUserPosition] = useState<{ lat: number; lon: number }>();
  const tapped = useRef<string>('');

  const home = profile.data?.places?.home ?? undefined;
  const commute = useCommute(home !== undefined);
  const tracks = useTracks();
  const grid = useGrid(viewport?.bounds);
  const plan = useRoutePlan(from, to, directions);
  const { results, searching } = usePlaceSearch(search, home, searchOpen);

  const chosen = chosenOption(plan.data, picked);
  const gridStep = grid.data?.step;
  const cloud = useMemo(() => cloudFeatures(grid.data), [grid.data]);
  const viewLat = viewport ? (viewport.bounds.south + viewport.bounds.north) / 2 : undefined;
  const radiusPts = cloudRadius(gridStep, viewport?.zoom, viewLat);
  const commuteShapes = useMemo(
    () =>
      commute.data && !directions
        ? { segments: commuteSegments(commute.data, leg), ends: commuteEnds(commute.data) }
        : undefined,
    [commute.data, leg, directions],
  );
  const trackShapes = useMemo(() => trackLines(tracks.data), [tracks.data]);
  const planned = useMemo(
    () => (directions ? planShapes(plan.data, chosen) : undefined),
    [directions, plan.data, chosen],
  );
  const pin = useMemo(() => pinFeatures(selected), [selected]);
  const { sources, layers } = useMemo(
    () =>
      mapLayers({
        airColor: aqiColorExpression(scale),
        cloudRadius: radiusPts,
        cloud,
        commute: commuteShapes,
        tracks: trackShapes,
        plan: planned,
        pin,
      }),
    [scale, radiusPts, cloud, commuteShapes, trackShapes, planned, pin],
  );

  // Frame the chosen route whenever its box (as four numbers) or the room around it changes.
  const box = directions ? routeBounds(plan.data, chosen) : undefined;
  const boxText = box ? box.join(',') : '';
  useEffect(() => {
    if (!boxText) return;
    const b = boxText.split(',').map(Number) as LngLatBox;
    camera.current?.fitBox(
      b,
      { top: insets.top + 90, bottom: tabRoom + 330, left: 40, right: 40 },
      900,
    );
  }, [boxText, insets.top, tabRoom]);

  const fitEnds = (a: RouteEnd, b: RouteEnd) =>
    camera.current?.fitBox(boxOf([a, b]), { top: 260, bottom: 470, left: 50, right: 50 }, 1000);

  const startDirections = (destination?: RouteEnd) => {
    setSelected(undefined);
    setCommuteOpen(false);
    setPicked(undefined);
    setTo(destination);
    setFrom(undefined);
    setDirections(true);
    currentPosition()
      .then((p) => {
        const start = { lat: p.lat, lon: p.lon, label: text('map.myLocation') };
        setFrom(start);
        if (destination) fitEnds(start, destination);
      })
      .catch(() => undefined);
  };

  const changeEnd = (which: Which, place: RouteEnd) => {
    setPicked(undefined);
    const next = which === 'from' ? { from: place, to } : { from, to: place };
    if (which === 'from') setFrom(place);
    else setTo(place);
    if (next.from && next.to) fitEnds(next.from, next.to);
  };

  const onCameraRest = useCallback((b: LngLatBox, zoom: number) => {
    setViewport((prev) => {
      const next = viewportOf(b, zoom);
      const same =
        prev &&
        prev.zoom === next.zoom &&
        JSON.stringify(prev.bounds) === JSON.stringify(next.bounds);
      return same ? prev : next;
    });
  }, []);

  const onPress = useCallback(
    ({ lat, lon }: { lat: number; lon: number }) => {
      Keyboard.dismiss();
      setSearchOpen(false);
      const key = `${lat},${lon}`;
      tapped.current = key;
      setSelected({
        lat,
        lon,
        label: text('map.droppedPin'),
        detail: `${lat.toFixed(3)}, ${lon.toFixed(3)}`,
      });
      void reverse(lat, lon).then((place) => {
        // A late answer for an earlier tap names nothing now.
        if (!place || tapped.current !== key) return;
        setSelected((s) =>
          s && s.lat === lat && s.lon === lon
            ? { lat, lon, label: place.label, detail: place.detail }
            : s,
        );
      });
    },
    [text],
  );

  // The place sheet takes about the lower half of the screen, so a chosen place is brought to
  // the middle of the half above it rather than under the sheet.
  const { height } = useWindowDimensions();
  const aboveSheet = (p: { lat: number; lon: number }, zoom: number) =>
    centreBelow(p.lat, p.lon, zoom, height / 4);

  const choose = (p: SheetPlace) => {
    Keyboard.dismiss();
    setSearchOpen(false);
    setSearch(p.label);
    tapped.current = '';
    setSelected(p);
    camera.current?.flyTo({ ...aboveSheet(p, 10), zoom: 10, durationMs: 1200 });
  };

  const showMe = async () => {
    try {
      const p = await currentPosition();
      setUserPosition(p);
      tapped.current = '';
      camera.current?.flyTo({ ...aboveSheet(p, 11), zoom: 11, durationMs: 1200 });
      setSelected({ lat: p.lat, lon: p.lon, label: YOU_ARE_HERE });
    } catch {
      // Refused or no fix: nothing to show.
    }
  };

  const openCommute = () => {
    const c = commute.data;
    if (!c) return;
    setCommuteOpen(true);
    camera.current?.fitBox(
      boxOf([c.home, c.office]),
      { top: 130, bottom: 470, left: 60, right: 60 },
      1000,
    );
  };

  if (profile.isPending)
    return <View style={[styles.fill, { backgroundColor: colors.background }]} />;

  const initial = home ? { lat: home.lat, lon: home.lon, zoom: 9 } : DEFAULT_CENTER;
  const held = searching && results.data ? results.data : undefined;
  const bottom = () => {
    if (directions) {
      return from && to ? (
        <RouteSheet
          plan={plan.data}
          selected={chosen}
          onSelect={setPicked}
          loading={plan.isFetching && !plan.data}
          error={plan.isError ? errorMessage(plan.error) : undefined}
        />
      ) : null;
    }
    if (selected) {
      return (
        <PlaceSheet
          key={`${selected.lat},${selected.lon}`}
          place={selected}
          onClose={() => setSelected(undefined)}
          onDirections={() =>
            startDirections({ lat: selected.lat, lon: selected.lon, label: selected.label })
          }
        />
      );
    }
    if (commuteOpen && commute.data) {
      return (
        <CommuteSheet
          c={commute.data}
          leg={leg}
          onLeg={setLeg}
          onClose={() => setCommuteOpen(false)}
        />
      );
    }
    return (
      <View style={{ gap: space.sm }}>
        <View style={{ flexDirection: 'row', gap: space.sm }}>
          {commute.data ? (
            <Button
              title={text('map.yourCommute')}
              kind="secondary"
              compact
              onPress={openCommute}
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
  };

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
        userPosition={userPosition}
        attribution={{ top: insets.top + 70, right: 8 }}
      />
      <View
        pointerEvents="box-none"
        style={{
          position: 'absolute',
          top: insets.top + space.sm,
          left: space.lg,
          right: space.lg,
          gap: space.sm,
        }}
      >
        {directions ? (
          <RoutePanel
            from={from}
            to={to}
            near={from ?? (home ? { lat: home.lat, lon: home.lon } : undefined)}
            onChange={changeEnd}
            onClose={() => setDirections(false)}
          />
        ) : (
          <>
            <View style={{ flexDirection: 'row', gap: space.sm, alignItems: 'center' }}>
              <Card
                strong
                style={{
                  flex: 1,
                  flexDirection: 'row',
                  alignItems: 'center',
                  paddingVertical: 0,
                  gap: space.sm,
                  borderRadius: radius.pill,
                }}
              >
                <GlyphIcon name="search" color={colors.textMuted} size={18} />
                <TextInput
                  value={search}
                  onChangeText={(t) => {
                    setSearch(t);
                    setSearchOpen(true);
                  }}
                  onFocus={() => setSearchOpen(true)}
                  placeholder={text('map.searchPlaceholder')}
                  placeholderTextColor={colors.textMuted}
                  accessibilityLabel={text('map.searchLabel')}
                  maxFontSizeMultiplier={1.3}
                  returnKeyType="search"
                  style={{
                    flex: 1,
                    minHeight: 48,
                    fontSize: 16,
                    fontFamily: FONTS['400'],
                    color: colors.text,
                  }}
                />
                {search ? (
                  <Pressable
                    onPress={() => setSearch('')}
                    accessibilityRole="button"
                    accessibilityLabel={text('map.clearSearch')}
                    hitSlop={8}
                  >
                    <GlyphIcon name="close" color={colors.textMuted} size={18} />
                  </Pressable>
                ) : null}
              </Card>
              <RoundButton
                icon="swap"
                spoken={text('map.directions')}
                onPress={() => startDirections()}
              />
            </View>
            {searchOpen && searching && results.isFetching && !held ? (
              <Card strong>
                <AppText muted>{text('map.searching')}</AppText>
              </Card>
            ) : null}
            {searchOpen && held && held.length > 0 ? (
              <Card strong style={{ gap: 0, paddingVertical: space.sm }}>
                {held.map((p) => (
                  <PlaceRow
                    key={`${p.label}|${p.lat}|${p.lon}`}
                    label={p.label}
                    detail={p.detail}
                    onPress={() => choose(p)}
                  />
                ))}
              </Card>
            ) : null}
          </>
        )}
      </View>
      <View
        pointerEvents="box-none"
        style={{
          position: 'absolute',
          bottom: tabRoom + space.sm,
          left: space.lg,
          right: space.lg,
          gap: space.sm,
        }}
      >
        {!selected && !commuteOpen && !directions ? (
          <View style={{ alignSelf: 'flex-end' }}>
            <RoundButton
              icon="current-location"
              spoken={text('map.showMe')}
              onPress={() => void showMe()}
            />
          </View>
        ) : null}
        {bottom()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
