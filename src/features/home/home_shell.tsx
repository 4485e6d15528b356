/*
 * Draws the signed-in home as a stack of nine page slots, with one displayed at a time, and owns
 * the connections that live as long as it does. The bottom bar, the pills and the back rule all
 * change the selected index through one callback, which adds the page to the drawn set and then
 * selects it. A slot outside that set holds an empty box; a drawn slot that is not selected stays
 * mounted, hidden by style and then frozen. The mount effect connects the socket, takes over
 * ringing calls and starts background work, and its cleanup releases them. A second effect answers
 * community signals.
 */
import React, { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { adConfigNowProvider } from '@/core/ads/ad_config';
import { applyHomeBackRule, HomeBackController, HomeBackScope } from '@/core/navigation/home_back_scope';
import { useIsOnTop } from '@/core/navigation/use_is_on_top';
import { BannerAdWidget } from '@/core/ads/banner_ad_widget';
import { apiClientProvider } from '@/core/api/providers';
import { preloadWhenIdle } from '@/core/loading/lazy_module';
import { contactSyncServiceProvider } from '@/core/contacts/contact_sync_service';
import { closeScreensAboveFirst, pushScreen } from '@/core/navigation/navigator';
import { CallNotificationService } from '@/core/push/call_notification_service';
import { MessageNotificationListener } from '@/core/push/message_notification_listener';
import type { CallInvitePayload } from '@/core/realtime/socket_events';
import { socketServiceProvider } from '@/core/realtime/socket_service';
import { useWatch, type AsyncValue } from '@/core/state/providers';
import { listen, read } from '@/core/state/store';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { IncomingCallListener } from '@/features/calls/incoming_call_listener';
import { conversationsChanged } from '@/features/chat/conversations_reply';
import { communitySignalsProvider, type CommunitySignal } from '@/features/community/community_realtime';
import { locallyDeletedConversationIds } from '@/features/community/conversation_entries';
import { maybeShowSetupPrompt } from '@/features/onboarding/setup_prompt';
import { myProfileProvider } from '@/core/state/me_profile';
import { AppLifecycle } from '@/platform/lifecycle/app_lifecycle';
import { backButton } from '@/platform/back_button/back_button';
import { gradients } from '@/platform/gradients/gradients';

import { CallContent } from './call_content';
import {
  AppCallsPage,
  CompressPage,
  ConversationsPage,
  CvTabPage,
  DocumentsPage,
  JobsPage,
  LATER_PAGES,
  PRELOADED_WHEN_IDLE,
  ReelsPage,
  SmsPage,
} from './home_pages';

/** One button of the bottom bar. */
interface NavItem {
  icon: string;
  label: string;
}

/** Pages 0 to 4, in the bar's order. Both page 0 and page 4 are calls. */
const NAV_ITEMS: readonly NavItem[] = [
  { icon: 'phone', label: 'Call' },
  { icon: 'message-text', label: 'Message' },
  { icon: 'qrcode-scan', label: 'Scanner' },
  { icon: 'forum', label: 'Chat' },
  { icon: 'video', label: 'Call' },
];

/**
 * Position of ReelsPage in the `pages` array of HomeShell. The pill, the exclusion in
 * pagesDrawnAtStart and the `active` prop all go by this number, so it has to move with the array.
 */
const REELS_PAGE = 8;

/** The pills at the top, in their order, with the pages they open. */
const FEATURE_PILLS: readonly (NavItem & { page: number })[] = [
  { icon: 'play-circle', label: 'Reels', page: REELS_PAGE },
  { icon: 'arrow-collapse-all', label: 'Compress', page: 5 },
  { icon: 'file-document', label: 'CV', page: 6 },
  { icon: 'briefcase', label: 'Jobs', page: 7 },
];

/**
 * The pages drawn from the start: the first, and those whose code is in already (on the handset,
 * every page; its bundle holds them all). The others are drawn when first shown. Reels is drawn
 * only once opened, everywhere.
 */
function pagesDrawnAtStart(): ReadonlySet<number> {
  // Page 0 has no entry in LATER_PAGES, so it is put in by hand.
  const drawn = new Set([0]);
  LATER_PAGES.forEach((lazyPage, index) => {
    // LATER_PAGES begins at page 1, so its index runs one behind: entry 0 is page 1, and entry 7
    // would be page 8, which is skipped even when its module is loaded. A module that is still
    // undefined stays out until addPage brings its page in.
    if (index + 1 !== REELS_PAGE && lazyPage.module.current !== undefined) drawn.add(index + 1);
  });
  return drawn;
}

/**
 * Reducer for the drawn set, which only grows. It copies instead of mutating, because React skips
 * the render when the reference is unchanged; for a page already present it returns the same set
 * for just that reason. From {0}, page 5 gives {0, 5}, and page 5 again gives that very set back.
 */
function addPage(drawn: ReadonlySet<number>, page: number): ReadonlySet<number> {
  return drawn.has(page) ? drawn : new Set(drawn).add(page);
}

const SELECTION_MS = 220;
const NOTICE_MS = 4000;

/** Starts work the shell does not wait for; a failure is one line. */
function startUnawaited(what: string, work: () => Promise<unknown> | void): void {
  // There are two ways to fail. A throw from `work` before it returns lands in the outer catch,
  // and a later rejection goes to the handler on the promise. Without the outer catch, a
  // synchronous throw would cut the mount effect short and skip the steps after it.
  try {
    // Promise.resolve also accepts a plain undefined, so work that returns nothing is handled like
    // work that returns a promise.
    Promise.resolve(work()).catch((error: unknown) => console.warn(`[home] ${what} failed: ${String(error)}`));
  } catch (error) {
    console.warn(`[home] ${what} failed: ${String(error)}`);
  }
}

/**
 * The signed-in home: nine pages kept alive, the bottom bar for pages 0 to 4 and the pills for
 * 5 to 8, the avatar (profile) and the bell (notifications). It starts the signed-in runtime
 * after its first frame and stops it when it goes away, and closes the open screens when the
 * member loses a conversation.
 */
export function HomeShell() {
  const [page, setPage] = useState(0);
  // pagesDrawnAtStart runs once, at mount. Code that finishes loading later does not add its page
  // here; the page joins when it is selected.
  const [drawn, drawPage] = useReducer(addPage, undefined, pagesDrawnAtStart);
  // The lazy initialiser gives one controller for the life of the shell. The effects depend on it,
  // so a new instance on each render would restart the whole runtime.
  const [controller] = useState(() => new HomeBackController());
  // The count itself is not used; raising it forces a render when something outside React state
  // has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref, so callbacks that fire later read the current value and not the one from the render
  // that created them.
  const mounted = useRef(false);

  // The pages' back work is asked at each build; the back rule sees the current page.
  controller.currentIndex = page;

  useEffect(() => {
    mounted.current = true;
    // The prompt receives a function, not a boolean, so the answer is current at the moment it is
    // asked.
    const shell = { isMounted: () => mounted.current };
    const lifecycle = AppLifecycle.instance.changes.listen((state) => {
      if (state === 'resumed' && mounted.current) startUnawaited('setup prompt', () => maybeShowSetupPrompt(shell));
    });
    // Back work lives in the controller, outside React state, so a change there has to request a
    // render explicitly.
    const onBackWorkChanged = () => {
      if (mounted.current) rebuild();
    };
    controller.addListener(onBackWorkChanged);

    // After the first frame, nothing of it awaited.
    const socket = read(socketServiceProvider);
    socket.connect();
    // Passes an invite from the notification service on to the socket service as an event. It is
    // kept in a constant because the cleanup compares it by identity.
    const ringHandler = (call: CallInvitePayload) => socket.injectEvent(call);
    const calls = CallNotificationService.instance;
    // Set before onShellReady is called below, so a call handed over during that step already
    // finds a handler.
    calls.ringHandler = ringHandler;
    startUnawaited('push token registration', () => calls.registerToken(read(apiClientProvider)));
    startUnawaited('call replay', () => calls.onShellReady());
    startUnawaited('contact sync', () => read(contactSyncServiceProvider).maybeAutoSync());
    // The frame request is not cancelled on unmount; the mounted check turns a late callback into
    // a no-op.
    requestAnimationFrame(() => {
      if (mounted.current) startUnawaited('setup prompt', () => maybeShowSetupPrompt(shell));
    });
    const stopPreloading = preloadWhenIdle(PRELOADED_WHEN_IDLE);

    return () => {
      // Cleared first, so a callback set off by the remaining cleanup steps sees the shell as gone
      // and does not request a render.
      mounted.current = false;
      stopPreloading();
      lifecycle.cancel();
      controller.removeListener(onBackWorkChanged);
      controller.dispose();
      // Clears the slot only if it still holds this shell's handler. If another shell has mounted
      // and set its own before this cleanup runs, that one stays in place.
      if (calls.ringHandler === ringHandler) calls.ringHandler = null;
      read(socketServiceProvider).disconnect();
    };
  }, [controller]);

  // The callback uses only module-level functions and a ref, so one subscription with no
  // dependencies serves the whole life of the shell. The return value of `listen` becomes the
  // effect's cleanup.
  useEffect(
    () =>
      listen(communitySignalsProvider, (next: AsyncValue<CommunitySignal>) => {
        // Loading and error states carry no signal to act on.
        if (next.status !== 'data' || !mounted.current) return;
        const signal = next.value;
        switch (signal.kind) {
          case 'removed':
            conversationsChanged();
            closeScreensAboveFirst();
            showSnackBar('You were removed', { durationMs: NOTICE_MS });
            break;
          // The refresh happens for a local deletion too; only closing the screens and the notice
          // are left out. The `delete` call both tests for the id and removes it, so one local
          // deletion excuses one signal.
          case 'deleted':
            conversationsChanged();
            // A deletion this device started closes nothing.
            if (locallyDeletedConversationIds.delete(signal.conversationId)) break;
            closeScreensAboveFirst();
            showSnackBar('This channel was deleted.', { durationMs: NOTICE_MS });
            break;
          // A hidden conversation changes the lists, but whatever is open stays open and no notice
          // appears.
          case 'hidden':
            conversationsChanged();
            break;
          default:
            break;
        }
      }),
    [],
  );

  // The page is added to the drawn set before it is selected, so the slot being shown is not an
  // empty box. The empty dependency list keeps this function's identity stable, which spares
  // useHomeBackRule from registering its listener again on every render.
  const showPage = useCallback((next: number) => {
    drawPage(next);
    setPage(next);
  }, []);
  useHomeBackRule(controller, showPage);

  // The array index is the page number, so the order must agree with NAV_ITEMS, FEATURE_PILLS and
  // LATER_PAGES. Creating an element does not run its component: for an undrawn page the element
  // is dropped in favour of the empty box, and the page neither mounts nor runs effects. Once
  // drawn, a page keeps its state across switches.
  const pages: ReactNode[] = [
    <CallContent key={0} isShown={page === 0} />,
    <SmsPage key={1} isShown={page === 1} />,
    <DocumentsPage key={2} />,
    <ConversationsPage key={3} />,
    <AppCallsPage key={4} />,
    <CompressPage key={5} />,
    <CvTabPage key={6} />,
    <JobsPage key={7} />,
    <ReelsPage key={8} active={page === REELS_PAGE} inHomeShell />,
  ].map((content, index) => (drawn.has(index) ? content : <View key={index} style={styles.emptyBox} />));

  return (
    <MessageNotificationListener>
      <IncomingCallListener>
        <HomeBackScope controller={controller}>
          <HomeScaffold
            page={page}
            pages={pages}
            onSelectPage={showPage}
          />
        </HomeBackScope>
      </IncomingCallListener>
    </MessageNotificationListener>
  );
}

/**
 * The back-press guard of the shell: while the shell is the screen on top, a press leaves the
 * app only from page 0 with nothing pending there.
 */
function useHomeBackRule(controller: HomeBackController, showPage: (page: number) => void): void {
  const focused = useIsOnTop();
  useEffect(() => {
    // Under another screen no listener is registered, so a back press there cannot switch the home
    // page. The effect registers again when the shell returns to the top.
    if (!focused) return undefined;
    return backButton.addListener(() => applyHomeBackRule(controller, showPage));
  }, [focused, controller, showPage]);
}

interface HomeScaffoldProps {
  page: number;
  pages: ReactNode[];
  onSelectPage: (page: number) => void;
}

function HomeScaffold({ page, pages, onSelectPage }: HomeScaffoldProps) {
  const theme = useAppTheme();
  const ads = useWatch(adConfigNowProvider);
  // The safe area leaves out the bottom edge because GlossyNavBar adds that inset to its own
  // margin; taking it in both places would count it twice. The page slots fill the same area on
  // top of each other, and `display` decides which one is seen.
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]} testID="home-shell">
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <HomeTopBar page={page} onSelectPage={onSelectPage} />
        <View style={styles.fill}>
          {pages.map((content, index) => (
            <View
              key={index}
              testID={`home-page-${index}`}
              style={[StyleSheet.absoluteFill, index === page ? styles.shown : styles.hidden]}
            >
              <IdleWhileHidden shown={index === page}>{content}</IdleWhileHidden>
            </View>
          ))}
        </View>
        {ads.bottomBannerEnabled ? <BannerAdWidget /> : null}
      </SafeAreaView>
      <GlossyNavBar page={page} onSelectPage={onSelectPage} />
    </View>
  );
}

