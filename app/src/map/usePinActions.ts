import { useT } from '@/locale';
import { useCallback, useRef, type Dispatch } from 'react';
import { Keyboard } from 'react-native';

import { currentPosition, reverse } from '@/profile';

import type { MapAction } from './mapState';
import { type SheetPlace, YOU_ARE_HERE } from './PlaceSheet';

type Point = { lat: number; lon: number };

/**
 * The three ways a place gets the pin: a tap on the map (named once the service answers), a
 * search answer, and the phone's own position. `flyAbove` brings it into view.
 */
export function usePinActions(
  dispatch: Dispatch<MapAction>,
  flyAbove: (p: Point, zoom: number) => void,
) {
  const text = useT();
  // The point last tapped, so that a late name for an earlier tap is dropped.
  const tapped = useRef<string>('');

  const onPress = useCallback(
    ({ lat, lon }: Point) => {
      Keyboard.dismiss();
      const key = `${lat},${lon}`;
      tapped.current = key;
      const detail = `${lat.toFixed(3)}, ${lon.toFixed(3)}`;
      dispatch({ type: 'tapped', place: { lat, lon, label: text('map.droppedPin'), detail } });
      void reverse(lat, lon).then((place) => {
        // A late answer for an earlier tap names nothing now.
        if (!place || tapped.current !== key) return;
        dispatch({ type: 'named', place: { lat, lon, label: place.label, detail: place.detail } });
      });
    },
    [dispatch, text],
  );

  const choose = (p: SheetPlace) => {
    Keyboard.dismiss();
    tapped.current = '';
    dispatch({ type: 'chosen', place: p });
    flyAbove(p, 10);
  };

  const showMe = async () => {
    try {
      const p = await currentPosition();
      tapped.current = '';
      flyAbove(p, 11);
      dispatch({ type: 'located', at: p, place: { lat: p.lat, lon: p.lon, label: YOU_ARE_HERE } });
    } catch {
      // Refused or no fix: nothing to show.
    }
  };

  return { onPress, choose, showMe };
}
