/*
 * Shows one location on an interactive map, with its title, its time left while it is live, and
 * two buttons that hand it to other apps. The caller flattens a `MessageLocation` with
 * `locationParam`, the plain values travel as route params, and the screen reads them back through
 * `MessageLocation.fromJson`. From that record it derives the marker and the texts, and on a press
 * the list of addresses given to `launch`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { useMounted } from '@/core/widgets/use_mounted';
import { TiledMapView } from '@/platform/map/tiled_map_view';

import { MessageLocation } from '../chat_models';
import { coordText, directionsAddresses, launch, openInMapsAddresses, remainingText, titleOf } from './location_texts';

/** A location as a route carries it: plain values, times as ISO texts. */
export interface LocationParam {
  lat: number;
  lng: number;
  label: string | null;
  address: string | null;
  live: boolean;
  expiresAt: string | null;
  endedAt: string | null;
}

/**
 * Turns the dates into ISO texts and a missing date into null, so the result holds only JSON
 * values that `MessageLocation.fromJson` can read back. A field added to the location must be
 * added here too, or it is lost on the way to the screen.
 */
export function locationParam(location: MessageLocation): LocationParam {
  return {
    lat: location.lat,
    lng: location.lng,
    label: location.label,
    address: location.address,
    live: location.live,
    expiresAt: location.expiresAt?.toISOString() ?? null,
    endedAt: location.endedAt?.toISOString() ?? null,
  };
}

export interface LocationViewerScreenParams {
  location: LocationParam;
  /** "Your location" for the member's own message, else "Location". */
  title: string;
}

/** One location on a full map, with buttons that open it in a maps app or a web map. */
export function LocationViewerScreen({ route, navigation }: ScreenProps<'LocationViewer'>) {
  const theme = useAppTheme();
  // Passed to `launch` as a function, so it is read after the last address has failed and not when
  // the button is pressed. A user who has left by then gets no message.
  const mounted = useMounted();
  const location = MessageLocation.fromJson(route.params.location);
  // Params without readable coordinates draw nothing. This return has to stay below the hooks,
  // which React needs to run in the same order on each render.
  if (location === null) return null;
  // Centre and marker share this point. The map's `key` is made of the same two numbers, so other
  // coordinates mount a new map instead of updating the old one.
  const point = { lat: location.lat, lng: location.lng };
  // Judged by the clock at render time. An ended or expired share keeps its title and map but
  // loses the "Live" line.
  const active = MessageLocation.liveActive(location);
  // Without a label or address `titleOf` already shows the coordinates, so the smaller line below
  // is left out to avoid showing them twice.
  const named = location.label !== null || location.address !== null;
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="location-viewer">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={route.params.title} />
      </Appbar.Header>
      <TiledMapView
        key={`${location.lat},${location.lng}`}
        centre={point}
        zoom={16}
        interactive
        marker={{ point, size: 48 }}
        attribution="OpenStreetMap contributors"
        style={styles.map}
        testID="location-viewer-map"
      />
      <View style={styles.details}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" numberOfLines={2} style={styles.title}>
            {titleOf(location)}
          </Text>
          {active ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.primary }}>
              {`Live · ${remainingText(location.expiresAt)}`}
            </Text>
          ) : null}
        </View>
        {named ? (
          <Text variant="bodySmall" style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>
            {coordText(location)}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button mode="outlined" icon="map" style={styles.button} onPress={() => void launch(openInMapsAddresses(location), () => mounted.current)}>
            Open in Maps
          </Button>
          <Button mode="contained" icon="directions" style={styles.button} onPress={() => void launch(directionsAddresses(location), () => mounted.current)}>
            Directions
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { flex: 1 },
  details: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { fontWeight: '700', flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
