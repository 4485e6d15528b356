/*
 * Starts a group chat from a form with a picture, a name and members. Picked members sit in one
 * map by user id, which feeds the chips, the ids the picker leaves out and the ids in the request.
 * Creating runs in a fixed order: check the form, build the body, send it under the screen's
 * action key, parse the reply, announce the change, then swap the form for the chat. The check and
 * the body are plain functions outside the component, so they work without React state.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { ActionKey } from '@/core/api/action_key';
import { openForResult } from '@/core/navigation/navigator';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { isJsonMap } from '@/core/util/json_values';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { CreateForm, CreateFormLabel, useCreateButton } from '@/core/widgets/create_form';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { chatApiProvider } from '@/features/chat/chat_api';
import { Conversation, PublicUserCard } from '@/features/chat/chat_models';
import type { CreateGroupBody } from '@/features/chat/chat_wire';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import { usePictureUpload } from '@/core/widgets/group_picture';
import type { UserSearchPickerResult } from './user_search_picker_screen';

/** What stops a group from being created, checked in this order; null when nothing does. */
export function groupFormProblem(name: string, memberCount: number): string | null {
  // A name of spaces alone counts as missing, so '   ' with two members still returns the name
  // message. With both missing, only the name message comes back.
  if (name.trim() === '') return 'Give the group a name';
  if (memberCount === 0) return 'Add at least one member';
  return null;
}

/** The create request: the trimmed name, the members in the order picked, the picture when there is one. */
export function createGroupBody(name: string, memberIds: readonly string[], iconUrl: string | null): CreateGroupBody {
  // The `icon` key is left out, not sent as null, when there is no picture: ('Trek ', ['a', 'b'],
  // null) gives { name: 'Trek', memberIds: ['a', 'b'] }.
  return { name: name.trim(), memberIds: [...memberIds], ...(iconUrl !== null ? { icon: iconUrl } : {}) };
}

/** Starting a group chat: a picture, a name and members; the group's chat replaces the form. */
export function CreateGroupScreen({ navigation }: ScreenProps<'CreateGroup'>) {
  const theme = useAppTheme();
  const picture = usePictureUpload('group.jpg');
  const [name, setName] = useState('');
  // Keyed by user id, so a person can be in the group only once. A Map keeps insertion order,
  // which becomes the order of the chips and of `memberIds`. Updates must build a new Map, because
  // React skips the render when it is handed the same reference.
  const [members, setMembers] = useState<ReadonlyMap<string, PublicUserCard>>(new Map());
  const button = useCreateButton('Could not create the group.');
  // The lazy initializer makes one instance for the life of the screen, so a second tap on the
  // button reaches the same key object as the first.
  const [createKey] = useState(() => new ActionKey());
  const mounted = useMounted();

  const addMembers = async () => {
    const picked = await openForResult<UserSearchPickerResult, 'UserSearchPicker'>('UserSearchPicker', {
      confirmLabel: 'Add',
      excludedIds: Array.from(members.keys()),
    });
    // Backing out and confirming nobody both leave the members alone. The screen may also have
    // gone while the picker was open, so `mounted` is read after the await.
    if (!picked || picked.length === 0 || !mounted.current) return;
    // The functional form merges into the members as they are now, not as they were when the
    // picker opened. An id already present keeps its place and takes the new card: a, b plus
    // picked b, c gives a, b, c.
    setMembers((current) => {
      const next = new Map(current);
      for (const card of picked) next.set(card.id, card);
      return next;
    });
  };

  const remove = (id: string) =>
    setMembers((current) => {
      // Deletes from a copy, since the map React holds must not change in place.
      const next = new Map(current);
      next.delete(id);
      return next;
    });

  const create = async () => {
    // Comes before `button.begin()`, so a form with a problem only shows its message and sends
    // nothing.
    const problem = groupFormProblem(name, members.size);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    button.begin();
    // Used twice: in the request, and as the chat's title if the reply has no usable name.
    const typed = name.trim();
    try {
      // An upload still running is not waited for: the group goes without its picture.
      const body = createGroupBody(typed, Array.from(members.keys()), picture.iconUrl);
      // Tapping again after a try that got no answer sends the same form under the same key.
      const reply = await createKey.run(body, (idempotencyKey) => read(chatApiProvider).createGroup(body, { idempotencyKey }));
      // Throwing here leads to the catch below, so a reply of the wrong shape ends like a failed
      // request, before the conversations are reported as changed.
      if (!isJsonMap(reply)) throw new TypeError('The group reply is not an object');
      const group = Conversation.fromJson(reply);
      // Runs before the mounted check on purpose: the group exists by now even if the member has
      // left the form. Only the navigation is skipped in that case.
      conversationsChanged();
      if (!mounted.current) return;
      const backendName = (group.name ?? '').trim();
      // `||` and not `??`, so that a blank backend name falls back to the typed one as well: null
      // and '  ' both end up as `typed`. `replace` takes the form off the stack, so going back
      // from the chat does not return to it.
      navigation.replace('Chat', { conversationId: group.id, title: backendName || typed, isGroup: true, isChannel: false });
    } catch (error) {
      button.failed(error);
    }
  };

  return (
    <CreateForm
      title="Create Group"
      testID="create-group-screen"
      onBack={() => navigation.goBack()}
      picture={{ upload: picture, emptyIcon: 'camera', emptyIconSize: 34, addCaption: 'Add group photo', changeCaption: 'Change group photo' }}
      createLabel="Create Group"
      creating={button.creating}
      onCreate={() => void create()}
    >
      <CreateFormLabel>Group name</CreateFormLabel>
      <LabelledTextField label="Group name" value={name} onChangeText={setName} autoCapitalize="words" returnKeyType="next" />
      <View style={styles.membersRow}>
        <CreateFormLabel>Add members</CreateFormLabel>
        {members.size > 0 ? <Text style={{ color: theme.colors.primary }}>{`${members.size} selected`}</Text> : null}
      </View>
      <ScrollView horizontal contentContainerStyle={styles.strip} showsHorizontalScrollIndicator={false}>
        <View style={styles.member}>
          <IconButton
            icon="plus"
            mode="contained-tonal"
            size={28}
            style={styles.addButton}
            accessibilityLabel="Add"
            onPress={() => void addMembers()}
          />
          <Text style={styles.memberName} aria-hidden>
            Add
          </Text>
        </View>
        {Array.from(members.values()).map((card) => (
          <MemberChip key={card.id} card={card} onRemove={() => remove(card.id)} />
        ))}
      </ScrollView>
    </CreateForm>
  );
}

