import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';

/** The first character of the trimmed name, upper-cased; "?" for a blank name. */
export function nameInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** An 80-across circle: the photo when there is one, else the name's initial on a tint of the primary colour. */
export function MemberAvatar({ name, photoUrl }: { name: string; photoUrl: string | null }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.circle, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]} aria-hidden>
      {photoUrl ? (
        <AuthedNetworkImage url={photoUrl} width={80} height={80} fit="cover" />
      ) : (
        <Text style={[styles.letter, { color: theme.colors.primary }]}>{nameInitial(name)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  letter: { fontSize: 30, fontWeight: '700' },
});
