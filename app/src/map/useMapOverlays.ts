import { useCallback, useMemo, useState } from 'react';

import type { LngLatBox } from '@/platform/map';

import { aqiColorExpression } from '@/exposure/aqi';
import { useAqiScale } from '@/exposure/aqiScale';

import type { Leg } from './CommuteSheet';
import { mapLayers } from './layers';
import type { SheetPlace } from './PlaceSheet';
import type { Commute, RoutePlan } from './records';
import {
  cloudFeatures,
  cloudRadius,
  commuteEnds,
  commuteSegments,
  pinFeatures,
  planShapes,
  trackLines,
  type Viewport,
  viewportOf,
} from './shapes';
import { useGrid } from './useGrid';
import { useTracks } from './useTracks';

export interface OverlayInputs {
  commute?: Commute;
  leg: Leg;
  /** In directions the route plan is drawn instead of the commute. */
  directions: boolean;
  plan?: RoutePlan;
  chosen?: string;
  pin?: SheetPlace;
}

/**
 * What is drawn over the base map: the PM2.5 cloud of the viewport, today's tracks, the commute
 * or the route plan, and the pin. `onCameraRest` follows the viewport the cloud is asked for.
 */
export function useMapOverlays({ commute, leg, directions, plan, chosen, pin }: OverlayInputs) {
  const [viewport, setViewport] = useState<Viewport>();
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
  const scale = useAqiScale((s) => s.scale);
  const grid = useGrid(viewport?.bounds);
  const tracks = useTracks();

  const gridStep = grid.data?.step;
  const cloud = useMemo(() => cloudFeatures(grid.data), [grid.data]);
  const viewLat = viewport ? (viewport.bounds.south + viewport.bounds.north) / 2 : undefined;
  const radiusPts = cloudRadius(gridStep, viewport?.zoom, viewLat);
  const commuteShapes = useMemo(
    () =>
      commute && !directions
        ? { segments: commuteSegments(commute, leg), ends: commuteEnds(commute) }
        : undefined,
    [commute, leg, directions],
  );
  const trackShapes = useMemo(() => trackLines(tracks.data), [tracks.data]);
  const planned = useMemo(
    () => (directions ? planShapes(plan, chosen) : undefined),
    [directions, plan, chosen],
  );
  const pinShape = useMemo(() => pinFeatures(pin), [pin]);
  const drawn = useMemo(
    () =>
      mapLayers({
        airColor: aqiColorExpression(scale),
        cloudRadius: radiusPts,
        cloud,
        commute: commuteShapes,
        tracks: trackShapes,
        plan: planned,
        pin: pinShape,
      }),
    [scale, radiusPts, cloud, commuteShapes, trackShapes, planned, pinShape],
  );
  return { ...drawn, onCameraRest };
}
