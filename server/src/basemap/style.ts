// The base map's style: light and low-contrast, so the air drawn over it stands out.

import { MAX_TILE_ZOOM } from './tiles.js';

export const ATTRIBUTION =
  '<a href="https://www.naturalearthdata.com/">Natural Earth</a> · <a href="https://www.geonames.org/">GeoNames</a>';

/** The style, with its tile and glyph addresses under `origin`. */
export function baseStyle(origin: string) {
  return {
    version: 8,
    name: 'Aerin light',
    glyphs: `${origin}/v1/basemap/fonts/{fontstack}/{range}.pbf`,
    sources: {
      base: {
        type: 'vector',
        tiles: [`${origin}/v1/basemap/tiles/{z}/{x}/{y}.pbf`],
        minzoom: 0,
        maxzoom: MAX_TILE_ZOOM,
        attribution: ATTRIBUTION,
      },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': '#DDE7EC' } },
      {
        id: 'land',
        type: 'fill',
        source: 'base',
        'source-layer': 'land',
        paint: { 'fill-color': '#F5F4F0', 'fill-antialias': true },
      },
      {
        id: 'borders',
        type: 'line',
        source: 'base',
        'source-layer': 'borders',
        paint: {
          'line-color': '#C8C5BF',
          'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.6, 8, 1.4],
          'line-dasharray': [3, 2],
        },
      },
      {
        id: 'place-names',
        type: 'symbol',
        source: 'base',
        'source-layer': 'places',
        layout: {
          'text-field': ['get', 'name'],
          'text-font': ['Noto Sans Regular'],
          'text-size': [
            'interpolate',
            ['linear'],
            ['get', 'population'],
            10000,
            11,
            1000000,
            13,
            10000000,
            15,
          ],
          'symbol-sort-key': ['-', 0, ['get', 'population']],
          'text-max-width': 8,
          'text-padding': 4,
        },
        paint: { 'text-color': '#80858D', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.2 },
      },
    ],
  };
}
