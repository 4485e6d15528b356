/*
 * Shows an incoming call and turns however it ends into one answer for the code that opened it.
 * openRingScreen stores a resolver under the call id and pushes the route; the mounted screen
 * later resolves it through giveResult. Buttons, back, the timer and socket signals end in
 * dismiss, while the registry uses a quieter close of its own. Both set the closed flag first, so
 * later endings are ignored. Unmounting answers null if nothing else has answered yet.
 */
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api/api_exception';
import { apiClientProvider } from '@/core/api/providers';
import type { CallSession } from '@/core/calls/call_session';
import { callServiceProvider } from '@/core/calls/call_service';
import { callsApiProvider } from '@/core/calls/calls_api';
import type { ScreenProps } from '@/core/navigation/routes';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { lookupCallerId, type CallerIdResult } from '@/features/callerid/callerid_models';
import { backButton } from '@/platform/back_button/back_button';

import { callSignalStreamProvider } from './calls_realtime';
import { IncomingRingRegistry } from './incoming_ring_registry';
import { IncomingCall } from './ringwise_popup/incoming_call';
import { RingwisePopup } from './ringwise_popup/ringwise_popup';
import { Ringtone, VoipChannel } from './voip_channel';

/** How long a call rings unanswered before it closes as missed. */
export const RING_TIMEOUT_MS = 50_000;

export interface IncomingCallParams {
  /**
   * Ties the parts together: the waiting resolver, the registry entry, the Android ring and the
   * socket messages all go by this id.
   */
  callId: string;
  callerName: string;
  /** May be empty. */
  callerPhone: string;
  isVideo: boolean;
}

/** Who waits for each open ring screen's answer: the session once accepted, else null. */
const _results = new Map<string, (session: CallSession | null) => void>();

/**
 * Opens the ring screen of a call and waits for its answer, given once: the session of an
 * accepted call, or null for every other way the ring ends (also when there is no navigator).
 */
export function openRingScreen(params: IncomingCallParams, push: (params: IncomingCallParams) => boolean): Promise<CallSession | null> {
  return new Promise((resolve) => {
    // Stored before the push, so a screen that answers straight away finds its resolver.
    _results.set(params.callId, resolve);
    // Without a pushed screen nobody would ever answer, so the promise is settled here and the
    // entry removed.
    if (!push(params)) giveResult(params.callId, null);
  });
}

/**
 * The entry is removed before it is resolved, so the first answer wins and later ones do nothing.
 * After an accepted call, dismiss gives the session; the null from the unmount cleanup then finds
 * no entry.
 */
function giveResult(callId: string, session: CallSession | null): void {
  const resolve = _results.get(callId);
  _results.delete(callId);
  resolve?.(session);
}

/**
 * The app's own ring screen of an incoming app call: the caller's card with Accept and
 * Decline, the ring tone unless the Android side rings already, and a missed-call timer.
 */
