/*
 * Shows a SIM call and turns button presses into requests on PhoneCallChannel. Data runs one way:
 * the route's call is the first state, events from the channel replace it, and one read of the
 * current call covers an end that came too early to be heard. The call buttons change nothing here
 * by themselves; what they show follows the next event. From the state the screen derives whether
 * it may be left, and that one value steers both the removal guard and the back key.
 */
import { usePreventRemove } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/core/navigation/routes';
import { NativeCallState } from '@/core/phone/native_call_state';
import { PhoneCallChannel } from '@/core/phone/phone_call_channel';
import { useWatch } from '@/core/state/providers';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { resolvedSenderProvider } from '@/features/sms/sms_providers';
import { backButton } from '@/platform/back_button/back_button';

/** How long "Call ended" stays before the screen closes. */
export const CLOSE_AFTER_END_MS = 700;

/** The running time as minutes and seconds ("75:03"); null before the call connected. */
export function elapsedLabel(connectTimeMs: number, nowMs: number): string | null {
  if (connectTimeMs <= 0) return null;
  // Whole seconds, rounded down: 59,999 ms gives 00:59 and 60,000 ms gives 01:00.
  const seconds = Math.floor((nowMs - connectTimeMs) / 1000);
  // The screen refreshes its clock once a second, so a call can connect later than the clock it is
  // measured against: connected at 5,400 with now at 5,000 rounds down to -1, and no time is shown
  // until the clock catches up.
  if (seconds < 0) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * Only an active call uses nowMs. A state without a case here reads Connecting…, so the line is
 * never blank.
 */
export function statusLabel(call: NativeCallState, nowMs: number): string {
  switch (call.state) {
    case 'incoming':
      return 'Incoming call';
    case 'outgoing':
      return 'Calling…';
    case 'held':
      return 'On hold';
    case 'ended':
      return 'Call ended';
    case 'active':
      return elapsedLabel(call.connectTimeMs, nowMs) ?? 'Connected';
    default:
      return 'Connecting…';
  }
}

/**
 * A null result makes the chip leave the line out. The held text promises a tap, so it has to
 * match SecondCallChip, which swaps for held alone.
 */
function secondStateLabel(state: string | null): string | null {
  switch (state) {
    case 'held':
      return 'On hold · tap to swap';
    case 'incoming':
      return 'Incoming…';
    case 'active':
      return 'On call';
    default:
      return null;
  }
}

type Props = ScreenProps<'NativeCall'>;

/**
 * The in-call screen of a SIM call. It follows the Android side's call events, closes 700 ms
 * after the call ended, and refuses the back key and its own removal while the call is live.
 */
export function NativeCallScreen({ route, navigation }: Props) {
  const theme = useAppTheme();
  const phone = PhoneCallChannel.instance;
  const [call, setCall] = useState<NativeCallState>(route.params.call);
  // Kept apart from call so that the last number and status stay on the screen while it waits to
  // close.
  const [noCall, setNoCall] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [keypadOpen, setKeypadOpen] = useState(false);
  // A ref, since the close is no part of what is drawn. It is never set back, so one close at most
  // is armed in the screen's life.
  const closing = useRef(false);
  const leavable = NativeCallState.isEnded(call) || noCall;

  useEffect(() => {
    let onScreen = true;
    const closeSoon = () => {
      if (closing.current) return;
      closing.current = true;
      // The timer is not cancelled by a new live call: it still asks to go back, and the removal
      // guard refuses while leavable is false. If the screen is gone by then, onScreen stops it.
      setTimeout(() => {
        if (onScreen && navigation.canGoBack()) navigation.goBack();
      }, CLOSE_AFTER_END_MS);
    };
    let heard = false;
    // Listening starts before the current call is asked for, so an event between the question and
    // its answer is heard and marks that answer as old.
    const subscription = phone.callEvents.listen((event) => {
      if (!onScreen) return;
      heard = true;
      if (!event.present) {
        setNoCall(true);
        closeSoon();
        return;
      }
      // Takes back an earlier report of no call, so a live call arriving during the wait to close
      // makes the screen unleavable again.
      setNoCall(false);
      setCall(event);
      if (NativeCallState.isEnded(event)) closeSoon();
    });
    // The call may have ended while this screen was being opened (a short ring at a cold start
    // comes with its end in one burst), and that event is not replayed: the call now, read once,
    // stands for it when it says none or ended. A live answer changes nothing, and any event
    // heard before the answer is newer than it.
    void phone.currentCall().then(
      (current) => {
        if (!onScreen || heard) return;
        if (current === null || !current.present) {
          setNoCall(true);
          closeSoon();
        } else if (NativeCallState.isEnded(current)) {
          setCall(current);
          closeSoon();
        }
      },
      (error: unknown) => console.warn(`[phone] currentCall not read: ${String(error)}`),
    );
    const ticker = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      onScreen = false;
      subscription.cancel();
      clearInterval(ticker);
    };
  }, [navigation, phone]);

  // While the call is live the screen stays: a refused removal does nothing.
  usePreventRemove(!leavable, () => undefined);
  // Returning true keeps the back key from leaving. The listener holds the leavable of its own
  // render, so it is replaced whenever that changes.
  useEffect(() => backButton.addListener(() => !leavable), [leavable]);

  // A hook has to run in each render, so the lookup is made even without a number; title, photo
  // and number line below ignore its result in that case.
  const sender = useWatch(resolvedSenderProvider(call.number ?? ''));
  const resolvedName = sender.value?.name ?? null;
  const title = call.number === null ? 'Unknown' : (resolvedName ?? call.number);
  // A name equal to the number would print it twice, so the second line appears only when the
  // title is a different text: a found name stands over the number, while a number without a name
  // stands alone.
  const showNumber = call.number !== null && resolvedName !== null && resolvedName !== call.number;

  // Incoming calls get Decline and Accept; whatever isIncoming turns down gets the active
  // controls. DtmfPad is mounted only while the keypad is open, so its line of sent digits starts
  // empty each time.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="native-call-screen">
      <View style={styles.top}>
        <CallAvatar title={title} photoUrl={call.number === null ? null : (sender.value?.photoUrl ?? null)} />
        <Text role="heading" numberOfLines={2} style={[styles.title, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        {showNumber ? <Text style={[styles.number, { color: withOpacity(theme.colors.onSurface, 0.7) }]}>{call.number}</Text> : null}
        <Text aria-live="polite" style={[styles.status, { color: withOpacity(theme.colors.onSurface, 0.7) }]} testID="native-call-status">
          {statusLabel(call, now)}
        </Text>
        {call.hasSecond ? <SecondCallChip number={call.secondNumber} state={call.secondState} onSwap={() => void phone.swap()} /> : null}
      </View>
      {NativeCallState.isIncoming(call) ? (
        <IncomingControls holdsCurrent={call.hasSecond} onAnswer={() => void phone.answer()} onDecline={() => void phone.hangup()} />
      ) : (
        <ActiveControls call={call} onKeypad={() => setKeypadOpen(true)} />
      )}
      <BottomSheet visible={keypadOpen} label="Keypad" onDismiss={() => setKeypadOpen(false)} testID="dtmf-pad">
        {keypadOpen ? <DtmfPad send={(digit) => void phone.sendDtmf(digit)} /> : null}
      </BottomSheet>
    </SafeAreaView>
  );
}

function CallAvatar({ title, photoUrl }: { title: string; photoUrl: string | null }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  // A title of " office" gives O, a bare number such as +9198 gives +, and a title of spaces only
  // gives ?.
  const initial = title.trim().charAt(0).toUpperCase() || '?';
  return (
    <View aria-hidden style={[styles.avatar, { backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}>
      {photoUrl && !failed ? (
        <Image source={{ uri: photoUrl }} style={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        <Text style={[styles.avatarText, { color: theme.colors.primary }]}>{initial}</Text>
      )}
    </View>
  );
}

function SecondCallChip({ number, state, onSwap }: { number: string | null; state: string | null; onSwap: () => void }) {
  const theme = useAppTheme();
  const sender = useWatch(resolvedSenderProvider(number ?? ''));
  const name = sender.value?.name ?? number ?? 'Unknown';
  const line = secondStateLabel(state);
  // One flag for the press handler, the disabled mark and the icon: a ringing or active second
  // call shows as a chip that cannot be tapped.
  const held = state === 'held';
  return (
    <Pressable
      role="button"
      aria-disabled={!held}
      onPress={held ? onSwap : undefined}
      style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
      testID="native-call-second"
    >
      <Icon source={held ? 'swap-horizontal' : 'pause'} size={20} color={theme.colors.primary} />
      <View>
        <Text numberOfLines={1} style={styles.bold}>
          {name}
        </Text>
        {line ? <Text style={{ fontSize: 12 }}>{line}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * holdsCurrent is the ringing call's hasSecond: there is another call, so the note about holding
 * it appears above the buttons.
 */
function IncomingControls({ holdsCurrent, onAnswer, onDecline }: { holdsCurrent: boolean; onAnswer: () => void; onDecline: () => void }) {
  const theme = useAppTheme();
  const tokens = useTokens();
  return (
    <View style={styles.controls}>
      {holdsCurrent ? <Text style={styles.warning}>Accepting will hold your current call</Text> : null}
      <View style={styles.roundRow}>
        <RoundAction label="Decline" icon="phone-hangup" color={theme.colors.error} onPress={onDecline} />
        <RoundAction label="Accept" icon="phone" color={tokens.success} onPress={onAnswer} />
      </View>
    </View>
  );
}

function ActiveControls({ call, onKeypad }: { call: NativeCallState; onKeypad: () => void }) {
  const theme = useAppTheme();
  const phone = PhoneCallChannel.instance;
  // Each real toggle sends the opposite of the reported state and waits for an event to redraw:
  // held true sends setHold(false). With a second call Swap takes the place of Hold, so the row
  // keeps four buttons.
  const held = NativeCallState.isHeld(call);
  return (
    <View style={styles.controls}>
      <View style={styles.toggleRow}>
        <ToggleAction
          label="Mute"
          icon={call.muted ? 'microphone-off' : 'microphone'}
          on={call.muted}
          onPress={() => void phone.setMuted(!call.muted)}
        />
        <ToggleAction label="Keypad" icon="dialpad" on={false} onPress={onKeypad} />
        <ToggleAction
          label="Speaker"
          icon={call.speaker ? 'volume-high' : 'volume-low'}
          on={call.speaker}
          onPress={() => void phone.setSpeaker(!call.speaker)}
        />
        {call.hasSecond ? (
          <ToggleAction label="Swap" icon="swap-horizontal" on={false} onPress={() => void phone.swap()} />
        ) : (
          <ToggleAction label="Hold" icon="pause" on={held} onPress={() => void phone.setHold(!held)} />
        )}
      </View>
      <View style={styles.roundRow}>
        <RoundAction label="End" icon="phone-hangup" color={theme.colors.error} onPress={() => void phone.hangup()} />
      </View>
    </View>
  );
}

/**
 * The button carries the label for screen readers, so the same text under it is hidden from them
 * and not read twice.
 */
function RoundAction({ label, icon, color, onPress }: { label: string; icon: string; color: string; onPress: () => void }) {
  return (
    <View style={styles.action}>
      <Pressable role="button" aria-label={label} onPress={onPress} style={[styles.round, { backgroundColor: color }]}>
        <Icon source={icon} size={32} color="#FFFFFF" />
      </Pressable>
      <Text aria-hidden style={styles.actionLabel}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The label does double duty: it is the visible text and also decides whether aria-pressed is set,
 * so renaming Keypad or Swap means changing the comparison too.
 */
function ToggleAction({ label, icon, on, onPress }: { label: string; icon: string; on: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const fill = on ? theme.colors.primary : withOpacity(theme.colors.surfaceVariant, 0.5);
  const iconColor = on ? theme.colors.onPrimary : theme.colors.onSurface;
  return (
    <View style={styles.action}>
      <Pressable
        role="button"
        aria-label={label}
        // Keypad and Swap are actions, not states: only the real toggles say whether they are on.
        aria-pressed={label === 'Keypad' || label === 'Swap' ? undefined : on}
        onPress={onPress}
        style={[styles.toggle, { backgroundColor: fill }]}
      >
        <Icon source={icon} size={26} color={iconColor} />
      </Pressable>
      <Text aria-hidden style={styles.actionLabel}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The order is the layout: cells of 88 in a grid 264 wide wrap after three, which makes four rows
 * from 1 2 3 to * 0 #.
 */
const DTMF_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];

/** The keypad of a running call: each key sends its tone; the line shows what was sent since it opened. */
function DtmfPad({ send }: { send: (digit: string) => void }) {
  const theme = useAppTheme();
  const [sent, setSent] = useState('');
  return (
    <View style={styles.dtmf}>
      <Text aria-live="polite" style={styles.dtmfLine} testID="dtmf-sent">
        {sent}
      </Text>
      <View style={styles.dtmfGrid}>
        {DTMF_KEYS.map((digit) => (
          <View key={digit} style={styles.dtmfCell}>
            <Pressable
              role="button"
              aria-label={digit}
              onPress={() => {
                send(digit);
                // Appends to the latest text rather than to the one of this render, so quick
                // presses of 1 and # give 1# with neither lost.
                setSent((s) => s + digit);
              }}
              style={[styles.dtmfKey, { backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.7) }]}
            >
              <Text aria-hidden style={styles.dtmfDigit}>
                {digit}
              </Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Round shapes use half their size as radius (112 and 56, 72 and 36, 58 and 29, 68 and 34), so
 * change the two together. The minimum height of dtmfLine holds the grid in place when the first
 * digit appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-between' },
  top: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24, gap: 8 },
  avatar: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 112, height: 112 },
  avatarText: { fontSize: 44, fontWeight: '700' },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center', marginTop: 12 },
  number: { fontSize: 16 },
  status: { fontSize: 16 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, marginTop: 12 },
  bold: { fontWeight: '700' },
  controls: { paddingHorizontal: 24, paddingBottom: 40, gap: 24 },
  warning: { textAlign: 'center' },
  roundRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  toggleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { alignItems: 'center', gap: 6 },
  round: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  toggle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 12 },
  dtmf: { alignItems: 'center', paddingBottom: 8 },
  dtmfLine: { fontSize: 28, letterSpacing: 4, minHeight: 40 },
  dtmfGrid: { flexDirection: 'row', flexWrap: 'wrap', width: 264 },
  dtmfCell: { width: 88, alignItems: 'center', padding: 6 },
  dtmfKey: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  dtmfDigit: { fontSize: 24, fontWeight: '700' },
});
