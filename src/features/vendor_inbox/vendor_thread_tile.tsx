/*
 * Draws a business's avatar and its row in the message lists. Both work from a thread alone and
 * derive name, logo, badge and unread count through the thread helpers; the row leaves the tap to
 * its caller. The avatar is also used by the thread screen and the profile sheet, each with its
 * own radius.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';

import { VendorThread } from './vendor_models';

/**
 * A business's round logo: a business icon on a tint, covered by the logo once it has loaded.
 * The logo is a plain web image: the member's token never goes to a business's address.
 */
export function VendorAvatar({ thread, radius }: { thread: VendorThread; radius: number }) {
  const theme = useAppTheme();
  const logo = VendorThread.logoUrl(thread);
  // The image is mounted at opacity 0 from the start, because it has to be rendered to load at
  // all. Loading swaps the icon for the logo; an error keeps or brings back the icon, so a broken
  // address never leaves an empty circle.
  const [loaded, setLoaded] = useState(false);
  // The radius is half the side, which makes the square a circle: the row's 22 gives 44 by 44,
  // with an icon of 19.8.
  const size = radius * 2;
  return (
    <View
      aria-hidden
      style={[styles.avatar, { width: size, height: size, borderRadius: radius, backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}
    >
      {loaded ? null : <Icon source="store" size={radius * 0.9} color={theme.colors.primary} />}
      {logo ? (
        <Image
          source={{ uri: logo }}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(false)}
          style={[StyleSheet.absoluteFill, { borderRadius: radius, opacity: loaded ? 1 : 0 }]}
        />
      ) : null}
    </View>
  );
}

/** A business thread's row in the chat and SMS lists. */
export function VendorThreadTile({ thread, onPress }: { thread: VendorThread; onPress: () => void }) {
  const theme = useAppTheme();
  // Above zero it changes three things together: the name turns bold, the pill appears, and the
  // spoken label gains the count, as in "ZipMart, business, 2 unread".
  const unread = VendorThread.unread(thread);
  const name = VendorThread.senderName(thread);
  // Relies on the thread holding at least one message; with none, reading its time below would
  // throw.
  const latest = VendorThread.latest(thread);
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.row}
      testID="vendor-thread-tile"
    >
      <View>
        <VendorAvatar thread={thread} radius={22} />
        {VendorThread.verified(thread) ? (
          <View aria-hidden style={[styles.verified, { backgroundColor: theme.colors.surface }]} testID="vendor-verified">
            <Icon source="check-decagram" size={14} color={theme.colors.primary} />
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          {/* The row's name is its content: the name tells the rest, so the visible texts stay part of it. */}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityLabel={`${name}, business${unread > 0 ? `, ${unread} unread` : ''}`}
            style={[styles.name, { fontWeight: unread > 0 ? '700' : '500' }]}
          >
            {name}
          </Text>
          <Text style={[styles.time, { color: muted }]}>{formatRelative(latest.createdAt)}</Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.body, { color: muted }]}>
            {latest.body}
          </Text>
          {unread > 0 ? (
            <View style={[styles.pill, { backgroundColor: theme.colors.primary }]}>
              <Text style={styles.pillText}>{String(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The verified mark is a 14-point icon with 1 point of padding around it, 16 across, so a radius
 * of 9 rounds it fully. In each line the flexible text takes the spare width, which pushes the
 * time and the pill to the right edge and cuts long names short.
 */
const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  verified: { position: 'absolute', right: -2, bottom: -2, borderRadius: 9, padding: 1 },
  texts: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16 },
  time: { fontSize: 12 },
  body: { flex: 1, fontSize: 14 },
  pill: { minWidth: 20, paddingHorizontal: 6, borderRadius: 10, alignItems: 'center' },
  pillText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