function MemberChip({ card, onRemove }: { card: PublicUserCard; onRemove: () => void }) {
  const theme = useAppTheme();
  const name = PublicUserCard.displayName(card);
  // Serves both as the whole picture when there is no photo and as the placeholder while one
  // loads. It has the photo's size of 52, so nothing shifts when the photo appears.
  const initial = (
    <View style={[styles.disc, { backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}>
      <Text style={[styles.initial, { color: theme.colors.primary }]}>{PublicUserCard.initial(card)}</Text>
    </View>
  );
  // The close button is a sibling of the clipped disc, not its child: `discClip` hides overflow
  // and would cut off the badge, which sticks out by 6 at the top and right.
  return (
    <View style={styles.member}>
      <View>
        <View style={styles.discClip} aria-hidden>
          {card.photoUrl !== null ? <AuthedNetworkImage url={card.photoUrl} width={52} height={52} fit="cover" placeholder={initial} /> : initial}
        </View>
        <IconButton
          icon="close"
          size={12}
          iconColor="#FFFFFF"
          style={[styles.badge, { backgroundColor: theme.colors.error }]}
          accessibilityLabel={`Remove ${name}`}
          onPress={onRemove}
        />
      </View>
      <Text numberOfLines={1} style={styles.memberName}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. A radius of 26 makes the 52 wide discs round, and the strip's
 * top padding of 6 leaves room for the badge's offset of -6.
 */
const styles = StyleSheet.create({
  membersRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  strip: { height: 86, alignItems: 'flex-start', gap: 12, paddingTop: 6 },
  member: { width: 64, alignItems: 'center' },
  addButton: { width: 52, height: 52, borderRadius: 26, margin: 0 },
  memberName: { fontSize: 12, marginTop: 4, maxWidth: 64 },
  disc: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  discClip: { width: 52, height: 52, borderRadius: 26, overflow: 'hidden' },
  initial: { fontWeight: '700', fontSize: 20 },
  badge: { position: 'absolute', top: -6, right: -6, width: 20, height: 20, margin: 0 },
});
