/*
 * Draws the map with MapLibre from a style built in code: a plain background with one raster tile
 * layer over it. The props drive gestures, taps and the pin, while the centre and zoom only set
 * where the camera starts. MapLibre takes coordinates as longitude, latitude, so points are
 * swapped on the way in and back again for `onTap`.
 */
import { Camera, Map, Marker, TransformRequestManager, type MapProps } from '@maplibre/maplibre-react-native';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapAttribution, MapPinGlyph } from './map_chrome';
import { PIN_TIP } from './map_pin';
import { tileHost, TILE_USER_AGENT } from './tile_host';
import { MAP_BACKGROUND, MAX_TILE_ZOOM, MAX_VIEW_ZOOM, TILE_PATH, type TiledMapViewProps } from './types';

/**
 * Kept at module level because the header is registered for the whole runtime, not for one map.
 */
let userAgentSet = false;

/** Tile requests name the app, as the tile host's usage policy asks. */
function nameTheAppOnTileRequests(): void {
  if (userAgentSet) return;
  userAgentSet = true;
  TransformRequestManager.addHeader({ id: 'tile-user-agent', match: tileHost(), name: 'User-Agent', value: TILE_USER_AGENT });
}

/**
 * The source stops at zoom 19 while the camera may go to 21, where a level 19 tile is drawn at
 * four times its width.
 */
function rasterStyle(): Exclude<MapProps['mapStyle'], string> {
  return {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles: [`${tileHost()}${TILE_PATH}`], tileSize: 256, maxzoom: MAX_TILE_ZOOM },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': MAP_BACKGROUND } },
      { id: 'tiles', type: 'raster', source: 'tiles' },
    ],
  };
}

/** The handset's map: MapLibre over a raster source of the public tiles. */
export function TiledMapView({ centre, zoom, interactive, onTap, marker, attribution, style, testID }: TiledMapViewProps) {
  // Called before the map is rendered, so that its first tile requests already carry the header.
  nameTheAppOnTileRequests();
  // Keeps one style object across renders, so that a re-render does not hand the map a new style.
  const mapStyle = useMemo(rasterStyle, []);
  // The marker is anchored at its bottom, but the tip sits at 22/24 of the height, so the offset
  // moves it down by the rest: 3 pixels at size 36.
  return (
    <View style={[styles.frame, style]} testID={testID} pointerEvents={interactive || onTap ? 'auto' : 'none'}>
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={mapStyle}
        dragPan={interactive}
        touchZoom={interactive}
        doubleTapZoom={interactive}
        doubleTapHoldZoom={interactive}
        touchRotate={interactive}
        touchPitch={false}
        attribution={false}
        logo={false}
        compass={false}
        onPress={onTap ? (event) => onTap({ lat: event.nativeEvent.lngLat[1], lng: event.nativeEvent.lngLat[0] }) : undefined}
      >
        <Camera initialViewState={{ center: [centre.lng, centre.lat], zoom }} maxZoom={MAX_VIEW_ZOOM} />
        {marker ? (
          <Marker lngLat={[marker.point.lng, marker.point.lat]} anchor="bottom" offset={[0, marker.size * (1 - PIN_TIP)]}>
            <MapPinGlyph size={marker.size} />
          </Marker>
        ) : null}
      </Map>
      {attribution ? <MapAttribution text={attribution} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
});