/**
 * A page of the shell stays mounted while another is shown, but frozen: what it watches may
 * change, it does not draw again until it is shown. It freezes only after it has drawn itself
 * hidden once (and its effects have run), so that a feed pauses and a tab lets go first.
 */
function IdleWhileHidden({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Starts false, so a page that is mounted while hidden also gets one unfrozen render.
  const [drawnHidden, setDrawnHidden] = useState(false);
  // On leaving a page, the first render has shown false and drawnHidden false, so the children
  // still render and learn that they are hidden. Child effects run before this one, which then
  // sets drawnHidden and freezes the page. On return, `!shown` is false at once, so the page thaws
  // in that same render without waiting for the effect.
  useEffect(() => setDrawnHidden(!shown), [shown]);
  return <Freeze freeze={!shown && drawnHidden}>{children}</Freeze>;
}

/**
 * Pills and bottom bar compare against the same `page`, so exactly one button in the two rows is
 * selected: on page 6 the CV pill is lit and no bar button is.
 */
function HomeTopBar({ page, onSelectPage }: { page: number; onSelectPage: (page: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.topBar}>
      <ProfileAvatarButton />
      <View style={styles.pills} role="tablist">
        {FEATURE_PILLS.map((pill) => (
          <SelectableButton
            key={pill.page}
            testID={`home-pill-${pill.page}`}
            icon={pill.icon}
            label={pill.label}
            iconSize={22}
            labelStyle={styles.pillLabel}
            selected={page === pill.page}
            idleColor={withOpacity(theme.colors.onSurface, 0.65)}
            onPress={() => onSelectPage(pill.page)}
          />
        ))}
      </View>
      <Pressable
        onPress={() => pushScreen('Notifications')}
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        testID="home-bell"
        style={[styles.bell, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}
      >
        <Icon source="bell-outline" size={22} color={theme.colors.primary} />
      </Pressable>
    </View>
  );
}

function ProfileAvatarButton() {
  const theme = useAppTheme();
  const tokens = useTokens();
  const profile = useWatch(myProfileProvider);
  // Reduces every case without a picture to '': an error, even if an older value is still held, no
  // value yet, a null profile, or a profile with no photo. The person icon is then drawn.
  const photo = profile.status !== 'error' && profile.hasValue ? (profile.value?.photoUrl ?? '') : '';
  const primary = theme.colors.primary;
  // The first gradient colour is also set as a plain background beneath the gradient. The ring is
  // 40 wide with padding 2 on each side, which leaves exactly the 36 of the inner circle.
  return (
    <Pressable
      onPress={() => pushScreen('Profile')}
      accessibilityRole="button"
      accessibilityLabel="Profile"
      testID="home-avatar"
      style={[styles.avatarRing, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(primary, 0.12) }]}>
        {photo !== '' ? (
          <AuthedNetworkImage url={photo} width={36} height={36} fit="cover" placeholder={<PersonIcon />} />
        ) : (
          <PersonIcon />
        )}
      </View>
    </Pressable>
  );
}

/**
 * Stands in when there is no photo and also serves as the placeholder of the photo.
 */
function PersonIcon() {
  const theme = useAppTheme();
  return (
    <View style={styles.avatarIcon} testID="home-avatar-icon">
      <Icon source="account" size={22} color={theme.colors.primary} />
    </View>
  );
}

/**
 * The position in NAV_ITEMS is used as page number, test id and key; the label could not be the
 * key, since "Call" occurs twice.
 */
function GlossyNavBar({ page, onSelectPage }: { page: number; onSelectPage: (page: number) => void }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The bar floats 12 above the bottom inset: an inset of 34 gives a margin of 46, and no inset
  // gives 12.
  return (
    <View
      testID="home-nav-bar"
      role="tablist"
      style={[
        styles.navBar,
        {
          marginBottom: 12 + insets.bottom,
          backgroundColor: theme.colors.surface,
          borderColor: withOpacity(theme.colors.outline, 0.4),
        },
      ]}
    >
      {NAV_ITEMS.map((item, index) => (
        <SelectableButton
          key={index}
          testID={`home-nav-${index}`}
          icon={item.icon}
          label={item.label}
          iconSize={21}
          labelStyle={styles.navLabel}
          selected={page === index}
          idleColor={withOpacity(theme.colors.onSurface, 0.55)}
          onPress={() => onSelectPage(index)}
        />
      ))}
    </View>
  );
}

interface SelectableButtonProps {
  testID: string;
  icon: string;
  label: string;
  iconSize: number;
  labelStyle: object;
  selected: boolean;
  /**
   * Colour of icon and label while not selected; the pills and the bar pass different strengths of
   * it.
   */
  idleColor: string;
  onPress: () => void;
}

/** A bar button or a pill: icon over label, in the primary colour on a tint when selected. */
function SelectableButton({ testID, icon, label, iconSize, labelStyle, selected, idleColor, onPress }: SelectableButtonProps) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // Opacity of the tint, created at its final value so a button that mounts selected is tinted
  // immediately.
  const tint = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const wasSelected = useRef(selected);
  useEffect(() => {
    // The effect also runs on mount, where both values are equal, so nothing is animated until the
    // selection really changes.
    if (wasSelected.current === selected) return;
    wasSelected.current = selected;
    // The native driver can run this because only opacity is animated. A new timing on the same
    // value replaces the running one and continues from the current opacity, so a quick change of
    // page does not make the tint jump.
    Animated.timing(tint, { toValue: selected ? 1 : 0, duration: SELECTION_MS, useNativeDriver: true }).start();
  }, [selected, tint]);
  // Icon and label change colour at once; only the tint behind them fades.
  const color = selected ? primary : idleColor;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={styles.selectable}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.selectableTint, { backgroundColor: withOpacity(primary, 0.12), opacity: tint }]}
      />
      <Icon source={icon} size={iconSize} color={color} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[labelStyle, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `hidden` takes a page out of layout without unmounting it. In `selectable`, `minWidth: 0` lets a
 * button shrink below the width of its label, so a long label is cut with an ellipsis and does not
 * push its neighbours out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
  emptyBox: { width: 0, height: 0 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  pills: { flex: 1, flexDirection: 'row', gap: 4 },
  pillLabel: { fontSize: 11, fontWeight: '600' },
  bell: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarRing: { width: 40, height: 40, borderRadius: 20, padding: 2 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  avatarIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  navBar: {
    height: 64,
    marginHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    boxShadow: '0 4px 14px rgba(0, 0, 0, 0.12)',
  },
  navLabel: { fontSize: 10, fontWeight: '500' },
  selectable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
    minWidth: 0,
  },
  selectableTint: { ...StyleSheet.absoluteFill, borderRadius: 16 },
});
