/*
 * Shows a business's profile as a bottom sheet on its own transparent route. The opener flattens
 * the thread into route parameters, and the sheet rebuilds it from them and derives name, badge,
 * about text and logo through the thread helpers. Dismissing the sheet hides it and pops the
 * route, once at most.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { VerifiedBadge } from '@/core/widgets/verified_badge';

import { VendorThread } from './vendor_models';
import { vendorThreadOf, vendorThreadParams, type VendorThreadParam } from './vendor_thread_params';
import { VendorAvatar } from './vendor_thread_tile';

/** Opens the business's profile over the screen; completes when the sheet has closed. */
export async function showVendorProfileSheet(thread: VendorThread): Promise<void> {
  // The channel is there because the helper asks for one; just the thread part is passed on, so
  // the sheet is the same for an SMS thread.
  await openForResult('VendorProfile', { thread: vendorThreadParams(thread, 'chat').thread });
}

/** How the root stack presents the sheet's route: over the screen, the sheet sliding up. */
export const VENDOR_PROFILE_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

export interface VendorProfileParams {
  /**
   * The flattened form, with times as ISO texts, so that the route holds plain values and no Date
   * objects.
   */
  thread: VendorThreadParam;
}

/** The business's profile: its logo, name, what it says about itself, and where its messages live. */
export function VendorProfileSheet({ route, navigation }: ScreenProps<'VendorProfile'>) {
  const theme = useAppTheme();
  const thread = vendorThreadOf(route.params.thread);
  const [visible, setVisible] = useState(true);
  // A ref, not state: it changes at once, whereas a state value would still read false in a second
  // call before the next render.
  const closed = useRef(false);
  const close = useCallback(() => {
    // Without this guard a repeated dismissal would go back twice and also pop the screen under
    // the sheet.
    if (closed.current) return;
    closed.current = true;
    setVisible(false);
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  // The first message in the thread's order that has an about text supplies it; null leaves the
  // paragraph out.
  const about = VendorThread.about(thread);
  const verified = VendorThread.verified(thread);
  return (
    <BottomSheet visible={visible} label="Business profile" onDismiss={close} testID="vendor-profile-sheet">
      <View style={styles.body}>
        <VendorAvatar thread={thread} radius={40} />
        <View style={styles.nameRow}>
          <Text variant="titleLarge" style={styles.name}>
            {VendorThread.senderName(thread)}
          </Text>
          {verified ? <VerifiedBadge size={20} /> : null}
        </View>
        <Text variant="bodySmall" style={{ color: muted }}>
          {verified ? 'Verified business · via Ringwise' : 'Business · via Ringwise'}
        </Text>
        {about !== null ? (
          <Text variant="bodyMedium" style={styles.about}>
            {about}
          </Text>
        ) : null}
        <View style={[styles.note, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
          <View aria-hidden>
            <Icon source="shield-check-outline" size={20} color={theme.colors.primary} />
          </View>
          <Text variant="bodySmall" style={styles.noteText}>
            This business messages you inside Ringwise. It never reaches your phone’s SMS inbox.
          </Text>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * The column centres its children; the note stretches itself to full width, and its text takes the
 * room beside the icon and wraps there.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  name: { fontWeight: '700', textAlign: 'center' },
  about: { textAlign: 'center' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 12, marginTop: 8, alignSelf: 'stretch' },
  noteText: { flex: 1 },
});
