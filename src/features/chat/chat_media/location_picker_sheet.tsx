import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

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

/** The point as the sheet writes it: both coordinates with five decimals. */
export function coordText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/**
 * The sheet in which the member sends a location: the position it opened at as a fixed point, or
 * a live share for a chosen time. The map to move the pin on comes with the location messages'
 * own work; until then the point is the position the sheet opened at.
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
  const muted = withOpacity(theme.colors.onSurface, 0.7);
  return (
    <View style={styles.body} testID="location-picker">
      <Text variant="titleMedium" role="heading">
        Share location
      </Text>
      <Text variant="bodyMedium" style={[styles.point, { color: muted }]}>
        {coordText(lat, lng)}
      </Text>
      <Button mode="contained" icon="send" onPress={() => onPick({ lat, lng, live: false, liveDurationMs: null })}>
        Send this location
      </Button>
      <Text variant="labelLarge" style={styles.liveLabel}>
        Share live location for
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label="Share live location for">
        {LIVE_DURATIONS.map((d, i) => (
          <Chip key={d.label} selected={i === durationIndex} showSelectedCheck={false} role="radio" aria-checked={i === durationIndex} onPress={() => setDurationIndex(i)}>
            {d.label}
          </Chip>
        ))}
      </View>
      <Button
        mode="outlined"
        icon="crosshairs-gps"
        onPress={() => onPick({ lat, lng, live: true, liveDurationMs: LIVE_DURATIONS[durationIndex].ms })}
      >
        Share live location
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  point: { marginBottom: 4 },
  liveLabel: { marginTop: 8 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
