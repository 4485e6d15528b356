/*
 * Connects one InCallController to React, navigation and the app's services, and draws the call
 * from its state. The controller is created once per mounted screen, started in an effect and
 * disposed on unmount; each version change renders the screen again, and callLayout picks the main
 * layer from the people in the room. Button presses go back to the controller. Leaving goes
 * through it as well: back attempts become a hang-up, and the controller then closes the route
 * through the functions it was given. A language question travels as a promise that the bottom
 * sheet settles.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { callServiceProvider } from '@/core/calls/call_service';
import { callsApiProvider } from '@/core/calls/calls_api';
import { rootNavigatorKey } from '@/core/navigation/navigator_key';
import type { ScreenProps } from '@/core/navigation/routes';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { AppUser } from '@/core/session/app_user';
import { currentUserProvider } from '@/core/session/session';
import { meApiProvider } from '@/core/session/me_api';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { languageServiceProvider } from '@/features/translation/language_service';
import type { TranslationCatalog } from '@/features/translation/translation_catalog';
import { backButton } from '@/platform/back_button/back_button';
import { callRooms } from '@/platform/call_room/call_room';
import { CallVideoView } from '@/platform/call_room/call_video_view';
import { callSupport } from '@/platform/call_support/call_support';
import { Permissions } from '@/platform/permissions/permissions';

import { callSignalStreamProvider } from './calls_realtime';
import { InCallController, type InCallDeps } from './in_call_controller';
import { callLayout } from './in_call_layout';
import {
  AvatarBackdrop,
  CallGrid,
  ControlBar,
  ErrorBackButton,
  RecordingMark,
  TRANSLATION_GREEN,
  TranslationChip,
  type ControlSpec,
} from './in_call_view';
import { VoipChannel } from './voip_channel';

interface LanguageAsk {
  catalog: TranslationCatalog;
  current: string;
  /**
   * Settles the promise the controller is waiting on. Null means the sheet was closed without a
   * choice.
   */
  answer: (code: string | null) => void;
}

const navigator = rootNavigatorKey;

/** Pops every route above the one with `key`, then that one; only the top when the key is unknown. */
function popThroughRoute(key: string | null) {
  // Reading the state or dispatching needs a mounted navigation container, so an early or late
  // call does nothing.
  if (!navigator.isReady()) return;
  const routes = navigator.getRootState()?.routes ?? [];
  // Looks at the root navigator's own routes; -1 stands both for a null key and for a key that is
  // no longer there.
  const index = key === null ? -1 : routes.findIndex((route) => route.key === key);
  // With routes Home, AppCall and one more on top, AppCall has index 1, so pop(3 - 1) removes the
  // top route and the call together. Index 0 is left alone because a stack keeps its first route.
  // A key that is set but not found pops nothing, so a call whose route is already gone does not
  // close somebody else's screen.
  if (index > 0) navigator.dispatch(StackActions.pop(routes.length - index));
  else if (key === null && navigator.canGoBack()) navigator.dispatch(StackActions.pop());
}

/**
 * Builds everything the controller uses from outside. Most services are looked up with read()
 * inside the arrow functions, at the moment of use, whereas callSignals is read once, when the
 * controller is created.
 */
function screenDeps(session: InCallDeps['session'], routeKey: () => string | null, askLanguage: InCallDeps['chooseLanguage']): InCallDeps {
  return {
    session,
    rooms: callRooms,
    hangup: (id) => read(callServiceProvider).hangup(id),
    callSignals: read(callSignalStreamProvider),
    emitCallEnd: (id) => read(socketServiceProvider).callEnd(id),
    setInCall: (on) => void VoipChannel.setInCall(on),
    clearLockScreen: () => void VoipChannel.clearLockScreen(),
    support: callSupport,
    requestPermissions: (permissions) => Permissions.requestAll(permissions),
    loadCatalog: () => read(languageServiceProvider).load(),
    // Null when no member is signed in; otherwise the language the member effectively listens in.
    memberLanguage: () => {
      const member = read(currentUserProvider);
      return member ? AppUser.effectiveListening(member) : null;
    },
    postLanguage: (id, language) => read(callsApiProvider).language(id, { language }),
    patchMyLanguage: (language) => read(meApiProvider).update({ language }),
    refreshMember: () => invalidate(authControllerProvider),
    snack: (message) => showSnackBar(message),
    // Removes whatever route is on top, which need not be the call. closeOwnRoute below aims at
    // the call's route by its key.
    popTop: () => {
      if (navigator.isReady() && navigator.canGoBack()) navigator.dispatch(StackActions.pop());
    },
    // The key is fetched when closing, not when the dependencies are built, because the ref is
    // still null during the first render.
    closeOwnRoute: () => popThroughRoute(routeKey()),
    chooseLanguage: askLanguage,
    now: () => Date.now(),
  };
}

