import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type * as MapLibre from 'maplibre-gl';
import type { GeoJSONSource, Map as GlMap, Marker } from 'maplibre-gl';
import { View } from 'react-native';

import type { AirMapProps, MapHandle, MapLayerSpec, MapSourceSpec } from './mapTypes';

export type { AirMapProps, LngLatBox, MapHandle, MapLayerSpec, MapSourceSpec } from './mapTypes';

type Gl = typeof MapLibre;
type Op = (map: GlMap) => void;

// The few rules of the library's style sheet this map needs, added when the first map is
// made, so the sheet is not loaded with the app.
const MAP_CSS = `
.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:transparent}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab}
.maplibregl-ctrl-top-right{position:absolute;top:0;right:0;z-index:2;pointer-events:none}
.maplibregl-ctrl{clear:both;pointer-events:auto;transform:translate(0,0)}
.maplibregl-ctrl-attrib{background:rgba(255,255,255,.6);margin:0;padding:0 5px;font:11px/18px sans-serif;border-radius:4px;color:rgba(0,0,0,.75)}
.maplibregl-ctrl-attrib a{color:rgba(0,0,0,.75);text-decoration:none}
.maplibregl-ctrl-attrib-button{display:none}
.maplibregl-marker{position:absolute;top:0;left:0;will-change:transform}
`;

function addMapCss() {
  if (document.getElementById('air-map-css')) return;
  const style = document.createElement('style');
  style.id = 'air-map-css';
  style.textContent = MAP_CSS;
  document.head.appendChild(style);
}

/** Adds, updates and removes sources and layers so that the map holds exactly these. */
function reconcile(
  map: GlMap,
  sources: readonly MapSourceSpec[],
  layers: readonly MapLayerSpec[],
  drawn: Map<string, string>,
) {
  const wanted = new Set(layers.map((l) => l.id));
  for (const id of [...drawn.keys()]) {
    if (!wanted.has(id)) {
      if (map.getLayer(id)) map.removeLayer(id);
      drawn.delete(id);
    }
  }
  const sourceIds = new Set(sources.map((s) => s.id));
  for (const s of sources) {
    const source = map.getSource(s.id) as GeoJSONSource | undefined;
    if (source) source.setData(s.data as GeoJSON.FeatureCollection);
    else map.addSource(s.id, { type: 'geojson', data: s.data as GeoJSON.FeatureCollection });
  }
  layers.forEach((l, i) => {
    const text = JSON.stringify(l);
    const before = layers.slice(i + 1).find((n) => drawn.has(n.id))?.id;
    if (drawn.get(l.id) === text) return;
    if (map.getLayer(l.id)) map.removeLayer(l.id);
    map.addLayer(l as Parameters<GlMap['addLayer']>[0], before);
    drawn.set(l.id, text);
  });
  for (const id of Object.keys(map.getStyle().sources ?? {})) {
    const ours = id === 'air' || /^(route|places|travel|plan-others|plan-chosen|pin)$/.test(id);
    if (ours && !sourceIds.has(id)) map.removeSource(id);
  }
}

/**
 * A map in `container` where `latest` first asks, telling `latest` (read anew each time) of each
 * rest of the camera and each tap; `onLoad` runs once the style has loaded, before the first rest.
 */
