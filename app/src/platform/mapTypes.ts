import type { StyleProp, ViewStyle } from 'react-native';

/** A GeoJSON source with its data, by its fixed id. */
export interface MapSourceSpec {
  id: string;
  data: { type: 'FeatureCollection'; features: readonly object[] };
}

/** A style layer in the terms of the MapLibre style specification. */
export interface MapLayerSpec {
  id: string;
  type: 'circle' | 'line' | 'symbol';
  source: string;
  paint: Record<string, unknown>;
  layout?: Record<string, unknown>;
}

/** West, south, east, north, degrees. */
export type LngLatBox = [number, number, number, number];

export interface Padding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface MapHandle {
  flyTo(to: { lat: number; lon: number; zoom: number; durationMs: number }): void;
  fitBox(box: LngLatBox, padding: Padding, durationMs: number): void;
}

export interface AirMapProps {
  styleUrl: string;
  /** Where the camera starts, without animation. */
  initial: { lat: number; lon: number; zoom: number };
  sources: readonly MapSourceSpec[];
  layers: readonly MapLayerSpec[];
  /** Each time the camera comes to rest after a move, with the visible box and the zoom. */
  onCameraRest: (box: LngLatBox, zoom: number) => void;
  onPress: (at: { lat: number; lon: number }) => void;
  /** The user's position as last read, marked above every layer (the phone marks its own). */
  userPosition?: { lat: number; lon: number };
  /** Where the attribution stands, from the top right corner. */
  attribution: { top: number; right: number };
  style?: StyleProp<ViewStyle>;
}
