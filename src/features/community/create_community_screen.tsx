/*
 * Collects a name, an optional description and an optional icon, and creates a channel from them
 * through the community service. On Create the name is trimmed and checked, the button is marked
 * busy, and the form is sent under an action key; then the conversations list is told and the new
 * channel opens. The texts are state of this component, so after a failure they are still there to
 * be sent again.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ActionKey } from '@/core/api/action_key';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { CreateForm, CreateFormLabel, useCreateButton } from '@/core/widgets/create_form';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { usePictureUpload } from '@/core/widgets/group_picture';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import { communityServiceProvider } from './community_providers';
import { communityRouteJson } from './community_preview_logic';

/**
 * Each limit feeds both a field's maxLength and the counter below it, so the two agree. The
 * counter shows the JavaScript string length of the untrimmed text: spaces at the ends count, and
 * an emoji may count as 2.
 */
export const MAX_CHANNEL_NAME = 80;
export const MAX_CHANNEL_DESCRIPTION = 300;

/** Starting a channel: an icon, a name and a description; the channel replaces the form. */
export function CreateCommunityScreen({ navigation }: ScreenProps<'CreateCommunity'>) {
  const theme = useAppTheme();
  const picture = usePictureUpload('community.jpg');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const button = useCreateButton('Could not create the channel.');
  // Held in state with an initializer, so one key object lasts as long as the screen. One built on
  // each render would know nothing of the try before it.
  const [createKey] = useState(() => new ActionKey());
  const mounted = useMounted();

  const create = async () => {
    const trimmed = name.trim();
    // A name of spaces only stops here, before button.begin(), because nothing on this path would
    // end the busy state.
    if (trimmed === '') {
      showSnackBar('Give the channel a name');
      return;
    }
    button.begin();
    try {
      // An upload still running is not waited for: the channel goes without its icon.
      const form = { name: trimmed, description: description.trim(), icon: picture.iconUrl };
      // Tapping again after a try that got no answer sends the same form under the same key.
      const channel = await createKey.run(form, (idempotencyKey) =>
        read(communityServiceProvider).createCommunity(form.name, form.description, form.icon, { idempotencyKey }),
      );
      // Comes before the mounted check: the channel exists even if the member has left the form
      // meanwhile, and the list must still learn of it.
      conversationsChanged();
      // Leaving the screen does not cancel the request, and a late answer must not replace
      // whatever screen the member has moved on to.
      if (!mounted.current) return;
      navigation.replace('Community', { conversationId: channel.id, community: communityRouteJson(channel) });
    } catch (error) {
      // Only a failure is reported to the button. After a success it stays busy until the form is
      // replaced, so a second tap in between cannot start another channel.
      button.failed(error);
    }
  };

  const muted = withOpacity(theme.colors.onSurface, 0.7);
  return (
    <CreateForm
      title="New channel"
      testID="create-community-screen"
      onBack={() => navigation.goBack()}
      picture={{ upload: picture, emptyIcon: 'account-group', emptyIconSize: 40, addCaption: 'Add channel icon', changeCaption: 'Change icon' }}
      createLabel="Create channel"
      creating={button.creating}
      onCreate={() => void create()}
    >
      <CreateFormLabel>Channel name</CreateFormLabel>
      <LabelledTextField
        label="Channel name"
        placeholder="e.g. Bengaluru Founders"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        returnKeyType="next"
        maxLength={MAX_CHANNEL_NAME}
      />
      <Text style={[styles.counter, { color: muted }]}>{`${name.length}/${MAX_CHANNEL_NAME}`}</Text>
      <CreateFormLabel>Description (optional)</CreateFormLabel>
      <LabelledTextField
        label="Description (optional)"
        placeholder="What is this channel about?"
        value={description}
        onChangeText={setDescription}
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        style={styles.description}
        maxLength={MAX_CHANNEL_DESCRIPTION}
      />
      <Text style={[styles.counter, { color: muted }]}>{`${description.length}/${MAX_CHANNEL_DESCRIPTION}`}</Text>
      <View style={[styles.note, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
        <View aria-hidden>
          <Icon source="lock-outline" size={18} color={theme.colors.primary} />
        </View>
        <Text style={styles.noteText}>
          Members&apos; numbers stay private — people see only the owner and how many have joined, never each other.
        </Text>
      </View>
    </CreateForm>
  );
}

/**
 * The description field may grow from 64 to 112 in height with its text. In the note, flex: 1
 * makes the text wrap beside the lock icon.
 */
const styles = StyleSheet.create({
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  description: { minHeight: 64, maxHeight: 112 },
  note: { flexDirection: 'row', gap: 10, borderRadius: 12, padding: 12, marginTop: 20 },
  noteText: { flex: 1, fontSize: 13 },
});
