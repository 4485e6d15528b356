/*
 * Renders the card of a ringing call from a ready-made `IncomingCall` and reports the answer
 * through two callbacks. `RingwisePopup` picks the ring, title and chips from the call's flags,
 * with spam taking precedence over VIP and video in the title and ring. `PopupChip`,
 * `RingwiseBlock` and `CallButton` draw the parts. The only state held here is whether the photo
 * failed to load; whether the call is connecting comes from the parent.
 */
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';
import { AppFonts } from '@/core/theme/fonts';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { capitalizeWord } from '@/core/util/capitalize_word';
import { VerifiedBadge } from '@/core/widgets/verified_badge';
import { FrostedGlass } from '@/platform/frosted_glass/frosted_glass';
import { gradients } from '@/platform/gradients/gradients';

import { reputationSummary, IncomingCall } from './incoming_call';

const HEAVY = AppFonts.body(800);
/**
 * The avatar is 104 across, and the photo has the same size so that it covers the letter
 * completely.
 */
const AVATAR_RADIUS = 52;
/**
 * The width of the gradient band around the avatar: the ring is 2 * (52 + 5) = 114 across with the
 * 104 avatar centred in it, which leaves 5 visible on each side.
 */
const RING = 5;
/**
 * The gradient's stops; the first also colours the glow around the ring.
 */
const VIP_RING = ['#F4CE7A', '#C9971F'];

/** A chip: an icon and a label in its colour, on a pill of that colour. */
function PopupChip({ label, icon, color }: { label: string; icon: string; color: string }) {
  // One colour at three strengths: faint for the fill, stronger for the border, as given for icon
  // and text. The tests read the label as the second child, so the icon has to stay first.
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.18), borderColor: withOpacity(color, 0.4) }]} testID="popup-chip">
      <Icon source={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/** A round call button with its label under it; without an action, or while busy, it takes no taps. */
function CallButton({
  icon,
  color,
  label,
  onPress,
  busy,
}: {
  icon: string;
  color: string;
  label: string;
  /**
   * Null disables the button but keeps its icon, as for Decline while connecting.
   */
  onPress: (() => void) | null;
  /**
   * Disables the button and swaps its icon for a spinner, as for Accept while connecting.
   */
  busy: boolean;
}) {
  // The accessible name sits on the `Pressable` and the visible label is hidden from assistive
  // technology, so the name is not announced twice and still holds while the spinner replaces the
  // icon.
  const disabled = onPress === null || busy;
  return (
    <View style={styles.callButton}>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress ?? undefined}
        style={[styles.callCircle, { backgroundColor: color, shadowColor: withOpacity(color, 0.6) }]}
      >
        {busy ? <ActivityIndicator color="#FFFFFF" size={26} /> : <Icon source={icon} size={30} color="#FFFFFF" />}
      </Pressable>
      <Text aria-hidden style={styles.callLabel}>
        {label}
      </Text>
    </View>
  );
}

/** The member's own card text for the number. */
function RingwiseBlock({ text }: { text: string }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Only the first and last stops are used, so the tint does not depend on how many colours the
  // brand gradient has in between.
  const brand = tokens.brandGradient;
  return (
    <View
      style={[
        styles.ringwise,
        gradients.diagonal([withOpacity(brand[0], 0.16), withOpacity(brand[brand.length - 1], 0.1)]),
        { borderColor: withOpacity(theme.colors.primary, 0.3) },
      ]}
      testID="popup-ringwise"
    >
      <View style={styles.ringwiseHead}>
        <Icon source="medal-outline" size={14} color={theme.colors.primary} />
        <Text style={[styles.ringwiseBrand, { color: theme.colors.primary }]}>RINGWISE</Text>
      </View>
      <Text variant="bodyLarge">{text}</Text>
    </View>
  );
}

/**
 * `status` is shown as given and not derived from `connecting`, so the parent has to change the
 * two together.
 */
export interface RingwisePopupProps {
  call: IncomingCall;
  onAccept: () => void;
  onDecline: () => void;
  connecting: boolean;
  /** "Ringing…", or "Connecting…" while connecting. */
  status: string;
}

