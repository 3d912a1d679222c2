import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Layer,
  Map,
  type LayerProps,
  UserLocation,
} from '@maplibre/maplibre-react-native';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import type { AirMapProps, MapHandle } from './mapTypes';

export type { AirMapProps, LngLatBox, MapHandle, MapLayerSpec, MapSourceSpec } from './mapTypes';

/** The air map on the phone: MapLibre Native. */
export const AirMap = forwardRef<MapHandle, AirMapProps>(function AirMap(props, ref) {
  const camera = useRef<CameraRef>(null);
  useImperativeHandle(ref, () => ({
    flyTo: ({ lat, lon, zoom, durationMs }) =>
      camera.current?.flyTo({ center: [lon, lat], zoom, duration: durationMs }),
    fitBox: (box, padding, durationMs) =>
      camera.current?.fitBounds(box, { padding, duration: durationMs }),
  }));
  return (
    <Map
      style={[{ flex: 1 }, props.style]}
      mapStyle={props.styleUrl}
      logo={false}
      compass={false}
      attribution
      attributionPosition={{ top: props.attribution.top, right: props.attribution.right }}
      onPress={(e) => {
        const [lon, lat] = e.nativeEvent.lngLat;
        props.onPress({ lat, lon });
      }}
      onRegionDidChange={(e) => props.onCameraRest(e.nativeEvent.bounds, e.nativeEvent.zoom)}
    >
      <Camera
        ref={camera}
        initialViewState={{
          center: [props.initial.lon, props.initial.lat],
          zoom: props.initial.zoom,
        }}
      />
      {props.sources.map((s) => (
        <GeoJSONSource key={s.id} id={s.id} data={s.data as GeoJSON.FeatureCollection}>
          {props.layers
            .filter((l) => l.source === s.id)
            .map((l) => (
              <Layer key={l.id} {...(l as unknown as LayerProps)} />
            ))}
        </GeoJSONSource>
      ))}
      <UserLocation />
    </Map>
  );
});
