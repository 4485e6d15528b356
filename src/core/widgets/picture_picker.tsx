/*
 * Draws the picture chooser from the upload state it is given and holds no state of its own. A
 * press calls `pick`, and the owner's changed `iconUrl` and `uploading` then come back as props
 * and select the caption, the ring and the content. The address and the running upload are judged
 * separately, so replacing a picture shows the spinner inside the gradient ring with the "change"
 * caption.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { CircularSpinner } from '@/core/widgets/spinner';
import { gradients } from '@/platform/gradients/gradients';

import type { PictureUpload } from './group_picture';

const SIZE = 108;
const RING = 3;

/**
 * The round picture of a group or channel being created: the uploaded picture in a ring of the
 * brand gradient, else an icon on a tinted ring; a spinner while uploading, when taps do nothing.
 */
export function PicturePicker({
  upload,
  emptyIcon,
  emptyIconSize,
  addCaption,
  changeCaption,
}: {
  upload: PictureUpload;
  emptyIcon: string;
  emptyIconSize: number;
  addCaption: string;
  changeCaption: string;
}) {
  const theme = useAppTheme();
  const tokens = useTokens();
  const primary = theme.colors.primary;
  const caption = upload.iconUrl === null ? addCaption : changeCaption;
  // With a picture, the first brand colour is set as a plain background beside the gradient style.
  const ring =
    upload.iconUrl === null
      ? { backgroundColor: withOpacity(primary, 0.15) }
      : [{ backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)];
  let inside: React.ReactNode;
  // Uploading is tested first, so the spinner also takes the place of an earlier picture.
  if (upload.uploading) inside = <CircularSpinner size={26} strokeWidth={3} />;
  else if (upload.iconUrl !== null) inside = <AuthedNetworkImage url={upload.iconUrl} width={SIZE} height={SIZE} fit="cover" />;
  else inside = <Icon source={emptyIcon} size={emptyIconSize} color={primary} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityState={{ busy: upload.uploading }}
      onPress={() => {
        // `pick` reports its own failures, so its promise can be dropped.
        if (!upload.uploading) void upload.pick();
      }}
      style={styles.root}
      testID="picture-picker"
    >
      <View style={[styles.ring, ring]} aria-hidden>
        <View style={[styles.picture, { backgroundColor: theme.colors.surface }]}>{inside}</View>
      </View>
      <Text style={[styles.caption, { color: primary }]}>{caption}</Text>
    </Pressable>
  );
}

/**
 * The ring's padding equals `RING`, so 108 + 2 × 3 = 114 outside leaves exactly 108 for the
 * picture. The radii, 57 and 54, are half of each width, which keeps both circles round and
 * concentric when `SIZE` or `RING` changes.
 */
const styles = StyleSheet.create({
  root: { alignSelf: 'center', alignItems: 'center', paddingVertical: 16 },
  ring: { width: SIZE + 2 * RING, height: SIZE + 2 * RING, borderRadius: SIZE / 2 + RING, padding: RING },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 8, fontWeight: '600' },
});
