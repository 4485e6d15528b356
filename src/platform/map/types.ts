import type { StyleProp, ViewStyle } from 'react-native';

/** A point on the map, in degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

/** A tiled map of the public raster tiles, with at most one pin. */
export interface TiledMapViewProps {
  centre: MapPoint;
  zoom: number;
  /** Dragging, pinching, double taps, rotation and the scroll wheel; off: the map ignores touches. */
  interactive: boolean;
  /** A tap on the map, at the tapped point; the map itself does not move. */
  onTap?: (point: MapPoint) => void;
  /** The pin, its tip on the point; `size` in logical pixels. */
  marker: { point: MapPoint; size: number } | null;
  /** A line at the bottom right, e.g. the tiles' credit. */
  attribution?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a map shows while its tiles load, and where they fail. */
export const MAP_BACKGROUND = '#E0E0E0';

/** The deepest zoom of the tiles; deeper views scale them up. */
export const MAX_TILE_ZOOM = 19;

/** The deepest zoom a map view goes to. */
export const MAX_VIEW_ZOOM = 21;

/** The tile's address pattern under the tile host. */
export const TILE_PATH = '/{z}/{x}/{y}.png';
