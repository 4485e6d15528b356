/*
 * Lists the recorded calls and fetches a download link for one when its button is pressed. The
 * list comes from a watched provider, which is invalidated both to retry and to refresh. Each row
 * then runs its own request and keeps its own spinner, link and dialog, so work in one row does
 * not affect another. The link is shown in a dialog for copying; nothing is downloaded here.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Divider, Icon, IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { callsApiProvider } from '@/core/calls/calls_api';
import type { ScreenProps } from '@/core/navigation/routes';
import { invalidate, useWatch } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { useAppTheme } from '@/core/theme/app_theme';
import { withOpacity } from '@/core/theme/colors';
import { AppBarBackAction } from '@/core/widgets/app_bar_back_action';
import { EmptyView } from '@/core/widgets/empty_view';
import { ErrorView } from '@/core/widgets/error_view';
import { LoadingView } from '@/core/widgets/loading_view';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { RefreshControl } from '@/core/widgets/refresh_control';
import { clipboard } from '@/platform/clipboard/clipboard';

import { type Recording, recordingLink, recordingsProvider, recordingSubtitle } from './recording';

/**
 * Shared by the error view's retry button and the list's pull to refresh.
 */
const reload = () => invalidate(recordingsProvider);

/** The member's recorded app calls, each with a download link to copy. */
export function RecordingsScreen({ navigation }: ScreenProps<'Recordings'>) {
  const insets = useSafeAreaInsets();
  const recordings = useWatch(recordingsProvider);
  let body: React.ReactNode;
  // The error view is used only when there is no value to show, so a reload that fails while the
  // provider still holds a list leaves that list on screen. The order matters: the branches after
  // these two read the value as present.
  if (recordings.status === 'error' && !recordings.hasValue) body = <ErrorView message={userMessageOf(recordings.error)} onRetry={reload} />;
  else if (!recordings.hasValue) body = <LoadingView />;
  else if (recordings.value!.length === 0) body = <EmptyView icon="waveform" title="No recordings" subtitle="Recorded calls will show up here." />;
  else
    body = (
      <FlatList
        data={recordings.value!}
        keyExtractor={(r, i) => r.id || `recording-${i}`}
        renderItem={({ item }) => <RecordingTile recording={item} />}
        ItemSeparatorComponent={() => <Divider style={styles.divider} />}
        contentContainerStyle={{ paddingVertical: 8, paddingBottom: insets.bottom + 24 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      />
    );
  return (
    <View style={styles.fill} testID="recordings-screen">
      <Appbar.Header>
        <AppBarBackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Call recordings" />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * The row moves from button to spinner to dialog. A refusal by the backend ends in a snack bar
 * instead, with the dialog left closed.
 */
function RecordingTile({ recording }: { recording: Recording }) {
  const theme = useAppTheme();
  // While true, the spinner takes the place of the download button, so a second request cannot be
  // started from this row.
  const [downloading, setDownloading] = useState(false);
  // The link stays while the dialog fades out, so that its text does not change as it goes.
  const [link, setLink] = useState('');
  // Kept apart from the link, because an empty link is also worth showing: the dialog then says
  // that no URL was returned.
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set on every run of the effect, not just through the initial value, because React's Strict
    // Mode runs the cleanup and the effect once more on mount in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const download = async () => {
    setDownloading(true);
    let url: string;
    try {
      // The calls client is read at the press, without subscribing the row to it.
      url = await recordingLink(recording.id, read(callsApiProvider));
    } catch (error) {
      // The row may have been unmounted during the request, for example by leaving the screen; the
      // failure is then dropped without a message.
      if (!mounted.current) return;
      setDownloading(false);
      // Anything but a backend refusal is a link we could not read: shown as no link.
      if (error instanceof ApiException) showSnackBar(error.message);
      else show('');
      // Needed so that a failed request does not go on to the success path, where url would be
      // unset.
      return;
    }
    // The same check for a reply that arrives late: without it, a dialog would be requested for a
    // row that is gone.
    if (!mounted.current) return;
    setDownloading(false);
    show(url);
  };

  // Declared after download but used by it, which works because download runs on a press, once the
  // render has finished. An empty text is allowed and gives a dialog without a Copy button.
  const show = (url: string) => {
    setLink(url);
    setOpen(true);
  };

  const copy = async () => {
    // Closes the dialog before the write starts. The link itself is not cleared, so the text is
    // still there to copy.
    setOpen(false);
    await clipboard.setText(link);
    // Reached only when the write succeeded; the message is skipped if the row has gone in the
    // meantime.
    if (mounted.current) showSnackBar('Link copied', { durationMs: 4000 });
  };

  return (
    <View style={styles.row} testID="recording-row">
      <View aria-hidden style={[styles.mark, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
        <Icon source="waveform" size={22} color={theme.colors.primary} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.bold}>Call recording</Text>
        <Text style={{ color: withOpacity(theme.colors.onSurface, 0.6) }}>{recordingSubtitle(recording)}</Text>
      </View>
      {downloading ? (
        <ActivityIndicator size={22} style={styles.spinner} accessibilityLabel="Getting the download link" />
      ) : (
        <IconButton icon="download" accessibilityLabel="Download" onPress={() => void download()} />
      )}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} testID="download-link-dialog">
          <Dialog.Title>Download link</Dialog.Title>
          <Dialog.Content>
            <Text selectable>{link ? link : 'No download URL was returned.'}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {link ? <Button onPress={() => void copy()}>Copy</Button> : null}
            <Button onPress={() => setOpen(false)}>Close</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The divider's 72 lines it up with the row's text: 16 left padding + 44 mark + 12 gap. The mark's
 * radius of 22 is half its size, which makes it a circle. The spinner takes up 22 + 2 × 13 = 48
 * across, so change its size and margin together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 4, paddingVertical: 6 },
  mark: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  divider: { marginLeft: 72 },
  spinner: { marginHorizontal: 13 },
});
