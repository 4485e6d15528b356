import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { TiledMapView } from '@/platform/map/tiled_map_view';

/** What the location sheet answers: the point, and for a live share its duration. */
export interface LocationPick {
  lat: number;
  lng: number;
  live: boolean;
  /** The chosen live duration; null for a fixed point. */
  liveDurationMs: number | null;
}

/** The live durations, in the order of their chips. */
export const LIVE_DURATIONS = [
  { label: '15 min', ms: 900_000 },
  { label: '1 hour', ms: 3_600_000 },
  { label: '8 hours', ms: 28_800_000 },
] as const;

/**
 * The sheet in which the member sends a location: a point on the map (the position it opened at
 * until a tap moves the pin) as a fixed point, or a live share for a chosen time.
 */
export function LocationPickerSheet({
  sheet,
}: {
  sheet: { lat: number; lng: number; answer: (pick: LocationPick | null) => void } | null;
}) {
  return (
    <BottomSheet visible={sheet !== null} label="Share location" onDismiss={() => sheet?.answer(null)}>
      {sheet ? <PickerBody lat={sheet.lat} lng={sheet.lng} onPick={sheet.answer} /> : null}
    </BottomSheet>
  );
}

function PickerBody({ lat, lng, onPick }: { lat: number; lng: number; onPick: (pick: LocationPick) => void }) {
  const theme = useAppTheme();
  const [durationIndex, setDurationIndex] = useState(0);
  const [point, setPoint] = useState({ lat, lng });
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  const centre = useMemo(() => ({ lat, lng }), [lat, lng]);
  return (
    <View style={styles.body} testID="location-picker">
      <Text variant="titleMedium" role="heading">
        Share location
      </Text>
      <Text variant="bodyMedium" style={{ color: muted }}>
        Tap the map to move the pin.
      </Text>
      <TiledMapView
        centre={centre}
        zoom={16}
        interactive
        onTap={setPoint}
        marker={{ point, size: 44 }}
        style={styles.map}
        testID="location-picker-map"
      />
      <Button mode="contained" icon="send" onPress={() => onPick({ ...point, live: false, liveDurationMs: null })}>
        Send this location
      </Button>
      <Text variant="labelLarge" style={styles.liveLabel}>
        Share live location for
      </Text>
      <View style={styles.chips}>
        {LIVE_DURATIONS.map((d, i) => (
          <Chip key={d.label} selected={i === durationIndex} showSelectedCheck={false} onPress={() => setDurationIndex(i)}>
            {d.label}
          </Chip>
        ))}
      </View>
      <Button
        mode="outlined"
        icon="crosshairs-gps"
        onPress={() => onPick({ ...point, live: true, liveDurationMs: LIVE_DURATIONS[durationIndex].ms })}
      >
        Share live location
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  map: { height: 210, borderRadius: 12 },
  liveLabel: { marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