function makeMap(
  lib: Gl,
  container: HTMLDivElement,
  latest: { readonly current: AirMapProps },
  { isLoaded, onLoad }: { isLoaded: () => boolean; onLoad: (m: GlMap) => void },
): GlMap {
  const { initial, styleUrl, attribution } = latest.current;
  const m = new lib.Map({
    container,
    style: styleUrl,
    center: [initial.lon, initial.lat],
    zoom: initial.zoom,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
    // Kept so the drawn picture can be read back (tests and screenshots).
    canvasContextAttributes: { preserveDrawingBuffer: true },
  });
  m.addControl(new lib.AttributionControl({ compact: false }), 'top-right');
  const corner = container.querySelector<HTMLElement>('.maplibregl-ctrl-top-right');
  if (corner) {
    corner.style.top = `${attribution.top}px`;
    corner.style.right = `${attribution.right}px`;
  }
  m.touchZoomRotate.disableRotation();
  const rest = () => {
    const b = m.getBounds();
    latest.current.onCameraRest(
      [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()],
      m.getZoom(),
    );
  };
  m.on('load', () => {
    onLoad(m);
    rest();
  });
  // The box says when the map has drawn all it was given and stands still.
  m.on('idle', () => container.setAttribute('data-idle', 'true'));
  m.on('moveend', () => {
    if (isLoaded()) rest();
  });
  m.on('click', (e) => latest.current.onPress({ lat: e.lngLat.lat, lon: e.lngLat.lng }));
  return m;
}

/** The air map in the browser: maplibre-gl, fetched only when a map is first shown. */
export const AirMap = forwardRef<MapHandle, AirMapProps>(function AirMap(props, ref) {
  const box = useRef<HTMLDivElement | null>(null);
  const map = useRef<GlMap | null>(null);
  const gl = useRef<Gl | null>(null);
  const loaded = useRef(false);
  const pending = useRef<Op[]>([]);
  const drawn = useRef(new Map<string, string>());
  const marker = useRef<Marker | null>(null);
  const latest = useRef(props);
  latest.current = props;

  // The box says when the map has drawn all it was given and stands still (`data-idle`), and
  // how many features each source holds (`data-features`), for whoever reads the picture back.
  const run = (op: Op) => {
    box.current?.removeAttribute('data-idle');
    if (map.current && loaded.current) op(map.current);
    else pending.current.push(op);
  };

  useImperativeHandle(ref, () => ({
    flyTo: ({ lat, lon, zoom, durationMs }) =>
      run((m) => m.flyTo({ center: [lon, lat], zoom, duration: durationMs })),
    fitBox: (b, padding, durationMs) =>
      run((m) =>
        m.fitBounds(
          [
            [b[0], b[1]],
            [b[2], b[3]],
          ],
          { padding, duration: durationMs },
        ),
      ),
  }));

  useEffect(() => {
    let gone = false;
    void (async () => {
      const lib = await import('maplibre-gl');
      addMapCss();
      if (gone || !box.current) return;
      gl.current = lib;
      map.current = makeMap(lib, box.current, latest, {
        isLoaded: () => loaded.current,
        onLoad: (m) => {
          loaded.current = true;
          reconcile(m, latest.current.sources, latest.current.layers, drawn.current);
          for (const op of pending.current.splice(0)) op(m);
        },
      });
    })();
    return () => {
      gone = true;
      map.current?.remove();
      map.current = null;
      loaded.current = false;
    };
  }, []);

  const { sources, layers } = props;
  // Before the browser paints what came with them, so none sees the map settled on older ones.
  useLayoutEffect(() => {
    box.current?.removeAttribute('data-idle');
    box.current?.setAttribute(
      'data-features',
      sources.map((s) => `${s.id}:${s.data.features.length}`).join(' '),
    );
  }, [sources, layers]);
  useEffect(() => {
    if (map.current && loaded.current) reconcile(map.current, sources, layers, drawn.current);
  }, [sources, layers]);

  const { userPosition } = props;
  useEffect(() => {
    run((m) => {
      const lib = gl.current;
      if (!lib) return;
      marker.current?.remove();
      marker.current = userPosition
        ? new lib.Marker({ color: '#4C8DC9' })
            .setLngLat([userPosition.lon, userPosition.lat])
            .addTo(m)
        : null;
    });
  }, [userPosition]);

  return (
    <View style={[{ flex: 1 }, props.style]}>
      <div ref={box} style={{ position: 'absolute', inset: 0 }} data-testid="air-map" />
    </View>
  );
});
