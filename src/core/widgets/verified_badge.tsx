import React from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

/** The blue mark of a verified member; its meaning is its accessible name. */
export const VERIFIED_BLUE = '#3b9bff';

export function VerifiedBadge({ size }: { size: number }) {
  return (
    <View role="img" aria-label="Verified" testID="verified-badge">
      <Icon source="check-decagram" size={size} color={VERIFIED_BLUE} />
    </View>
  );
}
