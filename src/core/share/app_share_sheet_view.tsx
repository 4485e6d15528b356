/*
 * Shows a bottom sheet with three ways to share: a Ringwise chat, one of the installed apps, or
 * the system's sheet. On mounting it asks ShareChannel for the installed apps, shows placeholders
 * until the reply comes, then filters the list by whether the share has files. Each choice, and a
 * dismissal too, goes through one close function that hides the sheet and answers the caller once.
 * The sheet itself sends nothing; acting on the answer is left to whoever opened the route.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { finishWithResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { encodeBase64 } from '@/core/util/base64';
import { BottomSheet } from '@/core/widgets/bottom_sheet';

import type { ShareAction } from './app_share_sheet';
import { RingwiseEmblem } from './ringwise_emblem';
import { ShareChannel, type ShareTarget, type ShareTargetInfo } from './share_channel';

/** How the root stack presents the sheet's route: over the screen, the sheet sliding up. */
export const APP_SHARE_SHEET_OPTIONS = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
} as const;

/**
 * Diameter shared by the placeholders, the app icons and their fallbacks, so one can replace
 * another without the circle changing size.
 */
const CIRCLE = 56;

/** Each target's circle when its icon is missing or unreadable: its colour and a white icon. */
export const fallbackVisual: Readonly<Record<ShareTarget, { color: string; icon: string }>> = {
  whatsapp: { color: '#25D366', icon: 'chat' },
  whatsappBusiness: { color: '#075E54', icon: 'storefront' },
  messenger: { color: '#0A7CFF', icon: 'chat-processing' },
  instagram: { color: '#E1306C', icon: 'camera' },
  telegram: { color: '#29A9EB', icon: 'send' },
  facebook: { color: '#1877F2', icon: 'facebook' },
  twitter: { color: '#14171A', icon: 'at' },
  signal: { color: '#3A76F0', icon: 'lock' },
  snapchat: { color: '#FFC400', icon: 'camera-iris' },
  linkedin: { color: '#0A66C2', icon: 'briefcase' },
  gmail: { color: '#EA4335', icon: 'email' },
  sms: { color: '#1A73E8', icon: 'message-text' },
};

/** The apps a share without files cannot go to. */
const FILES_ONLY: ReadonlySet<ShareTarget> = new Set(['instagram', 'snapchat']);

/** The targets the sheet offers, in the order received. */
export function offeredTargets(targets: readonly ShareTargetInfo[], hasFiles: boolean): ShareTargetInfo[] {
  // Both branches give a new array, so the caller can't change the received list through the
  // result. For WhatsApp, Instagram and Telegram without files, Instagram is dropped and the other
  // two keep their order.
  return hasFiles ? [...targets] : targets.filter((t) => !FILES_ONLY.has(t.target));
}

/** The sheet of `showAppShareSheet`: into a Ringwise chat, an installed app, or the system's sheet. */
export function AppShareSheetScreen({ route }: ScreenProps<'AppShareSheet'>) {
  const theme = useAppTheme();
  const params = route.params;
  const [visible, setVisible] = useState(true);
  // Null means still loading and an empty array means nothing to offer. The two render
  // differently: placeholders for the first, no row at all for the second.
  const [targets, setTargets] = useState<ShareTargetInfo[] | null>(null);
  // A ref and not state, because its new value must be seen at once: two presses before the next
  // render would both read an old state value.
  const closed = useRef(false);

  // Runs once per mounted sheet. A rejected request is turned into an empty list, so the
  // placeholders go away and the chat and system rows remain usable.
  useEffect(() => {
    let live = true;
    ShareChannel.installedTargets().then(
      (list) => live && setTargets(list),
      () => live && setTargets([]),
    );
    // After unmounting, a late reply is ignored instead of setting state on a sheet that is gone.
    return () => {
      live = false;
    };
  }, []);

  // The one way out for every row and for onDismiss. An undefined action stands for leaving
  // without a choice.
  const close = useCallback(
    (action: ShareAction | undefined) => {
      // The first call wins. Hiding the sheet may be followed by another press or a dismissal, and
      // without this guard the route would be finished a second time.
      if (closed.current) return;
      closed.current = true;
      setVisible(false);
      finishWithResult(params, action);
    },
    [params],
  );

  // Computed on each render from the unfiltered list, so null has to be passed through to keep the
  // loading state apart from an empty result.
  const offered = targets === null ? null : offeredTargets(targets, params.hasFiles);
  return (
    <BottomSheet visible={visible} label="Share" onDismiss={() => close(undefined)} testID="app-share-sheet">
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        Share
      </Text>
      <BigShareRow
        lead={<RingwiseEmblem size={58} />}
        title="Send in Ringwise chat"
        subtitle="Choose a person or group"
        chevron
        onPress={() => close({ kind: 'chat' })}
      />
      {offered === null ? (
        <View style={styles.apps} role="progressbar" aria-label="Loading apps">
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={[styles.circle, { backgroundColor: withOpacity(theme.colors.onSurface, 0.12) }]} />
          ))}
        </View>
      ) : offered.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.apps} testID="share-apps-row">
          {offered.map((target) => (
            <AppCircle key={`${target.target}-${target.package}`} target={target} onPress={() => close({ kind: 'target', target })} />
          ))}
        </ScrollView>
      ) : null}
      <Divider style={styles.divider} />
      <BigShareRow
        lead={
          <View style={[styles.tinted, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]} aria-hidden>
            <Icon source="share-variant" size={26} color={theme.colors.primary} />
          </View>
        }
        title="Share with others"
        subtitle="Open the system share sheet"
        onPress={() => close({ kind: 'system' })}
      />
    </BottomSheet>
  );
}