/** The screen of one running app call, on the caller's handset and the callee's alike. */
export function InCallScreen({ route }: ScreenProps<'AppCall'>) {
  const { session, peerName } = route.params;
  const theme = useAppTheme();
  const navigation = useNavigation();
  const ownRoute = useRoute();
  // Null until the effect below has run. A close before that falls back to popping the top route.
  const routeKey = useRef<string | null>(null);
  const [ask, setAsk] = useState<LanguageAsk | null>(null);
  // Holds the same question as the state. The unmount cleanup closes over the first render, where
  // ask is null, so it needs the ref to find the open question.
  const askRef = useRef<LanguageAsk | null>(null);
  // The initializer runs on the first render only, so later changes to the route params do not
  // replace the controller or its session.
  const [controller] = useState(
    () =>
      new InCallController(
        screenDeps(
          session,
          () => routeKey.current,
          (catalog, current) =>
            new Promise<string | null>((resolve) => {
              // The resolve function is stored as the answer, so the controller's await lasts
              // until answerLanguage or the unmount cleanup calls it. The state update is what
              // makes the sheet visible.
              const next = { catalog, current, answer: resolve };
              askRef.current = next;
              setAsk(next);
            }),
        ),
      ),
  );
  // The controller is a mutable object and the render below reads its fields directly. React
  // learns of a change through the version alone, so a field that changes without a new version
  // leaves the screen stale. Both functions are passed without their object and must work that
  // way.
  useSyncExternalStore(controller.subscribe, controller.getVersion);

  useEffect(() => {
    controller.start();
    return () => {
      // A sheet still open closes with the screen.
      askRef.current?.answer(null);
      // The answer above is resolved first, but code awaiting it resumes in a later microtask,
      // after dispose() has been called. Whatever follows chooseLanguage in the controller must
      // cope with that.
      controller.dispose();
    };
  }, [controller]);

  // After the first frame: the screen's own route, for closing whatever is above it.
  useEffect(() => {
    routeKey.current = ownRoute.key;
  }, [ownRoute.key]);

  // Back never pops the screen: an attempt hangs up, and the hang-up's own pop passes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The flag has to be set before the hang-up dispatches its pop. Otherwise this listener
        // would cancel that pop as well and ask for another hang-up, and the screen could not
        // close.
        if (controller.leaving) return;
        event.preventDefault();
        controller.hangup();
      }),
    [navigation, controller],
  );
  useEffect(
    () =>
      backButton.addListener(() => {
        // With another route on top, the press belongs to that route and the call goes on.
        if (!navigation.isFocused()) return false;
        controller.hangup();
        // Reports the press as handled, so it does not also trigger the default back navigation.
        return true;
      }),
    [navigation, controller],
  );

  // Shared by a choice and by dismissing the sheet, which passes null.
  const answerLanguage = (code: string | null) => {
    const current = askRef.current;
    // Cleared before answering, so a second tap or the unmount cleanup finds no question and does
    // nothing.
    askRef.current = null;
    setAsk(null);
    current?.answer(code);
  };

  // There is no local participant until the room exists; callLayout accepts null and then shows no
  // own preview.
  const local = controller.room?.localParticipant ?? null;
  // The controller itself serves as the options object: callLayout reads cameraOn, micOn and
  // frontCamera from it.
  const layout = callLayout(controller.remoteHumans, local, controller);
  const status = controller.statusLine;
  // The array order is the order on the bar, and the labels serve as React keys there, so they
  // must differ from each other. Camera and Switch camera exist in video calls only; Switch camera
  // gets a null action while the camera is off, which disables it without moving its neighbours.
  const specs: ControlSpec[] = [
    { label: 'Microphone', icon: controller.micOn ? 'microphone' : 'microphone-off', active: controller.micOn, pressed: controller.micOn, action: () => void controller.toggleMic() },
    { label: 'Speaker', icon: controller.speakerOn ? 'volume-high' : 'ear-hearing', active: controller.speakerOn, pressed: controller.speakerOn, action: () => void controller.toggleSpeaker() },
    { label: 'Language', icon: 'web', active: true, action: () => void controller.pickLanguage(), background: TRANSLATION_GREEN, foreground: '#FFFFFF' },
    ...(controller.video
      ? [
          { label: 'Camera', icon: controller.cameraOn ? 'video' : 'video-off', active: controller.cameraOn, pressed: controller.cameraOn, action: () => void controller.toggleCamera() },
          { label: 'Switch camera', icon: 'camera-flip', active: true, action: controller.cameraOn ? () => void controller.flipCamera() : null },
        ]
      : []),
    {
      label: controller.sharing ? 'Stop sharing' : 'Share screen',
      icon: controller.sharing ? 'monitor-off' : 'monitor-share',
      active: controller.sharing,
      // Has no pressed state, since the label already changes between "Share screen" and "Stop
      // sharing". As the label is also the key, that change mounts a new button.
      action: () => void controller.toggleScreenShare(),
    },
    { label: 'End call', icon: 'phone-hangup', active: true, action: () => controller.hangup(), background: theme.colors.error, foreground: '#FFFFFF' },
  ];

  // Later siblings are drawn over earlier ones: remote video at the bottom, then the controls, the
  // own preview, the error button and the sheet. The caption and the backdrop both show the
  // status, but callLayout sets caption just when the layer is not the backdrop, so one of them is
  // present. Keying the big video by publication sid mounts a fresh view when the peer goes from
  // camera to shared screen.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="in-call-screen">
      {layout.main.kind === 'remoteVideo' ? (
        <View style={StyleSheet.absoluteFill} testID="call-remote-video">
          <CallVideoView key={`remote-big-${layout.main.publication.sid}`} track={layout.main.track} />
        </View>
      ) : null}
      <SafeAreaView style={styles.layers} pointerEvents="box-none">
        {layout.caption ? (
          <View style={styles.caption} testID="call-caption">
            <Text role="heading" numberOfLines={1} style={[styles.captionName, { color: theme.colors.onSurface }]}>
              {peerName}
            </Text>
            <Text aria-live="polite" testID="call-status" style={{ color: withOpacity(theme.colors.onSurface, 0.8) }}>
              {status}
            </Text>
          </View>
        ) : null}
        {controller.recording ? <RecordingMark /> : null}
        <View style={styles.middle}>
          {layout.main.kind === 'grid' ? (
            <CallGrid tiles={layout.main.tiles} scrolling={layout.main.scrolling} />
          ) : layout.main.kind === 'backdrop' ? (
            <AvatarBackdrop name={peerName} status={status} error={controller.error !== null} />
          ) : null}
        </View>
        {controller.translationExpected ? (
          <TranslationChip
            translated={controller.translatedTrackName !== null}
            languageLabel={controller.catalog.labelFor(controller.myLanguage)}
            onPress={() => void controller.pickLanguage()}
          />
        ) : null}
        <View style={styles.bottom}>
          <ControlBar specs={specs} />
        </View>
      </SafeAreaView>
      {layout.ownPreview ? (
        <View style={styles.preview} testID="call-own-preview">
          <CallVideoView track={layout.ownPreview} mirror={controller.frontCamera} />
        </View>
      ) : null}
      {controller.error !== null ? <ErrorBackButton onPress={() => controller.hangup()} /> : null}
      <BottomSheet visible={ask !== null} label="My language" onDismiss={() => answerLanguage(null)} testID="call-language-sheet">
        {ask ? <LanguageList ask={ask} onChoose={answerLanguage} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * A tap answers at once, without a confirm step, even on the language that is already checked.
 */
function LanguageList({ ask, onChoose }: { ask: LanguageAsk; onChoose: (code: string) => void }) {
  const theme = useAppTheme();
  return (
    <View role="radiogroup" aria-label="My language">
      <Text role="heading" style={styles.sheetTitle}>
        My language
      </Text>
      {ask.catalog.languages.map((language) => {
        // Compared by code; if the current code is not in the catalog, no row is checked.
        const checked = language.code === ask.current;
        return (
          <Pressable key={language.code} role="radio" aria-checked={checked} aria-label={language.label} onPress={() => onChoose(language.code)} style={styles.languageRow}>
            <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={theme.colors.primary} />
            <Text>{language.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The caption's right inset of 140 keeps a long name clear of the own preview, which takes 108
 * plus its 16 margin, 124 in all, leaving 16 between them. The caption's zIndex lifts it over the
 * middle section, which is rendered after it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  layers: { flex: 1 },
  caption: { position: 'absolute', top: 16, left: 16, right: 140, zIndex: 2 },
  captionName: { fontSize: 20, fontWeight: '700' },
  middle: { flex: 1, paddingTop: 8 },
  bottom: { paddingTop: 12, paddingBottom: 24 },
  preview: { position: 'absolute', top: 16, right: 16, width: 108, height: 156, borderRadius: 12, overflow: 'hidden' },
  sheetTitle: { fontSize: 16, fontWeight: '700', paddingHorizontal: 20, paddingVertical: 12 },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
});
