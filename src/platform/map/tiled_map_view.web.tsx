/*
 * Draws the map with Leaflet, which needs a DOM element and is loaded when a map first mounts. One
 * effect waits for the library, builds the map on the inner view and sets `built`; the render that
 * follows lets a second effect place, move or remove the pin. The map, the pin and the library sit
 * in refs, since Leaflet changes them outside React's rendering.
 */
import 'leaflet/dist/leaflet.css';

import type L from 'leaflet';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapAttribution } from './map_chrome';
import { PIN_COLOUR, PIN_PATH, PIN_TIP } from './map_pin';
import { tileHost } from './tile_host';
import { MAP_BACKGROUND, MAX_TILE_ZOOM, MAX_VIEW_ZOOM, TILE_PATH, type TiledMapViewProps } from './types';

type Leaflet = typeof L;

let leafletModule: Promise<Leaflet> | null = null;

/** Leaflet comes in its own chunk, fetched by the first map; a failed fetch is tried again by the next. */
function loadLeaflet(): Promise<Leaflet> {
  // The promise is kept rather than the module, so maps that mount during the fetch share it.
  leafletModule ??= import('leaflet').then(
    (m) => (m as { default?: Leaflet }).default ?? m,
    (error: unknown) => {
      // Without this the rejected promise would stay cached and fail every later map.
      leafletModule = null;
      throw error;
    },
  );
  return leafletModule;
}

/**
 * Leaflet measures the anchor from the icon's top left: at size 48 it is 24 across and 44 down,
 * right at the tip.
 */
function pinIcon(L: Leaflet, size: number): L.DivIcon {
  return L.divIcon({
    className: '',
    html: `<svg aria-hidden="true" width="${size}" height="${size}" viewBox="0 0 24 24"><path d="${PIN_PATH}" fill="${PIN_COLOUR}" stroke="#FFFFFF" stroke-width="0.8"/></svg>`,
    iconSize: [size, size],
    iconAnchor: [size / 2, size * PIN_TIP],
  });
}

/** The web build's map: a Leaflet map on the view's own element, built once and moved by its props. */
export function TiledMapView({ centre, zoom, interactive, onTap, marker, attribution, style, testID }: TiledMapViewProps) {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const pin = useRef<L.Marker | null>(null);
  const leaflet = useRef<Leaflet | null>(null);
  const [built, setBuilt] = useState(false);
  const tap = useRef(onTap);
  // Refreshed on each render, so the click listener, attached once, calls the newest handler.
  tap.current = onTap;

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let live = true;
    let m: L.Map | null = null;
    loadLeaflet().then(
      (L) => {
        // The view can unmount during the fetch; a map built after that would never be removed.
        if (!live) return;
        leaflet.current = L;
        m = buildMap(L, element);
        map.current = m;
        // Filling a ref causes no render, so this state change is what runs the pin effect again
        // once there is a map.
        setBuilt(true);
      },
      (error: unknown) => console.warn(`[map] the map library failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
      m?.remove();
      map.current = null;
      pin.current = null;
    };
    // The map is built once; a new place gets a new view (its key), the pin follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called from the mount effect, so the centre, zoom and gesture options are those of the first
  // render.
  function buildMap(L: Leaflet, element: HTMLElement): L.Map {
    const m = L.map(element, {
      center: [centre.lat, centre.lng],
      zoom,
      maxZoom: MAX_VIEW_ZOOM,
      zoomControl: false,
      attributionControl: false,
      keyboard: false,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: interactive,
    });
    L.tileLayer(`${tileHost()}${TILE_PATH}`, { maxNativeZoom: MAX_TILE_ZOOM, maxZoom: MAX_VIEW_ZOOM, tileSize: 256 }).addTo(m);
    m.on('click', (event: L.LeafletMouseEvent) => tap.current?.({ lat: event.latlng.lat, lng: event.latlng.lng }));
    return m;
  }

  // Taken apart into plain values, so a new marker object with equal contents does not run the
  // effect again.
  const pinLat = marker?.point.lat;
  const pinLng = marker?.point.lng;
  const pinSize = marker?.size;
  useEffect(() => {
    const m = map.current;
    const L = leaflet.current;
    if (!m || !L) return;
    if (pinLat === undefined || pinLng === undefined || pinSize === undefined) {
      pin.current?.remove();
      pin.current = null;
      return;
    }
    if (pin.current) pin.current.setLatLng([pinLat, pinLng]);
    else pin.current = L.marker([pinLat, pinLng], { icon: pinIcon(L, pinSize), interactive: false, keyboard: false }).addTo(m);
  }, [built, pinLat, pinLng, pinSize]);

  // Leaflet fills the inner view with its own elements; the credit line stays beside it, under
  // React's control.
  return (
    <View style={[styles.frame, style]} testID={testID} pointerEvents={interactive || onTap ? 'auto' : 'none'}>
      <View ref={host} style={[StyleSheet.absoluteFill, styles.map]} />
      {attribution ? <MapAttribution text={attribution} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
  map: { backgroundColor: MAP_BACKGROUND },
});
