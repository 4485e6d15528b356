/*
 * Draws the call tab: a search bar on top, then live results, the call history or the phone
 * contacts, with a floating row of sub-tab pills and a dial pad button over them. The typed text
 * is held twice, in state for drawing and in a ref for callbacks that may run before the next
 * render. Typing updates both, and the home back binding is notified only when the text turns from
 * blank to not, or back. Touches on the list area decide whether the floating row shows, and the
 * row turns that into a fade and a slide.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Icon, IconButton, Menu } from 'react-native-paper';

import { useHomeBackBinding } from '@/core/navigation/home_back_scope';
import { pushScreen } from '@/core/navigation/navigator';
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme, useTokens } from '@/core/theme/app_theme';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { PhoneContactsList } from '@/features/contacts/phone_contacts_list';
import { showDialpadSheet } from '@/features/dialpad/dialpad_sheet';
import { gradients } from '@/platform/gradients/gradients';

import { hasSearchWork, pillsAfterScroll, searchWorkChanged, submitTarget } from './call_tab_logic';
import { CallHistoryScreen } from './home_pages';
import { HomeSearchResults } from './home_search_results';

/**
 * Only the call history is told whether the tab is shown, as its `isActive`; the contacts list and
 * the search results are drawn without it.
 */
export interface CallContentProps {
  /** The call tab is the page the shell shows. */
  isShown: boolean;
}

export const SEARCH_HINT = 'Search numbers, names & more…';
const PILL_ANIMATION_MS = 220;

/** Opens the caller screen for a number-like text, the caller search for any other; blanks open nothing. */
function onSearchSubmit(text: string): void {
  // The target carries trimmed text: " 123 " opens the lookup for "123", and " ann " the search
  // for "ann".
  const target = submitTarget(text);
  if (target === null) return;
  if (target.route === 'CallerIdLookup') pushScreen('CallerIdLookup', { phone: target.phone });
  else pushScreen('CallerIdSearch', { query: target.query });
}

/** Hides the floating pills while a finger scrolls toward the end of a list, and shows them on the way back. */
function useScrollPills() {
  const [shown, setShown] = useState(true);
  // The height on the page from which moves are measured; null between gestures. It is a ref
  // because moves come often and need no render of their own.
  const anchor = useRef<number | null>(null);
  // Repeats `shown` for the move handler: several moves can arrive before a render, and each must
  // be compared with the latest decision, not with the one the last render captured.
  const shownRef = useRef(true);
  const onTouchStart = (event: GestureResponderEvent) => {
    anchor.current = event.nativeEvent.pageY;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = event.nativeEvent.pageY;
    // A move without a recorded start becomes the starting point itself, so no distance is
    // measured from null.
    if (anchor.current === null) {
      anchor.current = y;
      return;
    }
    // With the anchor at 400, a move to 391 gives -9, past the slop of 8, and hides the pills. The
    // anchor then moves to 391, so the way back counts from there: 400 gives +9 and shows them.
    // Without a flip the anchor stays, so small steps of a slow drag add up.
    const next = pillsAfterScroll(shownRef.current, y - anchor.current);
    if (next !== shownRef.current) {
      shownRef.current = next;
      anchor.current = y;
      setShown(next);
    }
  };
  // Serves cancelled touches too; the pills keep their state until a later move changes it.
  const onTouchEnd = () => {
    anchor.current = null;
  };
  return { shown, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}

/** Page 0 of the home shell: search over calls and contacts, the recent calls and phone contacts, and the dial pad. */
export function CallContent({ isShown }: CallContentProps) {
  const [query, setQuery] = useState('');
  const [subTab, setSubTab] = useState<0 | 1>(0);
  // What the shell's back rule asks may run before the next render: it reads the text as typed.
  const queryRef = useRef('');
  const pills = useScrollPills();

  // Uses `controller`, which is declared below, so it must not run before that hook call has
  // returned. The ref is emptied before the notification, because a listener that asks for pending
  // work reads the ref.
  const clearSearch = () => {
    queryRef.current = '';
    setQuery('');
    controller?.notifyListeners();
  };
  // The first callback tells whether back has something to do here, the second does it and returns
  // whether it did. Text of blanks only counts as nothing: it stays in the field and the answer is
  // false.
  const controller = useHomeBackBinding(
    0,
    () => hasSearchWork(queryRef.current),
    () => {
      if (!hasSearchWork(queryRef.current)) return false;
      clearSearch();
      return true;
    },
  );

  const onChange = (text: string) => {
    const previous = queryRef.current;
    queryRef.current = text;
    setQuery(text);
    // From "" to "a" notifies, from "a" to "ab" does not, and from "ab" to " " does again. The ref
    // already holds the new text by then.
    if (searchWorkChanged(previous, text)) controller?.notifyListeners();
  };

  // Spaces alone stay visible in the field but leave the chosen list in place. The sub-tab is kept
  // in this component, so the choice survives a search that replaces the list.
  const trimmed = query.trim();
  return (
    <View style={styles.fill} testID="call-tab">
      <SearchBar
        value={query}
        onChange={onChange}
        onSubmit={() => onSearchSubmit(queryRef.current)}
        onMic={() => showSnackBar("Voice search isn't available yet.", { durationMs: 4000 })}
      />
      <View style={styles.fill}>
        <View style={styles.fill} {...pills.handlers}>
          {trimmed !== '' ? (
            <HomeSearchResults query={trimmed} onSearch={() => onSearchSubmit(queryRef.current)} />
          ) : subTab === 0 ? (
            <CallHistoryScreen query={query} isActive={isShown} />
          ) : (
            <PhoneContactsList />
          )}
        </View>
        <FloatingRow shown={pills.shown} subTab={subTab} onSubTab={setSubTab} />
      </View>
    </View>
  );
}

interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onMic: () => void;
}

