/*
 * Draws one row of the result list from a finished result and reports presses through two
 * callbacks, keeping no state of its own. An image's bytes become a data URI for the thumbnail,
 * while other kinds get the icon passed in.
 */
import React, { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { encodeBase64 } from '@/core/util/base64';
import { formatBytes } from '@/core/util/format';

import type { CompressedResult } from './compress_model';

/**
 * The callbacks take no arguments, so the parent binds them to this row's result.
 */
export interface ResultRowProps {
  result: CompressedResult;
  /** Shown for results that are not images. */
  icon: string;
  onShare: () => void;
  onLink: () => void;
}

/** One compressed file: its picture or icon, name, sizes before and after, a link and a share button. */
export function ResultRow({ result, icon, onShare, onLink }: ResultRowProps) {
  const theme = useAppTheme();
  // Encoding the whole file to base64 is costly, so it is done once per result object rather than
  // on each render. The memo compares by identity: bytes changed in place inside the same object
  // would leave the old picture showing.
  const picture = useMemo(
    () => (result.kind === 'image' ? `data:${result.mime};base64,${encodeBase64(result.bytes)}` : null),
    [result],
  );
  return (
    <View
      role="group"
      aria-label={result.name}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
      testID="compress-result"
    >
      <View style={[styles.thumb, picture ? null : { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]} aria-hidden>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.thumbImage} resizeMode="cover" testID="compress-result-picture" />
        ) : (
          <Icon source={icon} size={22} color={theme.colors.primary} testID={`compress-result-icon-${icon}`} />
        )}
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
          {result.name}
        </Text>
        <Text style={[styles.sizes, { color: theme.tokens.success }]} testID="compress-result-sizes">
          {`${formatBytes(result.originalSize)} → ${formatBytes(result.compressedSize)}`}
        </Text>
      </View>
      <IconButton
        icon="link-variant"
        size={20}
        iconColor={withOpacity(theme.colors.onSurface, 0.55)}
        accessibilityLabel="Get share link"
        onPress={onLink}
        style={styles.link}
      />
      <Button mode="contained-tonal" icon="share-variant" onPress={onShare} compact>
        Share
      </Button>
    </View>
  );
}

/**
 * The thumbnail's hidden overflow clips the square picture to the rounded corners. The text column
 * takes the width left over, so a long name is cut to one line instead of pushing the buttons out
 * of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 10 },
  thumb: { width: 44, height: 44, borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  thumbImage: { width: 44, height: 44 },
  text: { flex: 1, marginLeft: 12, gap: 3 },
  name: { fontSize: 13.5, fontWeight: '700' },
  sizes: { fontSize: 12, fontWeight: '600' },
  link: { marginLeft: 4, marginRight: 0 },
});