/** The card of a ringing app call: who calls, how far to trust them, and Decline / Accept. */
export function RingwisePopup({ call, onAccept, onDecline, connecting, status }: RingwisePopupProps) {
  const theme = useAppTheme();
  const tokens = useTokens();
  // Set by the image's `onError`, which removes the photo and uncovers the letter that is always
  // drawn beneath it. The letter also fills the circle until the photo has loaded.
  const [photoFailed, setPhotoFailed] = useState(false);
  const { error, primary, onSurface, outline } = theme.colors;
  // Spam is tested first: a caller who is both VIP and spam gets the error-coloured ring, though
  // the VIP chip still appears further down.
  const ring = call.spam ? [error, withOpacity(error, 0.6)] : call.vip ? VIP_RING : tokens.brandGradient;
  const subtitle = IncomingCall.profileSubtitle(call);
  const muted = withOpacity(onSurface, 0.7);
  // The spam warning replaces the video wording, so for a spam video call it is the icon on Accept
  // that still shows the kind of call.
  const title = call.spam ? 'Suspected spam' : call.isVideo ? 'Incoming video call' : 'Incoming call';
  const relationship = call.relationship ?? '';

  // The buttons stand outside the `ScrollView`, so a long card text or many tags scroll while
  // Decline and Accept stay in view. Tag keys include the index because tags may repeat: two "Gym"
  // tags become "0:Gym" and "1:Gym". A trust score of 0 still gets its chip, since the test is
  // against null and not for truthiness.
  return (
    <View style={styles.backdrop} testID="ringwise-popup">
      <FrostedGlass sigma={18} style={[styles.glass, { backgroundColor: tokens.glass, borderColor: outline }]}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="titleMedium" role="heading" style={[styles.title, call.spam ? { color: error } : null]}>
            {title}
          </Text>
          <View
            style={[styles.ring, gradients.diagonal(ring), { shadowColor: withOpacity(ring[0], 0.5) }]}
            aria-hidden
            testID="popup-avatar-ring"
          >
            <View style={[styles.avatar, { backgroundColor: theme.colors.surface }]}>
              <Text style={[styles.initial, { color: call.spam ? error : primary }]}>{IncomingCall.initial(call)}</Text>
              {call.photoUrl && !photoFailed ? (
                <Image source={{ uri: call.photoUrl }} style={styles.photo} onError={() => setPhotoFailed(true)} />
              ) : null}
            </View>
          </View>
          <View style={styles.nameLine}>
            <Text variant="headlineSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {call.name}
            </Text>
            {call.verified ? <VerifiedBadge size={22} /> : null}
          </View>
          {subtitle !== null ? (
            <Text numberOfLines={1} style={{ color: muted }}>
              {subtitle}
            </Text>
          ) : null}
          {call.phone ? <Text style={{ color: muted }}>{call.phone}</Text> : null}
          <Text style={[styles.status, { color: muted }]}>{status}</Text>
          {IncomingCall.hasRingwise(call) ? <RingwiseBlock text={call.ringwise ?? ''} /> : null}
          <View style={styles.chips}>
            {IncomingCall.hasReputation(call) ? <PopupChip label={reputationSummary(call)} icon="medal-outline" color={tokens.accent} /> : null}
            {call.vip ? <PopupChip label="VIP" icon="star" color={tokens.accent} /> : null}
            {call.spam ? <PopupChip label="Spam" icon="alert-octagon" color={error} /> : null}
            {call.trustScore !== null && !call.spam ? (
              <PopupChip label={`Trust ${call.trustScore}`} icon="shield-check" color={tokens.success} />
            ) : null}
            {relationship !== '' ? <PopupChip label={capitalizeWord(relationship)} icon="handshake" color={primary} /> : null}
            {call.tags.map((tag, i) => (
              <PopupChip key={`${i}:${tag}`} label={tag} icon="tag" color={withOpacity(onSurface, 0.85)} />
            ))}
          </View>
        </ScrollView>
        <View style={styles.buttons}>
          <CallButton icon="phone-hangup" color={error} label="Decline" onPress={connecting ? null : onDecline} busy={false} />
          <CallButton icon={call.isVideo ? 'video' : 'phone'} color={tokens.success} label="Accept" onPress={onAccept} busy={connecting} />
        </View>
      </FrostedGlass>
    </View>
  );
}

/**
 * Some entries depend on each other. `glass` is capped at the backdrop's height, which is what
 * makes long content scroll. `avatar` clips the square photo to a circle through `overflow:
 * 'hidden'`. `name` may shrink, so a long name is cut with an ellipsis and leaves room for the
 * verified badge. The round shapes need a radius of half their width, as with 34 for the 68 wide
 * call button.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, paddingHorizontal: 24, paddingVertical: 40, justifyContent: 'center' },
  glass: { borderRadius: 28, borderWidth: 1, overflow: 'hidden', maxHeight: '100%' },
  content: { alignItems: 'center', gap: 6, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 8 },
  title: { fontFamily: HEAVY, fontWeight: '800', marginBottom: 8 },
  ring: {
    width: 2 * (AVATAR_RADIUS + RING),
    height: 2 * (AVATAR_RADIUS + RING),
    borderRadius: AVATAR_RADIUS + RING,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 18,
    shadowOpacity: 1,
    elevation: 10,
  },
  avatar: {
    width: 2 * AVATAR_RADIUS,
    height: 2 * AVATAR_RADIUS,
    borderRadius: AVATAR_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { ...StyleSheet.absoluteFill, width: 2 * AVATAR_RADIUS, height: 2 * AVATAR_RADIUS },
  initial: { fontSize: 44, fontFamily: HEAVY, fontWeight: '800' },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%', marginTop: 8 },
  name: { flexShrink: 1, textAlign: 'center', fontWeight: '700' },
  status: { marginTop: 4 },
  ringwise: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 1, padding: 12, gap: 4, marginTop: 8 },
  ringwiseHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ringwiseBrand: { fontSize: 11, letterSpacing: 1.4, fontFamily: HEAVY, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginTop: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontFamily: AppFonts.body(700), fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 20 },
  callButton: { alignItems: 'center', gap: 6 },
  callCircle: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 12,
    shadowOpacity: 1,
    elevation: 6,
  },
  callLabel: { fontWeight: '600' },
});
