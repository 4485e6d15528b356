/*
 * Draws the top bar of an open chat and passes its taps on to the chat's state object. ChatHeader
 * picks one of three titles from the kind of chat, and the direct and group titles share
 * HeaderAvatar for the round picture. Calls, menu choices and the group or channel screens go
 * through state.header, while search goes through state.search. The components read state while
 * rendering and don't subscribe to it themselves, so a changed flag such as calling shows once the
 * parent renders again; only the direct title watches providers of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Menu, Text } from 'react-native-paper';

import { pushScreen } from '@/core/navigation/navigator';
import { AppUser } from '@/core/session/app_user';
import { useWatch, type AsyncValue } from '@/core/state/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { OverflowMenu } from '@/core/widgets/overflow_menu';
import type { Community } from '@/features/community/community_models';
import { deviceContactNameFor } from '@/features/contacts/contact_providers';

import { userProfileProvider } from './chat_providers';
import type { ChatScreenState } from './chat_screen_state';

/** The other side's round picture: a group's icon, a member's photo, else their initial. */
export function HeaderAvatar({ group, photoUrl, initial }: { group: boolean; photoUrl: string | null; initial: string | null }) {
  const { colors } = useAppTheme();
  // A blank address counts as no photo, so " " leads to the initial instead of a request for an
  // empty address. The untrimmed address is what gets passed on.
  const photo = photoUrl !== null && photoUrl.trim() !== '' ? photoUrl : null;
  // Built once for two uses: shown alone when there is no photo, and as the placeholder of the
  // network image. The || also turns an empty initial into "?", which ?? would let through.
  const letter = <Text style={[styles.initial, { color: colors.primary }]}>{initial || '?'}</Text>;
  return (
    <View
      aria-hidden
      testID="header-avatar"
      style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.12), borderColor: withOpacity(colors.primary, 0.25) }]}
    >
      {group ? (
        <Icon source="account-group" size={20} color={colors.primary} />
      ) : photo !== null ? (
        <AuthedNetworkImage url={photo} width={36} height={36} fit="cover" placeholder={letter} />
      ) : (
        letter
      )}
    </View>
  );
}

/** The header outside selection: back, who the chat is with, search, a voice call and the menu. */
export function ChatHeader({
  state,
  title,
  community,
  onBack,
}: {
  state: ChatScreenState;
  /** The group's or channel's current name, else the opener's title (`shownTitle`). */
  title: string;
  /**
   * Takes precedence over state.community for the member count; null, or a value not there yet,
   * falls back to that one.
   */
  community: AsyncValue<Community> | null;
  onBack: () => void;
}) {
  // The order of the title branches matters: a non-null otherUserId wins over the group and
  // channel flags, and a chat that is none of these gets plain text that can't be pressed. The
  // same null check decides whether the voice call button exists, and startCall repeats it along
  // with the calling check.
  return (
    <Appbar.Header testID="chat-header">
      <AppBarBackAction onPress={onBack} />
      <View style={styles.titleArea}>
        {state.otherUserId !== null ? (
          <DirectTitle state={state} otherUserId={state.otherUserId} />
        ) : state.isGroup || state.isChannel ? (
          <GroupTitle state={state} title={title} community={community} />
        ) : (
          <Text style={styles.name} numberOfLines={1} role="heading">
            {title}
          </Text>
        )}
      </View>
      <Appbar.Action icon="magnify" accessibilityLabel="Search" onPress={() => state.search.toggleSearch()} />
      {state.otherUserId !== null ? (
        <Appbar.Action icon="phone" accessibilityLabel="Voice call" disabled={state.header.calling} onPress={() => void state.header.startCall(false)} />
      ) : null}
      <HeaderMenu state={state} onBack={onBack} />
    </Appbar.Header>
  );
}

