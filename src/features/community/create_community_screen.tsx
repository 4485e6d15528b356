import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionKey } from '@/core/api/action_key';
import { userMessageOf } from '@/core/api/api_exception';
import type { ScreenProps } from '@/core/navigation/routes';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { LabelledTextField } from '@/core/widgets/labelled_text_field';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CircularSpinner } from '@/core/widgets/spinner';
import { usePictureUpload } from '@/core/widgets/group_picture';
import { PicturePicker } from '@/core/widgets/picture_picker';
import { conversationsChanged } from '@/features/chat/conversations_reply';

import { communityServiceProvider } from './community_providers';
import { communityRouteJson } from './community_preview_logic';

export const MAX_CHANNEL_NAME = 80;
export const MAX_CHANNEL_DESCRIPTION = 300;

/** Starting a channel: an icon, a name and a description; the channel replaces the form. */
export function CreateCommunityScreen({ navigation }: ScreenProps<'CreateCommunity'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const picture = usePictureUpload('community.jpg');
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [creating, setCreating] = useState(false);
  const [createKey] = useState(() => new ActionKey());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const create = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      showSnackBar('Give the channel a name');
      return;
    }
    setCreating(true);
    try {
      // An upload still running is not waited for: the channel goes without its icon.
      const form = { name: trimmed, description: description.trim(), icon: picture.iconUrl };
      // Tapping again after a try that got no answer sends the same form under the same key.
      const channel = await createKey.run(form, (idempotencyKey) =>
        read(communityServiceProvider).createCommunity(form.name, form.description, form.icon, { idempotencyKey }),
      );
      conversationsChanged();
      if (!mounted.current) return;
      navigation.replace('Community', { conversationId: channel.id, community: communityRouteJson(channel) });
    } catch (error) {
      if (!mounted.current) return;
      setCreating(false);
      showSnackBar(userMessageOf(error, 'Could not create the channel.'));
    }
  };

  const muted = withOpacity(theme.colors.onSurface, 0.7);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="create-community-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="New channel" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PicturePicker upload={picture} emptyIcon="account-group" emptyIconSize={40} addCaption="Add channel icon" changeCaption="Change icon" />
        <Text style={[styles.label, { color: muted }]}>Channel name</Text>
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
        <Text style={[styles.label, { color: muted }]}>Description (optional)</Text>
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
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <Button mode="contained" disabled={creating} onPress={() => void create()} contentStyle={styles.create} accessibilityLabel="Create channel">
          {creating ? <CircularSpinner size={20} strokeWidth={2} color="#FFFFFF" /> : 'Create channel'}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  label: { fontWeight: '600', marginTop: 16, marginBottom: 6 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  description: { minHeight: 64, maxHeight: 112 },
  note: { flexDirection: 'row', gap: 10, borderRadius: 12, padding: 12, marginTop: 20 },
  noteText: { flex: 1, fontSize: 13 },
  bottom: { paddingHorizontal: 16, paddingTop: 8 },
  create: { height: 52 },
});