/**
 * Holds no text of its own, so clearing the query in the parent also empties the field.
 */
function SearchBar({ value, onChange, onSubmit, onMic }: SearchBarProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.searchRow}>
      <View style={styles.fill}>
        <LabelledTextField
          label={SEARCH_HINT}
          icon="magnify"
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          dense
          outlineStyle={styles.capsule}
          style={{ backgroundColor: theme.colors.surface }}
        />
      </View>
      <IconButton icon="microphone-outline" accessibilityLabel="Voice search" onPress={onMic} />
      <OverflowMenu menuLabel="More">
        {(choose) => <Menu.Item title="Hidden calls" accessibilityLabel="Hidden calls" onPress={choose(() => pushScreen('HiddenCalls'))} />}
      </OverflowMenu>
    </View>
  );
}

/**
 * Stays mounted while hidden, but then takes no touches and is left out for screen readers. While
 * shown, `box-none` lets touches beside the buttons reach the list, since the row spans the full
 * width.
 */
function FloatingRow({ shown, subTab, onSubTab }: { shown: boolean; subTab: 0 | 1; onSubTab: (tab: 0 | 1) => void }) {
  const progress = useRef(new Animated.Value(1)).current;
  // Used until the first layout reports the real height; it equals the dial pad button's height.
  const [height, setHeight] = useState(56);
  // A change during a running animation starts from the value reached so far, so the row turns
  // round without a jump.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: PILL_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown, progress]);
  // At a height of 56 the hidden row sits 78.4 points lower, more than its height plus the 14
  // points below it, so it clears the bottom edge.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 1.4, 0] });
  return (
    <Animated.View
      pointerEvents={shown ? 'box-none' : 'none'}
      aria-hidden={!shown}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.floating, { opacity: progress, transform: [{ translateY }] }]}
    >
      <SubTabPill selected={subTab} onTap={onSubTab} />
      <DialpadButton />
    </Animated.View>
  );
}

/**
 * `as const` keeps each index typed as 0 or 1, which the tap callback requires; a plain number
 * would not compile.
 */
const SUB_TABS = [
  { index: 0, icon: 'history', label: 'Recent Call' },
  { index: 1, icon: 'contacts-outline', label: 'Phone Contact' },
] as const;

function SubTabPill({ selected, onTap }: { selected: 0 | 1; onTap: (tab: 0 | 1) => void }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.pill, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant }]}
      testID="call-sub-tabs"
    >
      {SUB_TABS.map((tab) => (
        <SubTabIcon key={tab.index} icon={tab.icon} label={tab.label} selected={selected === tab.index} onTap={() => onTap(tab.index)} />
      ))}
    </View>
  );
}

function SubTabIcon({ icon, label, selected, onTap }: { icon: string; label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={selected}
      style={[styles.subTab, { backgroundColor: selected ? theme.colors.primary : 'transparent' }]}
    >
      <View aria-hidden>
        <Icon source={icon} size={22} color={selected ? theme.colors.onPrimary : withOpacity(theme.colors.onSurface, 0.55)} />
      </View>
    </Pressable>
  );
}

/**
 * The first gradient colour is set as the background before the gradient style, so whatever that
 * style sets wins over it.
 */
function DialpadButton() {
  const tokens = useTokens();
  return (
    <Pressable
      onPress={() => void showDialpadSheet()}
      accessibilityRole="button"
      accessibilityLabel="Dialpad"
      style={[styles.dialpad, { backgroundColor: tokens.brandGradient[0] }, gradients.diagonal(tokens.brandGradient)]}
    >
      <View aria-hidden>
        <Icon source="dialpad" size={26} color="#FFFFFF" />
      </View>
    </Pressable>
  );
}

/**
 * The radii 23 and 28 are half of the 46 and 56 point sizes, which makes the sub-tab buttons and
 * the dial pad button circles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4, paddingTop: 8, paddingBottom: 4 },
  capsule: { borderRadius: 28 },
  floating: { position: 'absolute', bottom: 14, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
  pill: {
    flexDirection: 'row',
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 4,
    gap: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  subTab: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  dialpad: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
