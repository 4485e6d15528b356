import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/colors';

import type { MessageMedia } from '../chat_models';
import { AuthedNetworkImage } from './authed_network_image';

export interface ChatMediaBubbleProps {
  media: MessageMedia;
  isMine: boolean;
  /** Voice notes are transcribed by themselves in such a chat. */
  autoTranscribe: boolean;
  messageId: string;
  conversationId: string;
  textColor: string;
}

/**
 * A message's media as a bubble shows it for now: a picture through the backend's authorised
 * fetch, anything else by its file name. Playing, opening and downloading come with the chat's
 * attachments.
 */
export function ChatMediaBubble({ media, textColor }: ChatMediaBubbleProps) {
  const address = media.compressedUrl ?? media.url ?? media.originalUrl;
  if (media.kind === 'image' && address !== null) {
    return (
      <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel={media.fileName ?? 'Photo'}>
        <AuthedNetworkImage url={address} width={220} height={160} fit="cover" />
      </View>
    );
  }
  return (
    <View style={styles.file}>
      <View aria-hidden>
        <Icon source={media.kind === 'video' ? 'video-outline' : 'file-document-outline'} size={22} color={textColor} />
      </View>
      <Text numberOfLines={1} style={[styles.name, { color: withOpacity(textColor, 0.9) }]}>
        {media.fileName ?? 'File'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 14, overflow: 'hidden' },
  file: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 10, maxWidth: 240 },
  name: { fontSize: 14, flexShrink: 1 },
});
