import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';

import { SavedContact } from './contact_models';

export interface MemberPhotoProps {
  contact: SavedContact;
  size: number;
  /** The disc behind the initial; a tint of the primary colour unless given. */
  background?: string;
  /** The initial's colour; the primary colour unless given. */
  color?: string;
}

/**
 * A saved contact's round avatar: the matched member's photo when there is one (fetched with
 * the member's session, as the backend serves its pictures), else the contact's initial.
 */
export function MemberPhoto({ contact, size, background, color }: MemberPhotoProps) {
  const theme = useAppTheme();
  const photoUrl = contact.matchedUser?.photoUrl ?? null;
  const round = { width: size, height: size, borderRadius: size / 2 };
  const initial = (
    <View style={[styles.disc, round, { backgroundColor: background ?? withOpacity(theme.colors.primary, 0.15) }]}>
      <Text style={{ color: color ?? theme.colors.primary, fontSize: size * 0.42, fontWeight: '600' }}>
        {SavedContact.initial(contact)}
      </Text>
    </View>
  );
  if (photoUrl === null) return <View aria-hidden>{initial}</View>;
  return (
    <View style={[styles.clip, round]} aria-hidden>
      <AuthedNetworkImage url={photoUrl} width={size} height={size} fit="cover" placeholder={initial} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
