/*
 * Draws a round avatar that shows the photo when there is a usable URL and the given letter
 * otherwise, with a small dot in the corner while the peer is online.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';

export interface PeerAvatarProps {
  initial: string;
  photoUrl: string | null;
  online: boolean;
  size: number;
}

/** The avatar of a call's other party; decorative, as the row names the party in words. */
export function PeerAvatar({ initial, photoUrl, online, size }: PeerAvatarProps) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const primary = theme.colors.primary;
  // A null, empty or whitespace-only URL all end up as '', which is the one value that selects the
  // letter.
  const photo = photoUrl?.trim() ?? '';
  // One element with two uses: the placeholder handed to the photo, or the circle's whole content
  // without one.
  const letter = (
    <Text style={[styles.initial, { color: primary }]} selectable={false}>
      {initial}
    </Text>
  );
  // The dot is a sibling of the circle, not its child, because the circle's `overflow: 'hidden'`
  // would clip it at the rounded edge.
  return (
    <View style={{ width: size, height: size }} aria-hidden testID="peer-avatar">
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(primary, 0.12), borderColor: withOpacity(primary, 0.25) },
        ]}
      >
        {photo !== '' ? <AuthedNetworkImage url={photo} width={size} height={size} fit="cover" placeholder={letter} /> : letter}
      </View>
      {online ? (
        <View testID="peer-online" style={[styles.dot, { backgroundColor: tokens.success, borderColor: theme.colors.surface }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: 'bold', fontSize: 17 },
  dot: { position: 'absolute', right: 0, bottom: 0, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
});
