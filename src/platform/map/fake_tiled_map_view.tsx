import React from 'react';
import { View } from 'react-native';

import type { TiledMapViewProps } from './types';

const shown = new Map<string, TiledMapViewProps>();
let last: TiledMapViewProps | null = null;

/** Unit tests' map: a plain view that keeps its props, so a test can read them and tap the map. */
export function TiledMapView(props: TiledMapViewProps) {
  last = props;
  if (props.testID) shown.set(props.testID, props);
  return <View testID={props.testID ?? 'tiled-map'} />;
}

/** The props of the map drawn last. */
export function lastMapProps(): TiledMapViewProps | null {
  return last;
}

/** The props of the map with this test id, as last drawn. */
export function mapPropsByTestId(testID: string): TiledMapViewProps | undefined {
  return shown.get(testID);
}
