import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatRelative } from '@/core/util/format';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { clipboard } from '@/platform/clipboard/clipboard';

import { vendorInboxApiProvider } from './vendor_inbox_api';
import { VendorThread, type VendorChannel, type VendorMessage } from './vendor_models';
import { vendorThreadsProvider } from './vendor_providers';
import { showVendorProfileSheet } from './vendor_profile_sheet';
import { vendorThreadOf } from './vendor_thread_params';
import { VendorAvatar } from './vendor_thread_tile';

/**
 * Tells the backend the member opened a business's thread on this channel; on success the list
 * under the screen loads again and its unread marks go. A failure leaves them for a later reload.
 */
export async function markRead(thread: VendorThread, channel: VendorChannel): Promise<void> {
  try {
    await read(vendorInboxApiProvider).markRead({ vendorId: thread.vendorId, channel });
    invalidate(vendorThreadsProvider(channel));
  } catch {
    // Nothing is shown: the marks stay until the list reloads after a later opening.
  }
}

/** A business's messages to the member, oldest on top, read-only: the member cannot answer a business. */
export function VendorThreadScreen({ route, navigation }: ScreenProps<'VendorThread'>) {
  const theme = useAppTheme();
  const { channel } = route.params;
  const thread = vendorThreadOf(route.params.thread);
  const name = VendorThread.senderName(thread);
  const verified = VendorThread.verified(thread);
  const muted = withOpacity(theme.colors.onSurface, 0.6);

  useEffect(() => {
    // Every opening, read or not; the screen never waits for it.
    void markRead(vendorThreadOf(route.params.thread), channel);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="vendor-thread-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Pressable
          accessibilityRole="button"
          // The name holds the visible texts; the hint says what a tap opens.
          accessibilityLabel={`${name}, Business · via Ringwise`}
          accessibilityHint="Opens the business profile"
          onPress={() => void showVendorProfileSheet(thread)}
          style={styles.title}
        >
          <VendorAvatar thread={thread} radius={18} />
          <View style={styles.titleTexts}>
            <View style={styles.nameRow}>
              <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
                {name}
              </Text>
              {verified ? <VerifiedBadge size={16} /> : null}
            </View>
            <Text variant="bodySmall" style={{ color: muted }}>
              Business · via Ringwise
            </Text>
          </View>
        </Pressable>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} testID="vendor-thread-messages">
        {[...thread.messages].reverse().map((message, i) => (
          <VendorBubble key={i} message={message} />
        ))}
      </ScrollView>
    </View>
  );
}

function VendorBubble({ message }: { message: VendorMessage }) {
  const theme = useAppTheme();
  const copy = async () => {
    try {
      await clipboard.setText(message.body);
      showSnackBar('Copied');
    } catch {
      // The system refused the clipboard; there is nothing the member can do about it here.
    }
  };
  return (
    <Pressable
      onLongPress={() => void copy()}
      accessibilityHint="Long press to copy"
      style={[styles.bubble, { backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.6) }]}
      testID="vendor-message"
    >
      <Text style={styles.body}>{message.body}</Text>
      <Text style={[styles.time, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{formatRelative(message.createdAt)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleTexts: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1 },
  list: { padding: 12, gap: 8 },
  bubble: {
    alignSelf: 'flex-start',
    marginRight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  body: { fontSize: 15 },
  time: { fontSize: 11, marginTop: 4 },
});