/**
 * The lead visuals given by the sheet are both 58 wide, which keeps the titles of the two rows
 * aligned. The chevron marks the row that leads on to another screen of the app.
 */
function BigShareRow({ lead, title, subtitle, chevron, onPress }: { lead: React.ReactNode; title: string; subtitle: string; chevron?: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable role="button" onPress={onPress} style={styles.bigRow}>
      {lead}
      <View style={styles.bigText}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodyMedium" style={{ color: withOpacity(theme.colors.onSurface, 0.7) }}>
          {subtitle}
        </Text>
      </View>
      {chevron ? <Icon source="chevron-right" size={24} color={withOpacity(theme.colors.onSurface, 0.6)} /> : null}
    </Pressable>
  );
}

/**
 * One app in the row. It shows the icon sent by the Android side when there is one that loads, and
 * otherwise the target's own colour and symbol, so the tile can be pressed in either case.
 */
function AppCircle({ target, onPress }: { target: ShareTargetInfo; onPress: () => void }) {
  // Set when the image fails to decode and never reset, so a broken icon is not tried again while
  // the tile is mounted.
  const [broken, setBroken] = useState(false);
  // The record is typed over the whole of ShareTarget, so a newly added target without an entry
  // fails to compile instead of being undefined here.
  const fallback = fallbackVisual[target.target];
  // Missing bytes, an empty array and an icon that failed earlier all give null and thus the
  // fallback. Otherwise the bytes are put inline in a data URI: 0x89 0x50 0x4e 0x47 becomes
  // "iVBORw==" after the prefix.
  const icon = target.icon && target.icon.length > 0 && !broken ? `data:image/png;base64,${encodeBase64(target.icon)}` : null;
  return (
    <Pressable role="button" aria-label={target.label} onPress={onPress} style={styles.app}>
      {icon ? (
        <Image source={{ uri: icon }} style={styles.circle} onError={() => setBroken(true)} aria-hidden testID="share-app-icon" />
      ) : (
        <View style={[styles.circle, styles.centred, { backgroundColor: fallback.color }]} aria-hidden testID="share-app-fallback">
          <Icon source={fallback.icon} size={28} color="#ffffff" />
        </View>
      )}
      <Text variant="labelMedium" numberOfLines={1} style={styles.appLabel}>
        {target.label}
      </Text>
    </Pressable>
  );
}

/**
 * Circles use half their size as radius, 28 for 56. An app tile is 68 wide, leaving 6 on each side
 * of its circle, and a longer label is cut to that width.
 */
const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  bigRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  bigText: { flex: 1 },
  tinted: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  apps: { flexDirection: 'row', gap: 16, paddingVertical: 12 },
  app: { width: 68, alignItems: 'center', gap: 6 },
  appLabel: { maxWidth: 68 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  divider: { marginVertical: 8 },
});