export function IncomingCallScreen({ route }: ScreenProps<'IncomingCall'>) {
  const { callId, callerName, callerPhone, isVideo } = route.params;
  const navigation = useNavigation();
  const ownRoute = useRoute();
  const theme = useAppTheme();
  const [connecting, setConnecting] = useState(false);
  const [lookup, setLookup] = useState<CallerIdResult | null>(null);
  // A ref, because the timer, the listeners and the code after an await need the values of this
  // moment, not those of the render that created them. connecting is also kept as state, since
  // changing a ref draws nothing.
  const state = useRef({ connecting: false, closed: false, mounted: true, timer: null as ReturnType<typeof setTimeout> | null });
  const trimmedPhone = callerPhone.trim();

  const closeOwnRoute = () => {
    const navState = navigation.getState();
    // The route may already have left the navigator; going back then could close some other
    // screen.
    if (!navState?.routes.some((r) => r.key === ownRoute.key)) return;
    navigation.dispatch({ ...CommonActions.goBack(), source: ownRoute.key });
  };

  const stopRing = () => {
    const s = state.current;
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
    void Ringtone.stop().catch(() => undefined);
  };

  // The shared ending of a ring, run at most once. closed must be set before closeOwnRoute,
  // because the beforeRemove listener would otherwise block the removal and decline the call.
  const dismiss = (session: CallSession | null, missed = false) => {
    const s = state.current;
    if (s.closed) return;
    s.closed = true;
    stopRing();
    void VoipChannel.endRinging(callId, { missed });
    if (!session) void VoipChannel.clearLockScreen();
    // Answers before the route goes: the unmount cleanup answers null, so closing first could lose
    // the session.
    giveResult(callId, session);
    closeOwnRoute();
  };

  // The ref blocks a second tap at once, before the button has been redrawn. The ring timer is not
  // cleared here; its callback checks connecting instead.
  const accept = async () => {
    const s = state.current;
    if (s.connecting || s.closed) return;
    void Ringtone.stop().catch(() => undefined);
    void VoipChannel.endRinging(callId);
    s.connecting = true;
    setConnecting(true);
    // Sent before the join starts, so the accept goes out without waiting for acceptCall to
    // finish.
    read(socketServiceProvider).callAccept(callId);
    try {
      const session = await read(callServiceProvider).acceptCall(callId, isVideo);
      dismiss(session);
    } catch (error) {
      // After an unmount the cleanup has already answered null, so there is nothing left to update
      // or close.
      if (!s.mounted) return;
      s.connecting = false;
      setConnecting(false);
      if (error instanceof ApiException) showSnackBar(error.message);
      dismiss(null);
    }
  };

  // Not held back by connecting, so going back during a join also declines. The screen closes
  // without waiting for the request, and a failed request is ignored.
  const decline = () => {
    if (state.current.closed) return;
    read(socketServiceProvider).callReject(callId);
    read(callsApiProvider)
      .reject(callId)
      .catch(() => undefined);
    dismiss(null);
  };

  // Latest handlers for the listeners registered once.
  const handlers = useRef({ dismiss, decline });
  handlers.current = { dismiss, decline };

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    // Ends the ring for the registry without sending a decline, marking it missed or clearing the
    // lock screen. The cleanup still ends the Android ring once the screen unmounts.
    const closeSilently = () => {
      if (s.closed) return;
      s.closed = true;
      stopRing();
      giveResult(callId, null);
      closeOwnRoute();
    };
    IncomingRingRegistry.register(callId, closeSilently);
    void (async () => {
      const nativeRings = await VoipChannel.isRinging(callId);
      // The ring may have ended while isRinging was pending. Starting the tone without checking
      // again would leave it playing after stopRing had already run.
      if (!nativeRings && !s.closed && s.mounted) await Ringtone.start().catch(() => undefined);
    })();
    s.timer = setTimeout(() => {
      // The timer fires once and is not set again, so a ring accepted at 49 s is not closed as
      // missed at 50 s while it still connects.
      if (s.connecting) return;
      console.info('[call] nobody answered within 50s — closing the ring');
      handlers.current.dismiss(null, true);
    }, RING_TIMEOUT_MS);
    const signals = read(callSignalStreamProvider).listen((signal) => {
      // Of the ended signals, those by "reject" leave the ring open; the others close it as missed
      // when the id matches.
      if (s.closed || signal.kind !== 'ended' || signal.by === 'reject') return;
      if (signal.callId === callId) handlers.current.dismiss(null, true);
    });
    // Also covers a screen removed without dismiss: the tone and Android ring stop and the waiting
    // promise gets null. After a normal ending these steps repeat, and giveResult finds nothing to
    // answer.
    return () => {
      s.mounted = false;
      signals.cancel();
      if (s.timer) clearTimeout(s.timer);
      IncomingRingRegistry.unregister(callId, closeSilently);
      void Ringtone.stop().catch(() => undefined);
      void VoipChannel.endRinging(callId);
      giveResult(callId, null);
    };
    // The screen rings one call for as long as it is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [callId]);

  useEffect(() => {
    if (trimmedPhone === '') return;
    let live = true;
    lookupCallerId(read(apiClientProvider), trimmedPhone).then(
      (result) => {
        // A result that arrives after the number changed or the screen closed is dropped, so it
        // can't label the wrong caller.
        if (live) setLookup(result);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [trimmedPhone]);

  // Back never leaves the ring unanswered: it declines.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // closed means the screen itself asked to go, so the removal passes. Otherwise it is
        // stopped and the call declined; decline sets closed and goes back again, and that second
        // removal gets through.
        if (state.current.closed) return;
        event.preventDefault();
        handlers.current.decline();
      }),
    [navigation],
  );
  useEffect(
    () =>
      backButton.addListener(() => {
        // With another screen on top, the press is reported as not handled and the call keeps
        // ringing.
        if (!navigation.isFocused()) return false;
        handlers.current.decline();
        return true;
      }),
    [navigation],
  );

  // Built on every render: first with the name from the invite and no lookup, then again once a
  // lookup result arrives.
  const call = IncomingCall.fromLookup(callerName, isVideo, trimmedPhone === '' ? null : trimmedPhone, lookup);
  return (
    <SafeAreaView testID="incoming-call-screen" style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <RingwisePopup call={call} onAccept={() => void accept()} onDecline={decline} connecting={connecting} status={connecting ? 'Connecting…' : 'Ringing…'} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
