/*
 * Settings cards for three abilities that Android grants in its own screens: caller ID over SIM
 * calls, the default phone app and call screening. Each card reads its state through
 * useAndroidState and hands it to RoleCard, which draws the layout they share. An enable button
 * starts the system request, after which the card either stores the answer or reads the state
 * again. Because useAndroidState also asks on every return to the foreground, a grant changed
 * outside the app shows up when the member comes back.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { CallBlockChannel } from '@/core/callblock/call_block_channel';
import { SimCallerId, SimCallerIdStatus } from '@/core/callerid/sim_caller_id';
import { pushScreen } from '@/core/navigation/navigator';
import { PhoneCallChannel } from '@/core/phone/phone_call_channel';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { SectionCard } from '@/core/widgets/section_card';
import { useOnResume } from '@/platform/lifecycle/app_lifecycle';

/**
 * A card's answer from the Android side: asked when the card is first shown and again on
 * every return to the foreground, since the grants happen in system screens. Until the first
 * answer the card shows `initial` and is loading.
 */
function useAndroidState<T>(query: () => Promise<T>, initial: T) {
  const [value, setValue] = useState(initial);
  const [loading, setLoading] = useState(true);
  // Answers can arrive after the card has gone; they are dropped by checking this flag. It is a
  // ref so that changing it causes no render.
  const mounted = useRef(true);
  // Rebuilt whenever query changes, which also runs the effect below again. Callers therefore pass
  // a function defined outside the component; one created during render would make the card ask
  // again after renders.
  const refresh = useCallback(async () => {
    const answer = await query();
    if (!mounted.current) return;
    setValue(answer);
    // Never set back to true, so later reads keep the old value on show and the button usable
    // until the new answer replaces it.
    setLoading(false);
  }, [query]);
  useEffect(() => {
    // Set here as well as in useRef because the cleanup clears it: if the effect runs again,
    // answers would otherwise be dropped from then on.
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);
  useOnResume(() => void refresh());
  // Takes a state that a request has already returned, saving another query. It leaves loading
  // alone.
  const store = useCallback((next: T) => {
    if (mounted.current) setValue(next);
  }, []);
  return { value, loading, refresh, store };
}

interface RoleCardProps {
  title: string;
  active: boolean;
  activeIcon: string;
  inactiveIcon: string;
  description: string;
  /**
   * Null leaves the button out, which is what the cards pass while they are active.
   */
  button: { label: string; icon: string; disabled: boolean; onPress: () => void } | null;
  /** Between the description and the button. */
  body?: React.ReactNode;
  /** Under the button. */
  footer?: React.ReactNode;
  /**
   * Also the stem of the status icon's id: 'call-blocking-card' gives 'call-blocking-card-status'.
   */
  testID: string;
}

/**
 * Holds no state of its own. The status icon carries a spoken label, since its shape and colour
 * alone would tell a screen reader nothing.
 */
function RoleCard({ title, active, activeIcon, inactiveIcon, description, button, body, footer, testID }: RoleCardProps) {
  const theme = useAppTheme();
  const tokens = useTokens();
  return (
    <View testID={testID}>
      <SectionCard
        title={title}
        trailing={
          <View role="img" accessibilityLabel={active ? 'Active' : 'Not active'} testID={`${testID}-status`}>
            <Icon source={active ? activeIcon : inactiveIcon} size={22} color={active ? tokens.success : tokens.accent} />
          </View>
        }
      >
        <Text style={[styles.description, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>{description}</Text>
        {body}
        {button ? (
          <Button
            mode="contained-tonal"
            icon={button.icon}
            disabled={button.disabled}
            onPress={button.onPress}
            style={styles.button}
          >
            {button.label}
          </Button>
        ) : null}
        {footer}
      </SectionCard>
    </View>
  );
}

/**
 * A pressable row with its own divider above it, so a card can put it straight into its footer.
 */
function LinkRow({ title, subtitle, icon, onPress }: { title: string; subtitle: string; icon: string; onPress: () => void }) {
  const theme = useAppTheme();
  const muted = withOpacity(theme.colors.onSurface, 0.6);
  return (
    <>
      <Divider style={styles.divider} />
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.linkRow}>
        <Icon source={icon} size={22} color={muted} />
        <View style={styles.linkText}>
          <Text variant="bodyLarge">{title}</Text>
          <Text style={[styles.linkSubtitle, { color: muted }]}>{subtitle}</Text>
        </View>
        <Icon source="chevron-right" size={22} color={muted} />
      </Pressable>
    </>
  );
}

/** One permission of the caller-ID popup, checked or empty. */
function PermRow({ label, granted }: { label: string; granted: boolean }) {
  // The row's label says 'granted' or 'not granted' in words, for those who can't go by the icon
  // and its colour. The tests read the state from it too.
  const theme = useAppTheme();
  const tokens = useTokens();
  return (
    <View style={styles.permRow} role="listitem" accessibilityLabel={`${label}: ${granted ? 'granted' : 'not granted'}`}>
      <Icon
        source={granted ? 'check-circle' : 'circle-outline'}
        size={18}
        color={granted ? tokens.success : withOpacity(theme.colors.onSurface, 0.35)}
      />
      <Text style={[styles.permLabel, { color: withOpacity(theme.colors.onSurface, granted ? 0.85 : 0.6) }]}>{label}</Text>
    </View>
  );
}

/**
 * Kept at module level so that it is the same function on every render, as useAndroidState needs;
 * the same goes for the two queries further down.
 */
const simStatus = () => SimCallerId.status();

/** The caller-ID popup over SIM calls: the phone and call-log permissions and the overlay. */
export function SimCallerIdCard() {
  const { value: status, loading, store } = useAndroidState<SimCallerIdStatus>(simStatus, SimCallerIdStatus.neutral);
  // All three are needed. With phone and callLog true but overlay false, the card stays inactive
  // and still offers its button.
  const active = status.phone && status.callLog && status.overlay;
  const enable = async () => {
    // The permissions come first, and the overlay is requested only if their answer still lacks
    // it. The last answer received is stored: if the first one already has overlay true,
    // requestOverlay is skipped and that first answer becomes the card's state.
    let next = await SimCallerId.requestPermissions();
    if (!next.overlay) next = await SimCallerId.requestOverlay();
    store(next);
  };
  return (
    <RoleCard
      testID="sim-caller-id-card"
      title="SIM caller ID"
      active={active}
      activeIcon="check-decagram"
      inactiveIcon="phone-ring"
      description={
        active
          ? 'Active — your private Ringwise shows over real phone calls.'
          : 'Show your private Ringwise over the dialer when a real SIM call comes in. Needs a few permissions.'
      }
      button={
        active ? null : { label: 'Enable SIM caller ID', icon: 'shield-outline', disabled: loading, onPress: () => void enable() }
      }
      body={
        <View style={styles.permRows} role="list">
          <PermRow label="Phone state" granted={status.phone} />
          <PermRow label="Call log (read caller number)" granted={status.callLog} />
          <PermRow label="Display over other apps" granted={status.overlay} />
        </View>
      }
      footer={
        <LinkRow
          title="Popup settings"
          subtitle="Incoming / outgoing popups and who they show for."
          icon="tune"
          onPress={() => pushScreen('PopupSettings')}
        />
      }
    />
  );
}

/**
 * The arrow function looks up the channel instance when the query runs, not when the module loads.
 */
const isDefaultDialer = () => PhoneCallChannel.instance.isDefaultDialer();

/** The default phone app role. */
export function DefaultPhoneCard() {
  // Starts as held, so a member who has the role doesn't see the inactive text and a button flash
  // by before the first answer. The button appears only after an answer of false.
  const { value: isDefault, loading, refresh } = useAndroidState(isDefaultDialer, true);
  const enable = async () => {
    // What the request returns is not used: the role itself is read again, so the card shows the
    // real state whether the member agreed or refused.
    await PhoneCallChannel.instance.requestDefaultDialer();
    await refresh();
  };
  return (
    <RoleCard
      testID="default-phone-card"
      title="Default phone app"
      active={isDefault}
      activeIcon="shield-check"
      inactiveIcon="phone"
      description={
        isDefault
          ? "Active — calls use Ringwise's own dial pad and in-call screen."
          : "Make Ringwise your phone app to place and answer calls with its own dial pad and in-call screen, and see who's calling."
      }
      button={
        isDefault ? null : { label: 'Set as default phone app', icon: 'phone', disabled: loading, onPress: () => void enable() }
      }
    />
  );
}

const hasCallScreeningRole = () => CallBlockChannel.hasRole();

/** The call-screening role that drops blocked numbers, and the way to the block list. */
export function CallBlockingCard() {
  // Starts as held for the same reason as the default phone card, and the button likewise waits
  // for a false.
  const { value: held, loading, refresh } = useAndroidState(hasCallScreeningRole, true);
  const enable = async () => {
    // The re-read must wait for the request to finish, or it would report the role as it was
    // before the member decided.
    await CallBlockChannel.requestRole();
    await refresh();
  };
  return (
    <RoleCard
      testID="call-blocking-card"
      title="Call blocking"
      active={held}
      activeIcon="shield-check"
      inactiveIcon="block-helper"
      description={
        held
          ? 'Active — calls from numbers you block are dropped automatically.'
          : 'Let this app screen incoming calls so blocked numbers are rejected before your phone rings.'
      }
      button={
        held ? null : { label: 'Enable call blocking', icon: 'shield-check', disabled: loading, onPress: () => void enable() }
      }
      footer={
        <LinkRow
          title="Blocked numbers"
          subtitle="View and unblock numbers you've blocked."
          icon="block-helper"
          onPress={() => pushScreen('BlockedNumbers')}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  description: { fontSize: 13.5 },
  button: { marginTop: 14, alignSelf: 'stretch' },
  permRows: { marginTop: 12 },
  permRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 10 },
  permLabel: { flex: 1, fontSize: 13.5 },
  divider: { marginVertical: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  linkText: { flex: 1 },
  linkSubtitle: { fontSize: 12.5 },
});
