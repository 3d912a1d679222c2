import { useEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LngLatBox, MapHandle } from '@/platform/map';
import { useTabBarSpaceValue } from '@/ui/TabBarSpaceContext';

import { boxOf, centreBelow, type Box } from './shapes';

type Point = { lat: number; lon: number };

/** The map's camera and the moves the screen makes with it. */
export function useMapCamera(routeBox: Box | undefined) {
  const camera = useRef<MapHandle>(null);
  const insets = useSafeAreaInsets();
  const tabRoom = useTabBarSpaceValue() || 90;
  const { height } = useWindowDimensions();

  // Frame the chosen route whenever its box (as four numbers) or the room around it changes.
  const boxText = routeBox ? routeBox.join(',') : '';
  useEffect(() => {
    if (!boxText) return;
    const b = boxText.split(',').map(Number) as LngLatBox;
    camera.current?.fitBox(
      b,
      { top: insets.top + 90, bottom: tabRoom + 330, left: 40, right: 40 },
      900,
    );
  }, [boxText, insets.top, tabRoom]);

  return {
    camera,
    /** Both ends of a route, between the panel above and the sheet below. */
    fitEnds: (a: Point, b: Point) =>
      camera.current?.fitBox(boxOf([a, b]), { top: 260, bottom: 470, left: 50, right: 50 }, 1000),
    /**
     * The place sheet takes about the lower half of the screen, so a chosen place is brought to
     * the middle of the half above it rather than under the sheet.
     */
    flyAbove: (p: Point, zoom: number) =>
      camera.current?.flyTo({
        ...centreBelow(p.lat, p.lon, zoom, height / 4),
        zoom,
        durationMs: 1200,
      }),
    /** Home and work, above the commute sheet. */
    fitCommute: (home: Point, office: Point) =>
      camera.current?.fitBox(
        boxOf([home, office]),
        { top: 130, bottom: 470, left: 60, right: 60 },
        1000,
      ),
  };
}
