/*
 * Renders the media part of a chat message by picking one view for the media item and wiring its
 * tap. Pictures and videos lead to the gallery screen, filled from the conversation's messages
 * already in the store, while other files are fetched and handed to an opener. Choices such as
 * which address, size or title to use come from the media helper modules, so the views here hold
 * layout and tap handling. Of these views only the file card keeps state, which guards one running
 * download at a time.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { apiClientProvider } from '@/core/api/providers';
import { pushScreen } from '@/core/navigation/navigator';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { formatBytes } from '@/core/util/format';
import { AuthedNetworkImage } from '@/core/widgets/authed_network_image';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { CircularSpinner } from '@/core/widgets/spinner';
import type { MessageMedia } from '@/features/chat/chat_models';
import { messagesProvider } from '@/features/chat/chat_providers';

import { AudioBubble } from './audio_bubble';
import { fullAddress, previewAddress } from './media_access';
import { bubbleViewFor, fileCardTitle, galleryFor, isPdfMedia, openMediaFile, shownSize } from './media_bubble_logic';

export interface ChatMediaBubbleProps {
  media: MessageMedia;
  isMine: boolean;
  /** Voice notes are transcribed by themselves in such a chat. */
  autoTranscribe: boolean;
  messageId?: string | null;
  conversationId?: string | null;
}

/**
 * Holds v within lo and hi; callers must pass lo no greater than hi, since hi is applied last.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Opens the gallery at this media: the conversation's loaded images and videos, read once. */
function openGallery(media: MessageMedia, conversationId: string | null | undefined): void {
  // Stays null without a conversation, or while its messages are loading or failed; galleryFor
  // then gives the tapped item alone instead of making the tap wait.
  let messages = null;
  if (conversationId) {
    const loaded = read(messagesProvider(conversationId));
    messages = loaded.status === 'data' ? loaded.value : null;
  }
  // `start` is an index into these `items`, which are filtered and reordered, so it must not be
  // replaced by a position in `messages`.
  const { items, start } = galleryFor(messages, media);
  pushScreen('MediaGallery', { items, start });
}

/** The media of one message: a picture, a video card, a voice bubble or a file card. */
export function ChatMediaBubble({ media, isMine, autoTranscribe, messageId, conversationId }: ChatMediaBubbleProps) {
  // Goes by more than the media's kind: an item with an audio MIME type is a voice bubble even
  // when it is marked as a file or a video.
  const view = bubbleViewFor(media);
  if (view === 'audio') {
    return <AudioBubble media={media} isMine={isMine} messageId={messageId} conversationId={conversationId} autoTranscribe={autoTranscribe} />;
  }
  if (view === 'image') return <ImageThumb media={media} conversationId={conversationId} />;
  if (view === 'video') return <VideoCard media={media} conversationId={conversationId} />;
  // The fallback for whatever is left, PDFs included.
  return <FileCard media={media} isMine={isMine} />;
}

function ImageThumb({ media, conversationId }: { media: MessageMedia; conversationId?: string | null }) {
  const theme = useAppTheme();
  // 62% of the window within 160 to 260: a window 360 wide gives 223.2, one 430 wide gives 266.6
  // and is held at 260.
  const width = clamp(useWindowDimensions().width * 0.62, 160, 260);
  const preview = previewAddress(media);
  const name = media.fileName ?? 'Photo';
  // The preview falls back through all four stored addresses, so null means there is nothing to
  // open either. The placeholder is therefore a plain view without a tap, with its own fixed
  // height in place of the picture's.
  if (preview === null) {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={name}
        style={[styles.thumb, styles.broken, { width, backgroundColor: withOpacity(theme.colors.surfaceVariant, 0.4) }]}
      >
        <View aria-hidden>
          <Icon source="image-broken-variant" size={32} color={withOpacity(theme.colors.onSurface, 0.5)} />
        </View>
      </View>
    );
  }
  // The picture gets a 4:3 box, for example 260 by 195, and "cover" crops what does not fit, so
  // the bubble's height is known before the image loads.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Open photo ${name}`}
      onPress={() => {
        // An item with only a thumbnail has a preview but no full address; its tap does nothing.
        if (fullAddress(media) !== null) openGallery(media, conversationId);
      }}
      style={[styles.thumb, { width, maxHeight: 320 }]}
    >
      <AuthedNetworkImage url={preview} width={width} height={Math.min(320, Math.round(width * 0.75))} fit="cover" />
    </Pressable>
  );
}

