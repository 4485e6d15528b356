import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';

// One user-perceived character: a base character with the marks that combine with it.
const FIRST_GRAPHEME = /^\P{M}\p{M}*/u;
const LATIN_LETTER_OR_DIGIT = /[A-Z0-9]/;

/**
 * The letter an avatar shows for a name: the first character of the trimmed name, upper-cased,
 * when it holds a letter A to Z or a digit; otherwise null (the avatar shows a person icon).
 */
export function avatarLetter(name: string): string | null {
  const first = FIRST_GRAPHEME.exec(name.trim())?.[0];
  if (!first) return null;
  const upper = first.toUpperCase();
  return LATIN_LETTER_OR_DIGIT.test(upper) ? upper : null;
}

export interface SmsSenderAvatarProps {
  name: string;
  photoUrl?: string | null;
  size: number;
}

/** A sender's round avatar: the photo when there is one, over the sender's letter or a person icon. */
export function SmsSenderAvatar({ name, photoUrl, size }: SmsSenderAvatarProps) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const letter = avatarLetter(name);
  const placeholder = letter ? (
    <Text style={{ color: primary, fontSize: size * 0.4, fontWeight: '700' }} testID="sender-avatar-letter">
      {letter}
    </Text>
  ) : (
    <Icon source="account" size={size * 0.5} color={primary} testID="sender-avatar-icon" />
  );
  const photo = photoUrl?.trim();
  return (
    <View
      testID="sender-avatar"
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(primary, 0.12),
          borderColor: withOpacity(primary, 0.25),
        },
      ]}
    >
      {photo ? (
        <AuthedNetworkImage
          url={photo}
          width={size}
          height={size}
          fit="cover"
          placeholder={<View style={styles.centre}>{placeholder}</View>}
        />
      ) : (
        placeholder
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
