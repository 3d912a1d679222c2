// The map's sources and layers, bottom up, with their fixed ids and styles.

import type { AqiColorExpression } from '@/exposure/aqi';
import type { MapLayerSpec, MapSourceSpec } from '@/platform/mapTypes';

import type { FeatureCollection } from './shapes';

export type MapLayer = MapLayerSpec;
export interface MapSource extends MapSourceSpec {
  data: FeatureCollection;
}

const ROUND = { 'line-cap': 'round', 'line-join': 'round' } as const;
const INK = '#121417';
const WHITE = '#FFFFFF';

export interface LayerInputs {
  airColor: AqiColorExpression;
  cloudRadius: number;
  cloud: FeatureCollection;
  /** Set while the commute is drawn (held, and directions off). */
  commute?: { segments: FeatureCollection; ends: FeatureCollection };
  tracks?: FeatureCollection;
  /** Set in directions mode. */
  plan?: { others: FeatureCollection; chosen: FeatureCollection };
  pin: FeatureCollection;
}

/** A line in the air's colour over a white casing 4 wider, as `${name}-casing` and `${name}-air`. */
function casedAirLine(
  name: string,
  source: string,
  airColor: AqiColorExpression,
  width: number,
): MapLayer[] {
  return [
    {
      id: `${name}-casing`,
      type: 'line',
      source,
      layout: ROUND,
      paint: { 'line-color': WHITE, 'line-width': width + 4 },
    },
    {
      id: `${name}-air`,
      type: 'line',
      source,
      layout: ROUND,
      paint: { 'line-color': airColor, 'line-width': width },
    },
  ];
}

/** Every source with its layers, in drawing order, for what is present now. */
export function mapLayers(i: LayerInputs): { sources: MapSource[]; layers: MapLayer[] } {
  const sources: MapSource[] = [{ id: 'air', data: i.cloud }];
  const layers: MapLayer[] = [
    {
      id: 'air-cloud',
      type: 'circle',
      source: 'air',
      paint: {
        'circle-radius': i.cloudRadius,
        'circle-color': i.airColor,
        'circle-opacity': 0.38,
        'circle-blur': 1,
      },
    },
  ];
  if (i.commute) {
    // The names have a source of their own: a source's shapes are drawn only once the glyphs of
    // all its layers arrive, and the dots need none.
    sources.push(
      { id: 'route', data: i.commute.segments },
      { id: 'places', data: i.commute.ends },
      { id: 'places-names', data: i.commute.ends },
    );
    layers.push(
      ...casedAirLine('route', 'route', i.airColor, 5),
      {
        id: 'places-dot',
        type: 'circle',
        source: 'places',
        paint: {
          'circle-radius': 7,
          'circle-color': WHITE,
          'circle-stroke-color': INK,
          'circle-stroke-width': 3,
        },
      },
      {
        id: 'places-label',
        type: 'symbol',
        source: 'places-names',
        layout: {
          'text-field': ['get', 'name'],
          'text-size': 13,
          'text-offset': [0, 1.3],
          'text-anchor': 'top',
          'text-font': ['Noto Sans Bold'],
        },
        paint: { 'text-color': INK, 'text-halo-color': WHITE, 'text-halo-width': 1.5 },
      },
    );
  }
  if (i.tracks && i.tracks.features.length > 0) {
    sources.push({ id: 'travel', data: i.tracks });
    layers.push({
      id: 'travel-line',
      type: 'line',
      source: 'travel',
      layout: ROUND,
      paint: {
        'line-color': [
          'match',
          ['get', 'mode'],
          'walk',
          '#3E8E6E',
          'run',
          '#E07B39',
          'cycle',
          '#4C8DC9',
          INK,
        ],
        'line-width': 4,
        'line-dasharray': [1.5, 1.2],
      },
    });
  }
  if (i.plan) {
    sources.push(
      { id: 'plan-others', data: i.plan.others },
      { id: 'plan-chosen', data: i.plan.chosen },
    );
    layers.push(
      {
        id: 'plan-others-line',
        type: 'line',
        source: 'plan-others',
        layout: ROUND,
        paint: { 'line-color': '#8A8F98', 'line-width': 5, 'line-opacity': 0.6 },
      },
      ...casedAirLine('plan', 'plan-chosen', i.airColor, 6),
    );
  }
  sources.push({ id: 'pin', data: i.pin });
  layers.push({
    id: 'pin-dot',
    type: 'circle',
    source: 'pin',
    paint: {
      'circle-radius': ['case', ['get', 'approximate'], 36, 8],
      'circle-color': INK,
      'circle-opacity': ['case', ['get', 'approximate'], 0.18, 1],
      'circle-stroke-color': ['case', ['get', 'approximate'], INK, WHITE],
      'circle-stroke-width': ['case', ['get', 'approximate'], 2, 3],
    },
  });
  return { sources, layers };
}
