import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { MessageLocation } from '../chat_models';

/**
 * A shared position as a bubble shows it for now: its label, else its coordinates. The map and
 * the live badge come with the location messages' own work.
 */
export function LocationMessageBubble({ location, textColor }: { location: MessageLocation; isMine: boolean; textColor: string }) {
  const words = location.label ?? location.address ?? `${location.lat.toFixed(5)}, ${location.lng.toFixed(5)}`;
  return (
    <View style={styles.row}>
      <View aria-hidden>
        <Icon source="map-marker" size={22} color={textColor} />
      </View>
      <Text style={[styles.text, { color: textColor }]}>{words}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 10 },
  text: { fontSize: 14, flexShrink: 1 },
});