function VideoCard({ media, conversationId }: { media: MessageMedia; conversationId?: string | null }) {
  const width = clamp(useWindowDimensions().width * 0.62, 180, 260);
  const size = shownSize(media);
  const name = media.fileName ?? 'Video';
  // Later children paint over earlier ones: thumbnail or dark fill, veil, play disc, footer. Only
  // the disc takes part in the layout, which is what centres it. The picture comes from `thumbUrl`
  // alone, because a video's other addresses can be the clip itself.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openGallery(media, conversationId)}
      style={[styles.videoCard, { width }]}
    >
      {media.thumbUrl !== null ? (
        <View style={StyleSheet.absoluteFill}>
          <AuthedNetworkImage url={media.thumbUrl} width={width} height={150} fit="cover" />
        </View>
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.videoFill]} />
      )}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View aria-hidden style={styles.playDisc}>
        <Icon source="play" size={34} color="#FFFFFF" />
      </View>
      <View style={styles.videoFooter}>
        <View aria-hidden>
          <Icon source="video" size={16} color="#FFFFFF" />
        </View>
        <Text numberOfLines={1} style={styles.videoName}>
          {name}
        </Text>
        {size !== null ? <Text style={styles.videoSize}>{formatBytes(size)}</Text> : null}
      </View>
    </Pressable>
  );
}

function FileCard({ media, isMine }: { media: MessageMedia; isMine: boolean }) {
  const theme = useAppTheme();
  const [downloading, setDownloading] = useState(false);
  // A ref changes at once, whereas `downloading` is seen only after the next render; a second
  // quick tap could slip through if the state were the guard.
  const running = useRef(false);
  const mounted = useRef(true);
  // With no dependencies the cleanup runs on unmount, not after each render.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const color = isMine ? theme.colors.onPrimary : theme.colors.onSurface;
  const size = shownSize(media);
  const title = fileCardTitle(media);
  // Without a known size the null part is dropped, so the line is just "Tap to open" with no
  // leading separator.
  const detail = [size !== null ? formatBytes(size) : null, 'Tap to open'].filter((part) => part !== null).join(' · ');

  const download = async () => {
    if (fullAddress(media) === null || running.current) return;
    running.current = true;
    setDownloading(true);
    // Failures to fetch or open come back as a sentence to show; null means there is nothing to
    // tell, as when the file was opened or went to the share sheet instead.
    const sentence = await openMediaFile(read(apiClientProvider), media);
    running.current = false;
    // The user may have left the chat during the download; then neither the state nor a snack bar
    // is touched.
    if (!mounted.current) return;
    setDownloading(false);
    if (sentence !== null) showSnackBar(sentence);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: downloading, busy: downloading }}
      disabled={downloading}
      onPress={() => void download()}
      style={styles.fileCard}
    >
      <View style={[styles.fileIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        {downloading ? (
          <CircularSpinner size={20} strokeWidth={2} color={color} />
        ) : (
          <View aria-hidden>
            <Icon source={isPdfMedia(media) ? 'file-pdf-box' : 'file-document-outline'} size={24} color={color} />
          </View>
        )}
      </View>
      <View style={styles.fileText}>
        <Text numberOfLines={2} style={[styles.fileTitle, { color }]}>
          {title}
        </Text>
        <Text style={[styles.fileDetail, { color: withOpacity(color, 0.7) }]}>{detail}</Text>
      </View>
      <View aria-hidden>
        <Icon source="download" size={20} color={withOpacity(color, 0.8)} />
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips pictures to the rounded corners. The video card's height of 150 must
 * match the height given to its thumbnail, and the disc's radius is half its side.
 */
const styles = StyleSheet.create({
  thumb: { borderRadius: 14, overflow: 'hidden' },
  broken: { height: 160, alignItems: 'center', justifyContent: 'center' },
  videoCard: { height: 150, borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  videoFill: { backgroundColor: 'rgba(0, 0, 0, 0.87)' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  playDisc: { width: 52, height: 52, borderRadius: 26, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  videoFooter: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center', gap: 6 },
  videoName: { flex: 1, color: '#FFFFFF', fontSize: 12.5 },
  videoSize: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 11.5 },
  fileCard: { flexDirection: 'row', alignItems: 'center', gap: 10, maxWidth: 260, paddingHorizontal: 8, paddingVertical: 8 },
  fileIcon: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  fileText: { flexShrink: 1, gap: 2 },
  fileTitle: { fontWeight: '600' },
  fileDetail: { fontSize: 12 },
});