/** A group's or a channel's title: the name, then "Group", or "Channel" with its member count once known. */
function GroupTitle({ state, title, community }: { state: ChatScreenState; title: string; community: AsyncValue<Community> | null }) {
  const { colors } = useAppTheme();
  let subtitle = 'Group';
  if (state.isChannel) {
    // The watched community comes first, then the copy held by the state, so the count can show
    // before the watched value has arrived.
    const known = community?.value ?? state.community;
    // A memberCount of 1 gives "1 member", while 0 gives "0 members" and 25 gives "25 members".
    // Without a community the line is just "Channel", not a count of zero.
    subtitle = known ? `Channel  ·  ${known.memberCount} ${known.memberCount === 1 ? 'member' : 'members'}` : 'Channel';
  }
  return (
    <Pressable
      role="button"
      accessibilityHint={state.isChannel ? 'Opens the channel info' : 'Opens the group info'}
      style={styles.titleRow}
      onPress={() => (state.isChannel ? state.header.openChannelInfo() : void state.header.openGroupSettings())}
    >
      <HeaderAvatar group photoUrl={null} initial={null} />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.sub, { color: withOpacity(colors.onSurface, 0.6) }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** A direct chat's title: the phonebook's name or the title, the photo and whether the member is online. */
function DirectTitle({ state, otherUserId }: { state: ChatScreenState; otherUserId: string }) {
  const theme = useAppTheme();
  const { colors } = theme;
  const profile = useWatch(userProfileProvider(otherUserId));
  // useWatch is handed over as the reader, so this call has to follow the rules of hooks: keep it
  // unconditional and above any early return. Only a null or undefined contact name falls back to
  // the title.
  const name = deviceContactNameFor(useWatch, state.peerPhone) ?? state.title;
  // Null while the profile is loading and also when it failed; the photo, the initial and the
  // presence below all fall back on that.
  const loaded = profile.status === 'data' ? profile.value : null;
  // With no loaded profile the comparison is undefined === true, hence false, so the header reads
  // "Offline" until the profile arrives.
  const online = loaded?.online === true;
  const presence = online ? 'Online' : 'Offline';
  // A missing number and one of only spaces both become '', which sends a tap to the member's
  // profile; any other number opens the caller lookup with the trimmed text.
  const phone = (state.peerPhone ?? '').trim();
  return (
    <Pressable
      role="button"
      style={styles.titleRow}
      onPress={() => (phone !== '' ? pushScreen('CallerIdLookup', { phone }) : pushScreen('UserProfile', { userId: otherUserId }))}
    >
      <HeaderAvatar
        group={false}
        photoUrl={loaded?.photoUrl ?? null}
        initial={loaded ? AppUser.initial(loaded) : state.header.fallbackInitial()}
      />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.presence}>
          <View
            aria-hidden
            style={[styles.dot, { backgroundColor: online ? theme.tokens.success : withOpacity(colors.onSurface, 0.35) }]}
          />
          <Text style={[styles.sub, { color: withOpacity(colors.onSurface, 0.6) }]} testID="chat-presence">
            {presence}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** "More options": the conversation-wide actions this kind of chat offers. */
function HeaderMenu({ state, onBack }: { state: ChatScreenState; onBack: () => void }) {
  // The entries are computed each time the menu's content is rendered, so labels and disabled
  // states follow the current flags. Only an entry with a defined checked value is announced as
  // checkable: false still reports an unchecked state, while undefined reports none. onBack goes
  // along with every key, but onHeaderMenu uses it just for deleting the chat, to leave the screen
  // afterwards.
  return (
    <OverflowMenu menuLabel="Conversation actions" buttonLabel="More options" appBar>
      {(choose) =>
        state.header.headerMenuEntries().map((entry) => (
          <Menu.Item
            key={entry.key}
            title={entry.label}
            leadingIcon={entry.icon}
            trailingIcon={entry.checked ? 'check' : undefined}
            disabled={!entry.enabled}
            accessibilityState={entry.checked === undefined ? undefined : { checked: entry.checked }}
            style={styles.menuItem}
            onPress={choose(() => state.header.onHeaderMenu(entry.key, onBack))}
          />
        ))
      }
    </OverflowMenu>
  );
}

/**
 * The avatar's radius of 18 is half its side of 36, which makes it a circle, and overflow 'hidden'
 * cuts the square photo to that shape; change these together with the 36 by 36 image size. The
 * minWidth of 0 lets the title area shrink below its text's width, so a long name is cut off
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  titleArea: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lines: { flexShrink: 1, minWidth: 0 },
  name: { fontWeight: '700', fontSize: 16 },
  sub: { fontSize: 12 },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontWeight: '700', fontSize: 15 },
  menuItem: { height: 48 },
});
